/*
 * Mounts the recipient chip and checks what its props turn into. The kind picks the colour and
 * icon, the count is put before the name, and `closeable` adds the icon that emits `remove`. The
 * checks go through rendered classes, styles and text, so they hold whatever the component does
 * inside.
 */
import { describe, expect, it } from 'vitest'
import { mountWithLibrary } from '../../test/mount'
import KTargetChip from './KTargetChip.vue'

describe('KTargetChip', () => {
  it.each([
    { kind: 'group', color: 'aqua', icon: 'uil-users-alt' },
    { kind: 'member', color: 'purple', icon: 'uil-graduation-cap' },
    { kind: 'community', color: 'danger', icon: 'uil-channel' },
    { kind: 'role', color: 'lead-light', icon: 'uil-user' },
    { kind: 'school', color: 'lead', icon: undefined },
  ])('a $kind chip is $color with $icon', ({ kind, color, icon }) => {
    const wrapper = mountWithLibrary(KTargetChip, { props: { kind, name: 'Ana' } })
    const chip = wrapper.find('.k-chip')
    expect(chip.classes()).toEqual(expect.arrayContaining(['k-chip--fill', 'k-chip--bold']))
    // The colour reaches the chip as a custom property in its inline style, which points at a
    // theme variable such as `--color-aqua`.
    expect(chip.attributes('style')).toContain(`--color: var(--color-${color})`)
    // A kind without an icon must not fall back to the chip's dot either, so both are looked for.
    if (icon) expect(chip.find(`i.${icon}`).exists()).toBe(true)
    else expect(chip.find('.k-icon, .k-chip__dot').exists()).toBe(false)
  })

  // A count of 0 is still shown; only an undefined count leaves the bare name.
  it.each([
    { count: 32, text: '32 alunos' },
    { count: 0, text: '0 alunos' },
    { count: undefined, text: 'alunos' },
  ])('with count $count reads "$text"', ({ count, text }) => {
    const wrapper = mountWithLibrary(KTargetChip, {
      props: { kind: 'group', name: 'alunos', count },
    })
    expect(wrapper.find('.k-chip__text').text()).toBe(text)
  })

  it('emits remove from its close icon only when closeable', async () => {
    const plain = mountWithLibrary(KTargetChip, { props: { kind: 'user', name: 'Ana' } })
    expect(plain.find('.uis-times-circle').exists()).toBe(false)
    const wrapper = mountWithLibrary(KTargetChip, {
      props: { kind: 'user', name: 'Ana', closeable: true },
    })
    const close = wrapper.find('i.uis-times-circle')
    expect(close.attributes('style')).toContain('font-size: 15px')
    await close.trigger('click')
    expect(wrapper.emitted('remove')).toHaveLength(1)
  })
})

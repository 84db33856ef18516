/*
 * Checks how a notice picks its icon, dot, colour and classes from its props. Each test mounts the
 * real component with the same slot text and reads the resulting DOM.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import KNotice from './KNotice.vue'
import type { KNoticeProps } from './KNotice.vue'

const mountNotice = (props: KNoticeProps) => mount(KNotice, { props, slots: { default: 'Aviso' } })

describe('KNotice', () => {
  // An explicit icon or colour wins over the one the type implies. The dot stands in when there is
  // no icon to show, and `showIcon: false` removes both. Palette names become CSS variables, while
  // a hex colour such as #123456 is kept as written.
  it.each<{ props: KNoticeProps; icon: string | null; dot: boolean; color: string }>([
    {
      props: { type: 'danger' },
      icon: 'uil-exclamation-circle',
      dot: false,
      color: 'var(--color-danger)',
    },
    { props: { type: 'warning' }, icon: 'uil-clock', dot: false, color: 'var(--color-warning)' },
    {
      props: { type: 'success' },
      icon: 'uil-check-circle',
      dot: false,
      color: 'var(--color-success)',
    },
    {
      props: { type: 'danger', icon: 'uil-bell' },
      icon: 'uil-bell',
      dot: false,
      color: 'var(--color-danger)',
    },
    {
      props: { type: 'success', color: 'purple' },
      icon: 'uil-check-circle',
      dot: false,
      color: 'var(--color-purple)',
    },
    { props: { icon: '', showIcon: true }, icon: null, dot: true, color: 'currentColor' },
    { props: { color: '#123456' }, icon: null, dot: true, color: '#123456' },
    {
      props: { type: 'warning', showIcon: false },
      icon: null,
      dot: false,
      color: 'var(--color-warning)',
    },
  ])('$props', ({ props, icon, dot, color }) => {
    const wrapper = mountNotice(props)
    const glyph = wrapper.find('.k-notice__icon')
    // Yields null when no icon element exists, so one comparison covers both the right icon and
    // its absence.
    expect(glyph.exists() ? glyph.classes().find((name) => name.startsWith('uil-')) : null).toBe(
      icon,
    )
    expect(wrapper.find('.k-notice__dot').exists()).toBe(dot)
    expect((wrapper.element as HTMLElement).style.getPropertyValue('--k-notice-color')).toBe(color)
    expect(wrapper.text()).toBe('Aviso')
  })

  // The class list is compared exactly, so the first case also proves that fill is on by default.
  it.each([
    { props: {}, classes: ['k-notice', 'k-notice--fill'] },
    { props: { outline: true, fill: false }, classes: ['k-notice', 'k-notice--outline'] },
  ])('draws fill and outline: $classes', ({ props, classes }) => {
    expect(mountNotice({ type: 'danger', ...props }).classes()).toEqual(classes)
  })

  // An unknown type has no icon to fall back on, so mounting throws instead of drawing an
  // incomplete notice.
  it.each(['info', 'error'])('fails for the unknown type %s without an icon', (type) => {
    // Keeps Vue's warnings about the expected error out of the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    expect(() => mountNotice({ type })).toThrow(`Unknown type ${type}`)
  })

  it('accepts an unknown type when an icon is given', () => {
    expect(
      mountNotice({ type: 'info', icon: 'uil-info-circle' }).find('.uil-info-circle').exists(),
    ).toBe(true)
  })
})

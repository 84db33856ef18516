/*
 * Mounts the chip from templates, as a caller writes it, and checks its leading mark, its colours
 * and which caller attributes get through. Colours are read as custom properties in the inline
 * style, since the chip hands them to the style sheet that way.
 */
import { describe, expect, it } from 'vitest'
import { mountTemplate } from '../../test/mount'

describe('KChip', () => {
  it('shows a dot without an icon', () => {
    const wrapper = mountTemplate('<k-chip color="green">Ativo</k-chip>')
    expect(wrapper.find('.k-chip__dot').exists()).toBe(true)
    expect(wrapper.find('.k-chip__text').text()).toBe('Ativo')
    expect(wrapper.element.getAttribute('style')).toContain('--color: var(--color-green)')
  })

  // The bare `hide-icon` attribute counts as true because the prop is declared Boolean. Neither
  // dot nor icon remains, only the text element.
  it('shows text only with hideIcon', () => {
    const wrapper = mountTemplate('<k-chip hide-icon>Ativo</k-chip>')
    expect(wrapper.find('.k-chip__dot').exists()).toBe(false)
    expect(wrapper.find('.k-icon').exists()).toBe(false)
    expect(wrapper.text()).toBe('Ativo')
  })

  it('shows the icon in place of the dot', () => {
    const wrapper = mountTemplate('<k-chip icon="uil-check">Feito</k-chip>')
    expect(wrapper.find('.k-chip__dot').exists()).toBe(false)
    expect(wrapper.find('i.uil-check').exists()).toBe(true)
  })

  // The tint and text shade are written with or without `fill`; the prop itself only adds the
  // `k-chip--fill` class. The caller's class and margin must survive beside the chip's own.
  it('fills with the tint of its colour', () => {
    const wrapper = mountTemplate(
      '<k-chip fill color="aqua" class="mine" style="margin: 2px">X</k-chip>',
    )
    const style = wrapper.element.getAttribute('style') ?? ''
    expect(style).toContain('--b-color: var(--color-aqua-op)')
    expect(style).toContain('--t-color: var(--color-aqua-text)')
    expect(style).toContain('margin: 2px')
    expect(wrapper.classes()).toEqual(expect.arrayContaining(['k-chip', 'mine', 'k-chip--fill']))
  })

  // Attribute inheritance is off and the chip picks only `class` and `style` from what it
  // receives, so a `title` set on it has no effect.
  it('ignores other attributes', () => {
    const wrapper = mountTemplate('<k-chip title="x" data-color="red">X</k-chip>')
    expect(wrapper.attributes('title')).toBeUndefined()
    expect(wrapper.attributes('data-color')).toBeUndefined()
  })
})

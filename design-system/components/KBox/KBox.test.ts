/*
 * Checks the small drawing components of the library by their markup: box, header, progress bar,
 * circular loader and the placeholder for components still to come. Each case mounts and asserts
 * in the same tick, without waiting for anything to load. Most use a template with the library's
 * tags, while the placeholder is mounted as a component.
 */
import { describe, expect, it } from 'vitest'
import { mountTemplate, mountWithLibrary } from '../../test/mount'
import { notYetAvailable } from '../../utils/notYetAvailable'

describe('simple library components', () => {
  it('draws a box with a header holding its icon then its title', () => {
    const wrapper = mountTemplate(
      '<k-box><k-box-header icon="uil-user">Dados</k-box-header><p>Conteúdo</p></k-box>',
    )
    expect(wrapper.classes()).toContain('k-box')
    // The selector also fixes the element: the header must be an h1.
    const header = wrapper.find('h1.k-box-header')
    expect(header.find('i').classes()).toContain('uil-user')
    expect(header.text()).toBe('Dados')
  })

  // Without a colour the bar is a rainbow 4px high; giving a colour turns the rainbow off.
  it.each([
    { template: '<k-linear-progress />', height: '4px', rainbow: true },
    { template: '<k-linear-progress color="aqua" :height="2" />', height: '2px', rainbow: false },
  ])('draws $template', ({ template, height, rainbow }) => {
    const wrapper = mountTemplate(template)
    expect((wrapper.element as HTMLElement).style.height).toBe(height)
    const bar = wrapper.find('.k-linear-progress__bar')
    expect(bar.classes('k-linear-progress__bar--rainbow')).toBe(rainbow)
    // The colour is checked only in the plain case, where the row passes one.
    if (!rainbow) expect(bar.attributes('style')).toContain('var(--color-aqua)')
  })

  it.each([
    { type: 'light', cls: 'k-circular-loader--light' },
    { type: 'dark', cls: 'k-circular-loader--dark' },
  ])('draws a $type circular loader', ({ type, cls }) => {
    const wrapper = mountTemplate(`<k-circular-loader type="${type}" :width="32" />`)
    expect(wrapper.classes()).toEqual(expect.arrayContaining(['k-circular-loader', cls]))
    // The radius follows the width given in the template, 32 here.
    expect(wrapper.attributes('style')).toContain('border-radius: 32px')
    expect(wrapper.find('circle').attributes()).toMatchObject({ cx: '50', cy: '50', r: '20' })
  })

  it('marks a component still to come', () => {
    // A stand-in of its own: the library's real placeholders are replaced one by one.
    const wrapper = mountWithLibrary(notYetAvailable({ name: 'KFuture', tagName: 'k-future' }))
    expect(wrapper.text()).toBe('Componente ainda não disponível: k-future')
  })
})

/*
 * Mounts icons from template strings and checks the size, classes and colour of the resulting `i`,
 * or its absence.
 */
import { describe, expect, it } from 'vitest'
import { mountTemplate } from '../../test/mount'

describe('KIcon', () => {
  it.each([
    { size: '20', font: '20px' },
    { size: ':size="20"', font: '20px' },
    { size: '1.5em', font: '1.5em' },
  ])('with size $size has a $font font', ({ size, font }) => {
    // An entry starting with a colon is already a whole binding and passes a number; the others
    // become a static text attribute.
    const attr = size.startsWith(':') ? size : `size="${size}"`
    const wrapper = mountTemplate(`<k-icon icon="uil-check" ${attr} />`)
    expect(wrapper.find('i').element.style.fontSize).toBe(font)
  })

  it('takes the name from its text and puts the caller classes first', () => {
    const wrapper = mountTemplate('<k-icon class="mine" color="danger">uis-times-circle</k-icon>')
    const icon = wrapper.find('i')
    expect(icon.classes()).toEqual(['mine', 'k-icon', 'uis', 'uis-times-circle'])
    expect(icon.element.style.color).toBe('var(--color-danger)')
    expect(icon.text()).toBe('')
  })

  // `banana` yields nothing only if the app has an icon registry: without one, `KIcon` uses the
  // name itself as the glyph.
  it.each([
    { template: '<k-icon icon="banana" />' },
    { template: '<k-icon>not-an-icon</k-icon>' },
    { template: '<k-icon />' },
  ])('renders nothing for $template', ({ template }) => {
    const wrapper = mountTemplate(`<div>${template}</div>`)
    expect(wrapper.find('i').exists()).toBe(false)
    expect(wrapper.text()).toBe('')
  })
})

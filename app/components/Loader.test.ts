/*
 * Checks the loading indicator's drawing and background, using a plain mount because it needs no
 * store, router or translations.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import Loader from './Loader.vue'

describe('Loader', () => {
  it('draws one round-capped circle in a 50 by 50 box from 25,25', () => {
    const wrapper = mount(Loader)
    // The box runs from 25 to 75 on both axes, so its centre is 50,50. Radius 20 plus half the
    // stroke, 2.5, reaches 22.5 of the 25 available, so the circle is not clipped.
    expect(wrapper.find('svg').attributes('viewBox')).toBe('25 25 50 50')
    const circles = wrapper.findAll('circle')
    expect(circles).toHaveLength(1)
    expect(circles[0].attributes()).toMatchObject({
      cx: '50',
      cy: '50',
      r: '20',
      'stroke-width': '5',
      'stroke-linecap': 'round',
      fill: 'none',
    })
  })

  it.each([
    { background: undefined, colour: 'var(--color-lead-light)' },
    { background: 'white', colour: 'var(--color-white)' },
  ])('sits on the $background background', ({ background, colour }) => {
    // Without a background the prop is left out, so the first row tests the component's own
    // default.
    const wrapper = mount(Loader, { props: background ? { background } : {} })
    expect(wrapper.attributes('style')).toContain(`background-color: ${colour}`)
    expect(wrapper.attributes('role')).toBe('progressbar')
  })
})

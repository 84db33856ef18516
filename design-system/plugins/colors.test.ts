import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import colors, { getColor, getColorLight, getTextColor, PALETTE_NAMES } from './colors'

describe('getColorLight', () => {
  // `#abc` doubles to `aabbcc`, which is 170, 187, 204. Letter case does not matter in hex. Four
  // digits, non-hex digits, `rgb()` and names outside the palette all end in the neutral gray.
  it.each([
    { value: '#abc', light: 'rgba(170,187,204,0.1)' },
    { value: '#00B8AD', light: 'rgba(0,184,173,0.1)' },
    { value: '#00b8ad', light: 'rgba(0,184,173,0.1)' },
    { value: 'salmon', light: 'var(--color-salmon-op)' },
    { value: 'gray-60', light: 'var(--color-gray-60-op)' },
    { value: 'primary', light: 'var(--color-gray-60-op)' },
    { value: '#abcd', light: 'var(--color-gray-60-op)' },
    { value: '#ggg', light: 'var(--color-gray-60-op)' },
    { value: 'rgb(1, 2, 3)', light: 'var(--color-gray-60-op)' },
    { value: undefined, light: 'var(--color-gray-60-op)' },
  ])('of $value is $light', ({ value, light }) => {
    expect(getColorLight(value)).toBe(light)
  })
})

describe('getColor', () => {
  // A value already turned into `var(--color-aqua)` is no palette name and passes unchanged, so
  // applying `getColor` twice gives the same result as once.
  it.each([
    { value: 'aqua', color: 'var(--color-aqua)' },
    { value: 'danger-light', color: 'var(--color-danger-light)' },
    { value: '#123456', color: '#123456' },
    { value: 'primary', color: 'primary' },
    { value: 'var(--color-aqua)', color: 'var(--color-aqua)' },
    { value: undefined, color: undefined },
  ])('of $value is $color', ({ value, color }) => {
    expect(getColor(value)).toBe(color)
  })

  it('knows the 31 palette names', () => {
    expect(PALETTE_NAMES).toHaveLength(31)
    // A duplicated name could keep the length at 31; the set would then be smaller.
    expect(new Set(PALETTE_NAMES).size).toBe(31)
  })
})

describe('colour rewrite', () => {
  /** A component of the app, written against the library. */
  const Swatch = defineComponent({
    props: { color: String },
    setup(props) {
      // Read once and not reactive, so `data-setup` keeps the value the prop had when setup ran.
      // It shows that the rewrite comes before the child is created, not merely before it renders.
      const seenInSetup = props.color
      return () => h('span', { 'data-setup': seenInSetup }, props.color)
    },
  })
  const WithoutColorProp = defineComponent({
    inheritAttrs: false,
    render() {
      // `color` is not declared here, so it arrives in `$attrs` and must keep the name as written.
      return h('span', String(this.$attrs.color))
    },
  })

  it('gives a component of the app the style variable where its parent wrote "aqua"', () => {
    const Parent = defineComponent({
      components: { Swatch },
      template: '<Swatch color="aqua" />',
    })
    const wrapper = mount(Parent, { global: { plugins: [colors] } })
    expect(wrapper.text()).toBe('var(--color-aqua)')
    expect(wrapper.find('span').attributes('data-setup')).toBe('var(--color-aqua)')
  })

  it('follows the parent when the colour changes, and leaves other colours as written', async () => {
    const color = ref('aqua')
    const Parent = defineComponent({
      // The render function reads the ref, so each change renders the parent again and produces a
      // new vnode for the rewrite to act on.
      setup: () => () => h(Swatch, { color: color.value }),
    })
    const wrapper = mount(Parent, { global: { plugins: [colors] } })
    color.value = 'salmon'
    await nextTick()
    expect(wrapper.text()).toBe('var(--color-salmon)')
    color.value = '#123456'
    await nextTick()
    expect(wrapper.text()).toBe('#123456')
  })

  it('keeps the colour of what a render keeps from before (v-memo) as its parent renders again', async () => {
    const count = ref(0)
    const Parent = defineComponent({
      components: { Swatch },
      setup: () => ({ count }),
      template: '<div><b>{{ count }}</b><div v-memo="[]"><Swatch color="aqua" /></div></div>',
    })
    const wrapper = mount(Parent, { global: { plugins: [colors] } })
    count.value++
    await nextTick()
    expect(wrapper.find('b').text()).toBe('1')
    expect(wrapper.find('span').text()).toBe('var(--color-aqua)')
  })

  it('reaches components rendered through slots, and leaves undeclared attributes alone', () => {
    const Frame = defineComponent({
      setup:
        (_, { slots }) =>
        () =>
          h('div', slots.default?.()),
    })
    const Parent = defineComponent({
      setup: () => () =>
        h(Frame, null, {
          // This slot runs inside the render of `Frame`, so its vnodes belong to the tree of
          // `Frame` and are rewritten there, not in `Parent`.
          default: () => [h(Swatch, { color: 'purple' }), h(WithoutColorProp, { color: 'purple' })],
        }),
    })
    const wrapper = mount(Parent, { global: { plugins: [colors] } })
    expect(wrapper.findAll('span').map((span) => span.text())).toEqual([
      'var(--color-purple)',
      'purple',
    ])
  })
})

describe('getTextColor', () => {
  it.each([
    { value: 'aqua', result: 'var(--color-aqua-text)' },
    { value: 'var(--color-danger)', result: 'var(--color-danger-text)' },
    { value: 'purple', result: 'var(--color-purple-text)' },
    { value: 'white', result: 'var(--color-white)' },
    { value: 'var(--color-gray-10)', result: 'var(--color-gray-10)' },
    { value: '#123456', result: '#123456' },
    { value: 'primary', result: 'primary' },
    { value: undefined, result: undefined },
  ])('of $value is $result', ({ value, result }) => {
    expect(getTextColor(value)).toBe(result)
  })
})

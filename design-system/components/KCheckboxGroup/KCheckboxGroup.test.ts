// @vitest-environment jsdom
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { defineAsyncComponent, nextTick, ref } from 'vue'
import KCheckboxGroup from './index'
import KCheckboxButton from '../KCheckboxButton'
import KRadioGroup from '../KRadioGroup'
import KRadioButton from '../KRadioButton'
import { mountTemplate, preload, settle } from '../../test/mount'

// Covers checkbox and radio groups side by side, since both take the separated option and mark
// their buttons with a class of their own.
describe('separated groups', () => {
  // Groups and buttons are separate lazy components, so all four are preloaded; the late-loading
  // case below brings its own delay.
  beforeAll(() => preload(KCheckboxGroup, KCheckboxButton, KRadioGroup, KRadioButton))

  it('marks the group and the buttons present at mount, never later ones', async () => {
    const items = ref(['a', 'b'])
    // The list is a ref in the template's scope, so changing it later adds a button to a group
    // that is already mounted.
    const wrapper = mountTemplate(
      `<k-checkbox-group separated :model-value="['a']">
        <k-checkbox-button v-for="item in items" :key="item" :value="item">{{ item }}</k-checkbox-button>
      </k-checkbox-group>`,
      () => ({ items }),
    )
    await settle()
    const group = wrapper.find('.el-checkbox-group')
    expect(group.classes()).toEqual(
      expect.arrayContaining(['k-checkbox-group', 'k-checkbox-group-separated']),
    )
    // Reads the DOM again on each call, giving one flag per button in order.
    const separated = () =>
      wrapper.findAll('.el-checkbox-button').map((b) => b.classes('k-checkbox-button-separated'))
    expect(separated()).toEqual([true, true])
    items.value = ['a', 'b', 'c']
    await settle()
    // The first two buttons keep their mark through the update, while "c" arrives after mount and
    // stays plain.
    expect(separated()).toEqual([true, true, false])
  })

  it('marks the buttons present at mount that draw only after it', async () => {
    // The promise runs its callback at once, so open is set before anything can call it; the "!"
    // tells TypeScript so.
    let open!: () => void
    const gate = new Promise<void>((resolve) => (open = resolve))
    // Buttons whose code is still loading when the group mounts, as on a first visit.
    const Late = defineAsyncComponent(() => gate.then(() => KCheckboxButton))
    const wrapper = mountTemplate(
      `<k-checkbox-group separated :model-value="['a']">
        <component :is="Late" value="a">a</component>
        <component :is="Late" value="b">b</component>
      </k-checkbox-group>`,
      () => ({ Late }),
    )
    // Waits for the group alone. Its buttons are still held by the gate, which the next check
    // confirms by finding none drawn.
    await vi.waitFor(() => expect(wrapper.find('.k-checkbox-group-separated').exists()).toBe(true))
    expect(wrapper.findAll('.el-checkbox-button')).toHaveLength(0)
    // Only now may the buttons load, so they draw after the group has mounted and must still
    // receive the mark.
    open()
    // Polls until both buttons are drawn, because the async components resolve over several steps
    // after the gate opens.
    await vi.waitFor(() => expect(wrapper.findAll('.el-checkbox-button')).toHaveLength(2))
    await settle()
    expect(
      wrapper.findAll('.el-checkbox-button').map((b) => b.classes('k-checkbox-button-separated')),
    ).toEqual([true, true])
  })

  it('is plain without separated', async () => {
    const wrapper = mountTemplate(
      `<k-radio-group model-value="a"><k-radio-button value="a">A</k-radio-button></k-radio-group>`,
    )
    await settle()
    expect(wrapper.find('.k-radio-group-separated').exists()).toBe(false)
    expect(wrapper.find('.k-radio-button-separated').exists()).toBe(false)
  })

  // A palette name such as salmon becomes a CSS variable in the checked button's style; "primary"
  // adds none.
  it.each([
    { color: 'salmon', fill: 'var(--color-salmon)' },
    { color: 'primary', fill: '' },
  ])('fills checked buttons with $color', async ({ color, fill }) => {
    const wrapper = mountTemplate(
      `<k-radio-group model-value="a" color="${color}"><k-radio-button value="a">A</k-radio-button></k-radio-group>`,
    )
    await settle()
    await nextTick()
    // With no style attribute at all this becomes an empty string, which lets the "primary" row
    // pass whether or not the attribute exists.
    const style = wrapper.find('.el-radio-button__inner').attributes('style') ?? ''
    if (fill) expect(style).toContain(fill)
    else expect(style).not.toContain('var(--color-')
  })
})

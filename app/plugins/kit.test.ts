/*
 * Checks that a component loaded through `withKit` can draw a Vuetify part in an app that installs
 * only `lazyKit`. The root draws a placeholder until the wrapped loader resolves, then the loaded
 * part.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount, flushPromises } from '@vue/test-utils'
import { VBottomSheet } from 'vuetify/components'
import { kitReady, lazyKit, withKit } from './kit'

const Sheet = defineComponent({
  name: 'Sheet',
  render: () => h(VBottomSheet, { modelValue: false }, () => 'sheet'),
})

describe('lazyKit', () => {
  it('a part loaded through withKit draws the kit once the kit is installed', async () => {
    const loader = withKit(async () => ({ default: Sheet }))
    const Root = defineComponent({
      data: () => ({ part: null as null | object }),
      async mounted() {
        this.part = (await loader()).default
      },
      render() {
        return this.part ? h(this.part) : h('p', 'loading')
      },
    })
    const wrapper = mount(Root, { global: { plugins: [lazyKit] } })
    await kitReady()
    // Lets the loader's remaining promise steps and the redraw they cause finish before the result
    // is read.
    await flushPromises()
    expect(wrapper.text()).not.toContain('loading')
    // The sheet is closed, so the test looks for its component, not its text.
    expect(wrapper.findComponent(VBottomSheet).exists()).toBe(true)
    wrapper.unmount()
  })
})

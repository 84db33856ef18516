// @vitest-environment jsdom
import { beforeAll, describe, expect, it } from 'vitest'
import { ref } from 'vue'
import KSwitch from './index'
import KTooltip from '../KTooltip'
import KInput from '../KInput'
import { mountTemplate, preload, settle } from '../../test/mount'

describe('KSwitch', () => {
  // These components are loaded up front because the cases look for their rendered elements after
  // a single `settle`.
  beforeAll(() => preload(KSwitch, KTooltip, KInput))

  it('shows a check while on and a cross while off', async () => {
    // The ref is shared with the template, so the click has to travel back through `v-model` to
    // change it.
    const on = ref(false)
    const wrapper = mountTemplate('<k-switch v-model="on" />', () => ({ on }))
    await settle()
    expect(wrapper.find('.el-switch__action .uil-times').exists()).toBe(true)
    await wrapper.find('.el-switch').trigger('click')
    await settle()
    expect(on.value).toBe(true)
    expect(wrapper.find('.el-switch__action .uil-check').exists()).toBe(true)
  })
})

describe('KTooltip', () => {
  // Without a class of its own the popper gets the default one. With both attributes given,
  // `tooltip-class` wins and `popper-class` must not reach the element.
  it.each([
    { attrs: '', popper: 'k-tooltip-popper' },
    { attrs: 'tooltip-class="mine" popper-class="ignored"', popper: 'mine' },
  ])('gives its floating element the class $popper', async ({ attrs, popper }) => {
    // The tooltip is forced visible and not teleported, so its popper is rendered inside the
    // wrapper, where `find` can reach it.
    const wrapper = mountTemplate(
      `<k-tooltip content="Ajuda" :visible="true" :teleported="false" ${attrs}><button>?</button></k-tooltip>`,
    )
    await settle()
    const el = wrapper.find('.el-popper')
    expect(el.classes()).toContain(popper)
    expect(el.classes()).not.toContain('ignored')
  })
})

describe('KInput', () => {
  it('passes attributes to the kit input and shows the error below it', async () => {
    const value = ref('abc')
    const wrapper = mountTemplate(
      '<k-input v-model="value" class="mine" placeholder="Nome" error error-message="Obrigatório" />',
      () => ({ value }),
    )
    await settle()
    // The host's class lands on the root beside the component's own classes, while the placeholder
    // goes to the inner `input`. `arrayContaining` leaves room for further classes.
    expect(wrapper.classes()).toEqual(expect.arrayContaining(['k-input', 'mine', 'is-error']))
    const input = wrapper.find('input')
    expect(input.attributes('placeholder')).toBe('Nome')
    // Typing must still update the bound value while the error state is on.
    await input.setValue('abcd')
    expect(value.value).toBe('abcd')
    expect(wrapper.find('.k-input__error-message').text()).toBe('Obrigatório')
    expect(wrapper.find('.el-input__prefix .uil-exclamation-circle').exists()).toBe(true)
  })
})

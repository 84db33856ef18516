/*
 * Checks the button from the outside: what it draws, when it lets a click through, and which
 * colour and size it ends up with. Tests of the button alone mount it through the library helper
 * and change its props on the wrapper. Those about inheritance build a small host that nests the
 * button in the kit's form, because size and disabled state then come from the surroundings.
 * Assertions read the rendered classes, attributes and inline styles, so renaming a `k-button__`
 * or `is-` class breaks them.
 */
import { describe, expect, it, vi } from 'vitest'
import { ElForm, ElFormItem } from 'element-plus/es/components/form/index'
import { defineComponent, h } from 'vue'
import type { Component } from 'vue'
import { mount } from '@vue/test-utils'
import KButton from './index'
import { mountWithLibrary } from '../../test/mount'

// The kit's form and form item, taken as plain components for the tables of props below.
const KitForm = ElForm as Component
const KitFormItem = ElFormItem as Component

/**
 * The default slot is filled even when no label is passed, so the test of a button without a label
 * mounts the component directly.
 */
function mountButton(props: Record<string, unknown> = {}, label = 'Salvar') {
  return mountWithLibrary(KButton, { props, slots: { default: () => label } })
}

describe('KButton', () => {
  it('shows icon then label and emits click with the native event', async () => {
    const wrapper = mountButton({ icon: 'uil-check', type: 'primary' })
    // Direct children come in document order, so taking the first two also fixes the order: a
    // label placed before the icon fails the class check.
    const [icon, label] = wrapper.findAll('button > *')
    expect(icon.classes()).toContain('uil-check')
    expect(label.text()).toBe('Salvar')
    expect(wrapper.classes()).toEqual(expect.arrayContaining(['el-button', 'el-button--primary']))
    expect(wrapper.attributes('type')).toBe('button')
    await wrapper.trigger('click')
    expect(wrapper.emitted('click')?.[0][0]).toBeInstanceOf(MouseEvent)
  })

  it('while loading: no click, the spinner, icon and label hidden in place', async () => {
    const wrapper = mountButton({ icon: 'uil-check' })
    // The first class of each child is noted before loading, to compare with the same list
    // afterwards. Equal lists prove that neither icon nor label was removed or reordered.
    const before = wrapper.findAll('button > *').map((el) => el.classes()[0])
    await wrapper.setProps({ loading: true })
    expect(wrapper.find('.k-button__spinner .is-loading').exists()).toBe(true)
    // A bare `disabled` attribute reads as an empty string, so the check is for presence, not for
    // a truthy value.
    expect(wrapper.attributes('disabled')).toBeDefined()
    // Icon and label stay in the layout, only invisible, so the button keeps its width.
    expect(
      wrapper.findAll('button > :not(.k-button__spinner)').map((el) => el.classes()[0]),
    ).toEqual(before)
    expect((wrapper.find('.k-button__icon').element as HTMLElement).style.visibility).toBe('hidden')
    // The label is only unseen: it still names the busy button for screen readers.
    expect((wrapper.find('.k-button__label').element as HTMLElement).style.opacity).toBe('0')
    // The spinner has to be a direct child of the button: the list above leaves it out with a
    // selector that looks at direct children only.
    expect(wrapper.find('.k-button__spinner').element.parentElement).toBe(wrapper.element)
    // The spinner shows on the button's own colours, not on the grey of a disabled button.
    expect(wrapper.classes()).toContain('is-loading')
    expect(wrapper.classes()).not.toContain('is-disabled')
    ;(wrapper.element as HTMLButtonElement).click()
    // The native `click()` before this asks the element itself, while `trigger` of the test
    // utilities skips disabled elements, so the two reach the button by different ways.
    await wrapper.trigger('click')
    expect(wrapper.emitted('click')).toBeUndefined()
  })

  it('emits nothing while disabled', async () => {
    const wrapper = mountButton({ disabled: true })
    ;(wrapper.element as HTMLButtonElement).click()
    expect(wrapper.emitted('click')).toBeUndefined()
    expect(wrapper.classes()).toContain('is-disabled')
  })

  // `textColor` reaches the inline colour of a text button only: "danger" becomes
  // `var(--color-danger)` there, while a primary button gets no inline colour at all.
  it.each([
    { type: 'text', color: 'var(--color-danger)' },
    { type: 'primary', color: '' },
  ])('with type $type and textColor "danger" has label colour "$color"', ({ type, color }) => {
    const wrapper = mountButton({ type, textColor: 'danger' })
    expect(wrapper.element.style.color).toBe(color)
  })

  it('hands a text button its text shade for the style sheet to draw the label in', () => {
    const wrapper = mountButton({ type: 'text', textColor: 'danger' })
    expect(wrapper.element.style.getPropertyValue('--k-button-text-color')).toBe(
      'var(--color-danger-text)',
    )
  })

  it('has no label element without slot content', () => {
    const wrapper = mountWithLibrary(KButton, { props: { icon: 'uil-plus', fab: true } })
    expect(wrapper.find('.k-button__label').exists()).toBe(false)
    expect(wrapper.classes()).toContain('k-button--fab')
  })

  // The nearest size wins: the button's own, then the form item's, then the form's. With form
  // "small" and item "large" the result is "large"; with form "small" and own "mini" it is "mini".
  // With none given, no size class is written.
  it.each([
    { form: {}, item: {}, own: undefined, size: '' },
    { form: { size: 'small' }, item: {}, own: undefined, size: 'small' },
    { form: { size: 'small' }, item: { size: 'large' }, own: undefined, size: 'large' },
    { form: { size: 'small' }, item: {}, own: 'mini', size: 'mini' },
  ])('takes size $size in a form of $form, item $item, own $own', ({ form, item, own, size }) => {
    const Form = defineComponent({
      setup: () => () =>
        h(KitForm, form, () =>
          h(KitFormItem, item, () => h(KButton as Component, { size: own }, () => 'Ok')),
        ),
    })
    const classes = mount(Form).get('button').classes()
    // Only size modifiers pass the anchored pattern, so the comparison also fails when two sizes
    // are written at once, for instance the form's beside the button's own.
    const sizes = classes.filter((name) => /^k-button--(large|medium|small|mini)$/.test(name))
    expect(sizes).toEqual(size ? [`k-button--${size}`] : [])
  })

  it('is disabled, without a click, inside a disabled kit form', async () => {
    // The button sits inside a host here, so its click is observed through a listener passed as a
    // prop instead of through the wrapper's emitted events.
    const onClick = vi.fn()
    const Form = defineComponent({
      setup: () => () => h(KitForm, { disabled: true }, () => h(KButton, { onClick }, () => 'Ok')),
    })
    const button = mount(Form).get('button')
    expect(button.attributes('disabled')).toBeDefined()
    expect(button.classes()).toContain('is-disabled')
    await button.trigger('click')
    expect(onClick).not.toHaveBeenCalled()
  })
})

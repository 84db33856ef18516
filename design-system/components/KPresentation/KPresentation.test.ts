/*
 * Checks the two forms of the presentation, a bubble beside its anchor and a dialog. In both, the
 * host decides through `value` whether it is shown, and the component only emits `close`. The
 * library's components are stubbed, so the assertions read the stubs' classes, attributes and
 * styles.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import KPresentation from './KPresentation.vue'
import { libraryStubs } from '../../test/libraryStubs'
import type { KPresentationProps } from './KPresentation.vue'

/**
 * Mounts into the real document, so each test has to unmount its wrapper at the end or leave its
 * elements to the next one.
 */
function mountPresentation(props: Partial<KPresentationProps> = {}) {
  return mount(KPresentation, {
    props: { image: '/novidade.png', ...props },
    slots: {
      default: '<span class="anchor">Turmas</span>',
      content: 'Agora você filtra por turma.',
    },
    global: { components: libraryStubs },
    attachTo: document.body,
  })
}

describe('KPresentation as a bubble', () => {
  // The anchor is there from the start, but the bubble appears only after `value` turns true. A
  // custom class is added to the component's own class instead of replacing it.
  it('is shown only by value, at the placement, with its classes', async () => {
    const wrapper = mountPresentation({ isTooltip: true, placement: 'right', tooltipClass: 'mine' })
    expect(wrapper.find('.anchor').exists()).toBe(true)
    expect(wrapper.find('.k-tooltip-popper-stub').exists()).toBe(false)
    await wrapper.setProps({ value: true })
    const bubble = wrapper.get('.k-tooltip-popper-stub')
    expect(bubble.classes()).toEqual(expect.arrayContaining(['k-presentation-popper', 'mine']))
    expect(bubble.attributes('data-placement')).toBe('right')
    expect(bubble.get('.k-presentation__content').text()).toBe('Agora você filtra por turma.')
    wrapper.unmount()
  })

  it('draws the picture undraggable in its mode and colour, and paints the arrow', async () => {
    const wrapper = mountPresentation({ isTooltip: true, mode: 'cover', color: '#5451d6' })
    await wrapper.setProps({ value: true })
    // A zero-delay timeout runs after the pending promise callbacks, so work deferred by opening
    // the bubble is done before its styles are read.
    await new Promise((resolve) => setTimeout(resolve))
    const image = wrapper.get('img')
    expect(image.attributes()).toMatchObject({ src: '/novidade.png', draggable: 'false' })
    expect((image.element as HTMLElement).style.objectFit).toBe('cover')
    const bubble = wrapper.get('.k-tooltip-popper-stub').element as HTMLElement
    // The colour is set as a custom property on the bubble element itself, where the stylesheet
    // can use it for the arrow too.
    expect(bubble.style.getPropertyValue('--k-presentation-color')).toBe('#5451d6')
    wrapper.unmount()
  })

  it('emits close from its close button', async () => {
    const wrapper = mountPresentation({ isTooltip: true, value: true })
    await wrapper.get('.k-presentation__close').trigger('click')
    expect(wrapper.emitted('close')).toHaveLength(1)
    wrapper.unmount()
  })
})

describe('KPresentation as a dialog', () => {
  // Without `isTooltip` the dialog form is the default. The default slot is drawn even while the
  // dialog is closed.
  it('shows a 330 px dialog while value holds, followed by the default slot', async () => {
    const wrapper = mountPresentation()
    expect(wrapper.find('.k-dialog-stub').exists()).toBe(false)
    expect(wrapper.find('.anchor').exists()).toBe(true)
    await wrapper.setProps({ value: true })
    const dialog = wrapper.get('.k-dialog-stub')
    expect((dialog.element as HTMLElement).style.width).toBe('330px')
    expect(dialog.get('header img').attributes('src')).toBe('/novidade.png')
    expect(dialog.get('.k-presentation__content').text()).toBe('Agora você filtra por turma.')
    wrapper.unmount()
  })

  // The stub's own close button stands for the dialog closing itself, which must reach the host as
  // a single `close`.
  it('emits close when the dialog closes', async () => {
    const wrapper = mountPresentation({ value: true })
    await wrapper.get('.k-dialog-stub__close').trigger('click')
    expect(wrapper.emitted('close')).toHaveLength(1)
    wrapper.unmount()
  })
})

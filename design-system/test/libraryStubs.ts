/*
 * Vue components written as render functions that turn their props into classes, data attributes
 * and inline styles, so a test can read from the DOM what a control was given. `libraryStubs` maps
 * them to tag names, ready to be registered as global components when a test mounts something.
 */
import { defineComponent, h } from 'vue'

/**
 * Stand-ins for the library's basic controls, written against their documented props, so that
 * the feedback components can be tested on their own.
 */
export const KButtonStub = defineComponent({
  name: 'KButton',
  props: {
    type: { type: String, default: 'default' },
    textColor: String,
    loading: Boolean,
    disabled: Boolean,
    plain: Boolean,
    fill: Boolean,
    icon: String,
  },
  emits: ['click'],
  // The returned function reads `props` on every render; destructuring them here in `setup` could
  // freeze their first values.
  setup(props, { emit, slots }) {
    return () =>
      h(
        'button',
        {
          class: ['k-button', `k-button--${props.type}`, { 'is-plain': props.plain }],
          'data-text-color': props.textColor,
          'data-loading': props.loading ? 'true' : undefined,
          disabled: props.disabled || props.loading,
          // `click` is declared in `emits`, so a parent's listener is not also attached to the
          // native button and one click is reported once.
          onClick: (event: MouseEvent) => {
            if (!props.disabled && !props.loading) emit('click', event)
          },
        },
        slots.default?.(),
      )
  },
})

/**
 * `width` and `height` are declared but not drawn; undeclared, they would land on the element as
 * attributes.
 */
export const KCircularLoaderStub = defineComponent({
  name: 'KCircularLoader',
  props: { type: { type: String, default: 'light' }, width: Number, height: Number },
  setup: (props) => () => h('div', { class: 'k-circular-loader', 'data-type': props.type }),
})

export const KIconStub = defineComponent({
  name: 'KIcon',
  props: { icon: String, size: [Number, String], color: String },
  setup:
    (props, { slots }) =>
    () => {
      // The name comes from the `icon` prop or else from the text in the slot. `uil-check` gives
      // the classes `k-icon`, `uil` and `uil-check`; an empty name draws no element.
      const name = props.icon ?? String(slots.default?.()[0]?.children ?? '').trim()
      return name
        ? h('i', { class: ['k-icon', name.split('-')[0], name], style: { color: props.color } })
        : null
    },
})

export const KTooltipStub = defineComponent({
  name: 'KTooltip',
  props: { visible: Boolean, placement: String, tooltipClass: String, effect: String },
  // The content appears beside the trigger according to `visible` alone, with no hovering or
  // delay.
  setup:
    (props, { slots }) =>
    () => [
      slots.default?.(),
      props.visible
        ? h(
            'div',
            {
              class: ['k-tooltip-popper-stub', props.tooltipClass],
              'data-placement': props.placement,
            },
            slots.content?.(),
          )
        : null,
    ],
})

export const KDialogStub = defineComponent({
  name: 'KDialog',
  props: { modelValue: Boolean, width: String },
  emits: ['close', 'update:modelValue'],
  // The close button only emits `close`; the dialog stays until the parent sets `modelValue` to
  // false.
  setup:
    (props, { emit, slots }) =>
    () =>
      props.modelValue
        ? h('div', { class: 'k-dialog-stub', style: { width: props.width } }, [
            h('header', slots.header?.()),
            slots.default?.(),
            h('button', { class: 'k-dialog-stub__close', onClick: () => emit('close') }, 'x'),
          ])
        : null,
})

/** The stand-ins registered under their tag names. */
export const libraryStubs = {
  'k-button': KButtonStub,
  'k-circular-loader': KCircularLoaderStub,
  'k-icon': KIconStub,
  'k-tooltip': KTooltipStub,
  'k-dialog': KDialogStub,
}

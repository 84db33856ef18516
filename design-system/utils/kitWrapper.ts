import { defineComponent, h, onMounted, onUpdated, ref } from 'vue'
import type { Component, Ref } from 'vue'

/**
 * The exposed members of the component held by `inner`, read through at call time: a ref to a
 * library variant then reaches the kit component's own methods (a form's `validate`, a select's
 * `focus`). Members of `own` come first.
 */
export function forwardExpose(
  inner: Ref<unknown>,
  own: Record<string, unknown> = {},
): Record<string, unknown> {
  return new Proxy(own, {
    get: (target, key) =>
      key in target
        ? Reflect.get(target, key)
        : (inner.value as Record<PropertyKey, unknown>)?.[key],
    has: (target, key) => key in target || (!!inner.value && key in (inner.value as object)),
  })
}

/** How a library variant differs from its kit component. */
export interface WrapKitOptions {
  name: string
  tagName: string
  /** Props given to the kit component unless the caller gives them. */
  defaults?: Record<string, unknown>
  /**
   * A class for the kit component itself, for kit components whose visible element is teleported
   * away from their root (dialogs), where the tag-name class cannot reach it.
   */
  rootClass?: string
  /** Props worked out from the caller's attributes, given unless the caller gives them. */
  derived?: (attrs: Record<string, unknown>) => Record<string, unknown>
  /** Mends the kit's rendered markup, after every render (the kit's own markup, not its state). */
  mend?: (root: Element) => void
}

/**
 * A library variant of a kit component with nothing of its own: every attribute, listener and
 * slot goes to the kit component. The kit's component stays inside under its own name because
 * the kit finds some children by name (options of a select, items of a form, panes of tabs).
 */
export function wrapKit(kit: Component, options: WrapKitOptions): Component {
  const { name, tagName, defaults = {}, rootClass, derived, mend } = options
  return defineComponent({
    name,
    tagName,
    inheritAttrs: false,
    setup(_, { attrs, slots, expose }) {
      const inner = ref<unknown>()
      expose(forwardExpose(inner))
      if (mend) {
        const run = () => {
          const root = (inner.value as { $el?: unknown } | undefined)?.$el
          if (root instanceof Element) mend(root)
        }
        onMounted(run)
        onUpdated(run)
      }
      return () =>
        h(
          kit,
          {
            ...defaults,
            ...derived?.(attrs),
            ...attrs,
            class: [rootClass, attrs.class],
            ref: inner,
          },
          slots,
        )
    },
  })
}

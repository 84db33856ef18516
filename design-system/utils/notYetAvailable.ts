import { defineComponent, h } from 'vue'
import type { Component } from 'vue'

/**
 * A clearly marked panel that stands in for a component whose work is still to come, so that its
 * tag is registered and a page using it shows what is missing instead of nothing.
 */
export function notYetAvailable(options: { name: string; tagName: string }): Component {
  return defineComponent({
    ...options,
    setup() {
      return () =>
        h(
          'div',
          { class: 'k-not-yet-available', role: 'note' },
          `Componente ainda não disponível: ${options.tagName}`,
        )
    },
  })
}

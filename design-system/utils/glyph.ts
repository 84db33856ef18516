import { h, markRaw } from 'vue'
import type { Component } from 'vue'

const glyphs = new Map<string, Component>()

/**
 * The widget kit takes icons as components; the library names them by glyph class. A glyph class
 * becomes a tiny component drawing that glyph (one per class, so the kit sees a stable value). It
 * is a component record rather than a render function, as the kit's icon props accept texts and
 * records only.
 */
export function glyphComponent(icon: unknown): unknown {
  if (typeof icon !== 'string') return icon
  if (!icon) return undefined
  let component = glyphs.get(icon)
  if (!component) {
    component = markRaw({
      name: 'KGlyph',
      render: () => h('i', { class: ['k-glyph', icon], 'aria-hidden': 'true' }),
    })
    glyphs.set(icon, component)
  }
  return component
}

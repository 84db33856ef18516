import { h } from 'vue'
import type { Component, FunctionalComponent } from 'vue'

const glyphs = new Map<string, Component>()

/**
 * The widget kit takes icons as components; the library names them by glyph class. A glyph class
 * becomes a tiny component drawing that glyph (one per class, so the kit sees a stable value).
 */
export function glyphComponent(icon: unknown): unknown {
  if (typeof icon !== 'string') return icon
  if (!icon) return undefined
  let component = glyphs.get(icon)
  if (!component) {
    const glyph: FunctionalComponent = () =>
      h('i', { class: ['k-glyph', icon], 'aria-hidden': 'true' })
    glyph.displayName = 'KGlyph'
    component = glyph
    glyphs.set(icon, component)
  }
  return component
}

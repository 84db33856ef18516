/*
 * Checks how icon input resolves: a string passes through trimmed if it has the form of a glyph
 * class, and a field schema is tried by its own icon, then format, then type.
 */
import { describe, expect, it } from 'vitest'
import { createIconRegistry } from './icons'

describe('icon registry', () => {
  const icons = createIconRegistry()

  // Type `Number` with format `Amount` gives `uil-usd-circle` rather than the number icon, because
  // the format is looked up first.
  it.each([
    { input: 'uil-check', glyph: 'uil-check' },
    { input: 'uis-times-circle', glyph: 'uis-times-circle' },
    { input: ' uil-angle-right ', glyph: 'uil-angle-right' },
    { input: 'banana', glyph: undefined },
    { input: 'fa-check', glyph: undefined },
    { input: '', glyph: undefined },
    { input: undefined, glyph: undefined },
    { input: { type: 'String' }, glyph: 'uil-text' },
    { input: { type: 'Number', format: 'Amount' }, glyph: 'uil-usd-circle' },
    { input: { type: 'String', format: 'Email' }, glyph: 'uil-envelope' },
    { input: { type: 'Date' }, glyph: 'uil-calendar-alt' },
    { input: { type: 'String', icon: 'uis-star' }, glyph: 'uis-star' },
    { input: { type: 'Unheard' }, glyph: undefined },
  ])('gives $glyph for $input', ({ input, glyph }) => {
    expect(icons.get(input)).toBe(glyph)
  })
})

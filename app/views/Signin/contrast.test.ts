/*
 * Checks that colours are read into three channels, or null when they cannot be, and that the
 * label chosen for a background is the more readable one.
 */
import { describe, expect, it } from 'vitest'
import { DARK_LABEL, LIGHT_LABEL, parseColor, readableLabelColor } from './contrast'

describe('parseColor', () => {
  // The alpha part of "rgba" is dropped, and five hex digits fit neither the short nor the long
  // form.
  it.each([
    { color: '#00B8AD', rgb: [0, 184, 173] },
    { color: '#fff', rgb: [255, 255, 255] },
    { color: 'rgb(18, 52, 86)', rgb: [18, 52, 86] },
    { color: 'rgba(18,52,86,0.5)', rgb: [18, 52, 86] },
    { color: 'teal', rgb: null },
    { color: '#12345', rgb: null },
    { color: undefined, rgb: null },
  ])('reads $color', ({ color, rgb }) => {
    expect(parseColor(color)).toEqual(rgb)
  })
})

describe('readableLabelColor', () => {
  // White on "#ffffff" has a contrast of 1, the lowest possible, so dark wins. The last two rows
  // cannot be read as colours and fall back to the light label.
  it.each([
    { background: '#00B8AD', label: DARK_LABEL },
    { background: '#FFD400', label: DARK_LABEL },
    { background: '#ffffff', label: DARK_LABEL },
    { background: '#1D3557', label: LIGHT_LABEL },
    { background: '#7A1FA2', label: LIGHT_LABEL },
    { background: '#000', label: LIGHT_LABEL },
    { background: 'var(--brand)', label: LIGHT_LABEL },
    { background: undefined, label: LIGHT_LABEL },
  ])('on $background the label is $label', ({ background, label }) => {
    expect(readableLabelColor(background)).toBe(label)
  })
})

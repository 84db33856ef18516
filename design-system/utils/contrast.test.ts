/*
 * Checks the colour helpers against fixed tables of inputs and results. `contrastRatio` and
 * `blend` both read colours through `parseHex`, so a parsing mistake can fail rows in all three
 * groups.
 */
import { describe, expect, it } from 'vitest'
import { blend, contrastRatio, parseHex } from './contrast'

describe('contrastRatio', () => {
  it.each([
    { fg: '#000000', bg: '#ffffff', ratio: 21 },
    { fg: '#ffffff', bg: '#ffffff', ratio: 1 },
    { fg: '#ffffff', bg: '#00b8ad', ratio: 2.48 },
    { fg: '#748494', bg: '#ffffff', ratio: 3.84 },
    { fg: '#ed6b4f', bg: '#fff', ratio: 3.08 },
    { fg: '#2f8af5', bg: '#ffffff', ratio: 3.46 },
    { fg: '#30B565', bg: '#ffffff', ratio: 2.65 },
    { fg: '#767676', bg: '#ffffff', ratio: 4.54 },
  ])('$fg on $bg is $ratio:1', ({ fg, bg, ratio }) => {
    // Precision 2 accepts a difference below 0.005, since the table rounds its ratios to two
    // decimals.
    expect(contrastRatio(fg, bg)).toBeCloseTo(ratio, 2)
    expect(contrastRatio(bg, fg)).toBeCloseTo(ratio, 2)
  })

  it.each(['aqua', 'var(--color-aqua)', '#12345', ''])('refuses %j', (color) => {
    expect(() => contrastRatio(color, '#fff')).toThrow(/Not a hex colour/)
  })
})

describe('blend', () => {
  // Channels are mixed and rounded one by one: in the first row red is 0 * 0.12 + 255 * 0.88 =
  // 224.4, so 224, written e0.
  it.each([
    { color: '#00b8ad', alpha: 0.12, ground: '#ffffff', result: '#e0f6f5' },
    { color: '#000000', alpha: 0.5, ground: '#ffffff', result: '#808080' },
    { color: '#ed6b4f', alpha: 0, ground: '#f4f6f8', result: '#f4f6f8' },
  ])('$color at $alpha over $ground is $result', ({ color, alpha, ground, result }) => {
    expect(blend(color, alpha, ground)).toBe(result)
  })
})

describe('parseHex', () => {
  it.each([
    { color: '#ABC', rgb: [170, 187, 204] },
    { color: '#00b8ad', rgb: [0, 184, 173] },
    { color: 'rgb(0,0,0)', rgb: null },
  ])('reads $color', ({ color, rgb }) => {
    expect(parseHex(color)).toEqual(rgb)
  })
})

/*
 * Holds the shades, the palette and the style sheet to one another. Contrast is computed for each
 * shade on the grounds its use implies, and the names and values are compared with the colour
 * functions' list and the sheet's own declarations.
 */
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { blend, contrastRatio } from '../utils/contrast'
import { PALETTE, TEXT_SHADE_NAMES } from './colors'
import { REQUIRED_RATIO, SHADES } from './shades'

const palette = new Map(PALETTE.map(([name, value]) => [name, value.toLowerCase()]))
const WHITE = '#ffffff'
const GRAY_10 = '#f4f6f8'

/** The grounds each use of a shade is read on. */
function grounds(use: string, of: string): string[] {
  // A text shade must also be readable on a tint of its own palette colour, blended at 0.12 with
  // white; `of` therefore has to be a palette name.
  if (use === 'text') return [WHITE, GRAY_10, blend(palette.get(of)!, 0.12, WHITE)]
  return [WHITE]
}

describe('accessible shades', () => {
  it.each(SHADES)('$name ($value) reaches its ratio on its grounds', ({ value, of, use }) => {
    for (const ground of grounds(use, of)) {
      expect(contrastRatio(value, ground)).toBeGreaterThanOrEqual(REQUIRED_RATIO[use])
    }
  })

  it('give a text shade to exactly the names the colour functions know to have one', () => {
    expect(new Set(SHADES.filter((s) => s.use === 'text').map((s) => s.of))).toEqual(
      TEXT_SHADE_NAMES,
    )
  })

  it('are the values the style sheet declares', () => {
    const css = readFileSync(resolve(__dirname, '../styles/shades.css'), 'utf8')
    // Matches any variable with a six-digit lower-case hex value, whereas `parseShades` also needs
    // `text`, `fill` or `line` in the name, so a declaration it skips appears here as an extra
    // key.
    const declared = Object.fromEntries(
      [...css.matchAll(/--([a-z0-9-]+):\s*(#[0-9a-f]{6});/g)].map((m) => [m[1], m[2]]),
    )
    expect(declared).toEqual(Object.fromEntries(SHADES.map((s) => [s.name, s.value])))
  })

  it('leave the palette as it is: its failing colours still fail, the shades pass', () => {
    expect(contrastRatio(palette.get('aqua')!, WHITE)).toBeLessThan(3)
    expect(palette.get('aqua')).toBe('#00b8ad')
    expect(contrastRatio('#007c75', WHITE)).toBeGreaterThan(4.5)
  })
})

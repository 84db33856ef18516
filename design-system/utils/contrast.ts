/** Contrast of colours after the WCAG 2.x definition of relative luminance and contrast ratio. */

type Rgb = [number, number, number]

/** Reads "#rgb" or "#rrggbb" (either case); null for anything else. */
export function parseHex(color: string): Rgb | null {
  const text = color.trim().toLowerCase()
  const short = /^#([0-9a-f])([0-9a-f])([0-9a-f])$/.exec(text)
  if (short) return short.slice(1).map((digit) => parseInt(digit + digit, 16)) as Rgb
  const long = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/.exec(text)
  if (long) return long.slice(1).map((pair) => parseInt(pair, 16)) as Rgb
  return null
}

/** Relative luminance of an sRGB colour, 0 (black) to 1 (white). */
export function relativeLuminance([r, g, b]: Rgb): number {
  const [lr, lg, lb] = [r, g, b].map((channel) => {
    const c = channel / 255
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4
  })
  return 0.2126 * lr! + 0.7152 * lg! + 0.0722 * lb!
}

/**
 * Contrast ratio of two hex colours, 1 to 21, in either order. Throws for a colour it cannot read,
 * so a mistyped shade fails its test instead of passing as black.
 */
export function contrastRatio(foreground: string, background: string): number {
  const [a, b] = [foreground, background].map((color) => {
    const rgb = parseHex(color)
    if (!rgb) throw new Error(`Not a hex colour: ${color}`)
    return relativeLuminance(rgb)
  })
  return (Math.max(a!, b!) + 0.05) / (Math.min(a!, b!) + 0.05)
}

/** A colour seen through `alpha` over an opaque background, as a hex colour. */
export function blend(color: string, alpha: number, background: string): string {
  const top = parseHex(color)
  const ground = parseHex(background)
  if (!top || !ground) throw new Error(`Not a hex colour: ${top ? background : color}`)
  return (
    '#' +
    top
      .map((channel, i) => Math.round(channel * alpha + ground[i]! * (1 - alpha)))
      .map((channel) => channel.toString(16).padStart(2, '0'))
      .join('')
  )
}

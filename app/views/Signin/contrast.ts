/** Label colours the sign-in button chooses between. */
export const LIGHT_LABEL = '#ffffff'
export const DARK_LABEL = '#101828'

type Rgb = [number, number, number]

/** Reads "#rgb", "#rrggbb" or "rgb(r, g, b)"; null for anything else (names, variables). */
export function parseColor(color: string | null | undefined): Rgb | null {
  const text = (color ?? '').trim().toLowerCase()
  const short = /^#([0-9a-f])([0-9a-f])([0-9a-f])$/.exec(text)
  if (short) return short.slice(1).map((digit) => parseInt(digit + digit, 16)) as Rgb
  const long = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/.exec(text)
  if (long) return long.slice(1).map((pair) => parseInt(pair, 16)) as Rgb
  const rgb = /^rgba?\(\s*(\d{1,3})\s*,\s*(\d{1,3})\s*,\s*(\d{1,3})\s*(?:,[^)]*)?\)$/.exec(text)
  if (rgb) return rgb.slice(1).map((part) => Math.min(255, Number(part))) as Rgb
  return null
}

function luminance([r, g, b]: Rgb): number {
  const [lr, lg, lb] = [r, g, b].map((channel) => {
    const c = channel / 255
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4
  })
  return 0.2126 * lr + 0.7152 * lg + 0.0722 * lb
}

function contrast(a: number, b: number): number {
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05)
}

/**
 * The label colour that reads best on `background`: the community chooses the button's colour,
 * and a white label on a light brand colour would be hard to read. White when the colour is
 * unknown.
 */
export function readableLabelColor(background: string | null | undefined): string {
  const rgb = parseColor(background)
  if (!rgb) return LIGHT_LABEL
  const own = luminance(rgb)
  const onLight = contrast(own, luminance(parseColor(LIGHT_LABEL)!))
  const onDark = contrast(own, luminance(parseColor(DARK_LABEL)!))
  return onLight >= onDark ? LIGHT_LABEL : DARK_LABEL
}

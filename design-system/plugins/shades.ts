import shadesSource from '../styles/shades.css?raw'

/**
 * The accessible shades the library draws with where a palette colour falls short of WCAG AA on
 * a light ground, as styles/shades.css declares them. Each entry names the palette colour it
 * stands for, what it is used for, and the grounds it must be read on.
 */
export interface Shade {
  /** The style variable, without "--". */
  name: string
  value: string
  /** The palette colour whose hue it keeps. */
  of: string
  use: 'text' | 'fill' | 'line'
}

/** The shades declared in the style sheet's text, with their palette colour and use. */
export function parseShades(source: string): Shade[] {
  const declaration =
    /--(color-([a-z0-9-]+?)-(text|fill|line)(?:-[a-z]+)?):\s*(#[0-9a-f]{6});(?:[ \t]*\/\*\s*of ([a-z0-9-]+)\s*\*\/)?/g
  return [...source.matchAll(declaration)].map(([, name, of, use, value, otherOf]) => ({
    name,
    value,
    of: otherOf ?? of,
    use: use as Shade['use'],
  }))
}

export const SHADES: Shade[] = parseShades(shadesSource)

/** The ratio each use must reach: text 4.5:1, a fill against its white label 4.5:1, a line 3:1. */
export const REQUIRED_RATIO: Record<Shade['use'], number> = { text: 4.5, fill: 4.5, line: 3 }

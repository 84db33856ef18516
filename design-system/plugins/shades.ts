/**
 * The accessible shades the library draws with where a palette colour falls short of WCAG AA on
 * a light ground (the same values as styles/shades.css). Each entry names the palette colour it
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

const text = (of: string, value: string): Shade => ({
  name: `color-${of}-text`,
  value,
  of,
  use: 'text',
})

export const SHADES: Shade[] = [
  text('aqua', '#007c75'),
  text('aqua-dark', '#007b73'),
  text('purple', '#5451d6'),
  text('purple-dark', '#4644b5'),
  text('salmon', '#de0a0a'),
  text('salmon-dark', '#d61f1f'),
  text('yellow', '#9b6500'),
  text('yellow-dark', '#996708'),
  text('lead', '#232b34'),
  text('lead-light', '#434e5b'),
  text('link', '#0a69d9'),
  text('success', '#217e46'),
  text('warning', '#916a05'),
  text('danger', '#cb3515'),
  text('red', '#cb3515'),
  text('green', '#217e46'),
  text('gray', '#6d6d6d'),
  text('gray-60', '#5e7388'),
  text('gray-70', '#616f7d'),
  text('gray-80', '#405261'),
  text('gray-90', '#1d2b36'),
  { name: 'color-aqua-fill', value: '#00857d', of: 'aqua', use: 'fill' },
  { name: 'color-aqua-fill-hover', value: '#007c75', of: 'aqua', use: 'fill' },
  { name: 'color-aqua-fill-active', value: '#00706a', of: 'aqua', use: 'fill' },
  { name: 'color-danger-fill', value: '#cb3515', of: 'danger', use: 'fill' },
  { name: 'color-success-fill', value: '#217e46', of: 'success', use: 'fill' },
  { name: 'color-link-fill', value: '#0a69d9', of: 'link', use: 'fill' },
  { name: 'color-aqua-line', value: '#009e95', of: 'aqua', use: 'line' },
  { name: 'color-gray-line', value: '#7d90a4', of: 'gray-60', use: 'line' },
]

/** The ratio each use must reach: text 4.5:1, a fill against its white label 4.5:1, a line 3:1. */
export const REQUIRED_RATIO: Record<Shade['use'], number> = { text: 4.5, fill: 4.5, line: 3 }

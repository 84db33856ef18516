/** The slot of the thumbnail strip that holds the selected picture (the third of five). */
export const MIDDLE_SLOT = 2

/** Longest gap between two taps that still makes a double tap, in ms. */
export const DOUBLE_TAP_MS = 700
/** Longest press that counts as a quick tap, in ms. */
export const QUICK_PRESS_MS = 100
/** Shortest press that downloads the picture, in ms. */
export const LONG_PRESS_MS = 1500

/** How much a thumbnail in `slot` is enlarged: most in the middle, a little beside it. */
export function slotScale(slot: number): number {
  const distance = Math.abs(slot - MIDDLE_SLOT)
  if (distance === 0) return 1.1
  if (distance === 1) return 1.05
  return 1
}

/** The picture to open at: `index` read as a whole number within the list, else the first. */
export function openingIndex(index: unknown, count: number): number {
  const value = typeof index === 'string' && index.trim() !== '' ? Number(index) : index
  if (typeof value !== 'number' || !Number.isInteger(value) || count <= 0) return 0
  return Math.min(Math.max(value, 0), count - 1)
}

/** The times (ms) that decide what a tap on a picture does. */
export interface TapTimes {
  /** When the tap ended. */
  now: number
  /** When the tap before it ended (0 for none). */
  lastTap: number
  /** When the press began (0 when no press is known). */
  pressedAt: number
  /** When the press ended. */
  releasedAt: number
}

/**
 * What a tap does: a quick, lone tap shows or hides the commands; a long press downloads; the
 * second tap of a double tap is left to the zoom.
 */
export function tapAction({
  now,
  lastTap,
  pressedAt,
  releasedAt,
}: TapTimes): 'toggle' | 'download' | undefined {
  if (!pressedAt) return undefined
  const press = releasedAt - pressedAt
  const sinceLast = now - lastTap
  if ((sinceLast > DOUBLE_TAP_MS || sinceLast < 0) && press < QUICK_PRESS_MS) return 'toggle'
  if (press > LONG_PRESS_MS) return 'download'
  return undefined
}

/**
 * Lists taller than the browser can lay out (33,554,432 px in Chromium, less in others) are
 * drawn in a shorter scroll range. Two offsets then describe where the list is: the container's
 * own scroll offset `y`, in drawn px, and the list's offset, in the px of all rows at their full
 * height. The rows themselves are always drawn at their exact height; only the empty space above
 * and below them shrinks.
 *
 * The two offsets differ by `delta` (list offset = y + delta). A scroll move of a finger, a wheel
 * or the keys keeps `delta`, so the rows under the finger move with it pixel for pixel. A jump
 * (the scroll bar, End, a page chosen in the pagination) places the list in proportion to the
 * drawn range instead, so the scroll bar reads as the place in the whole list. Near either end of
 * the drawn range the container is moved to where the list offset has room to continue pixel for
 * pixel, without moving what is on screen.
 */

/** How the list scrolls now: the list offset is `y + delta`. */
export interface ScrollAnchor {
  /** The list offset minus the container's offset, in px. */
  delta: number
  /** The container's offset when the anchor was set, in drawn px. */
  y: number
}

/** The extent of both scroll ranges. */
export interface ScrollGeometry {
  /** The furthest the container scrolls, in drawn px. */
  maxY: number
  /** The furthest the list scrolls, in its full px. */
  maxOffset: number
  /** A move of more than this many px in one scroll event is a jump. */
  jump: number
  /** Within this many px of either drawn end the container is moved to continue. */
  margin: number
}

/** Where the list is after a scroll event, and where the container must go, if anywhere. */
export interface ScrollPlace {
  /** The list offset, in full px. */
  offset: number
  anchor: ScrollAnchor
  /** A new offset for the container, when it must move to keep scrolling pixel for pixel. */
  moveTo?: number
}

/** Room left above the rows for the header, the load-more bar and the end space. */
const RESERVED_HEIGHT = 1_000_000

/** Heights below this fit every browser, so they are drawn without measuring. */
const ALWAYS_FITS = 10_000_000

let measuredLimit: number | undefined

/**
 * The tallest element this browser lays out, measured once. Without a layout (a test document)
 * there is no limit.
 */
export function browserHeightLimit(doc: Document = document): number {
  if (measuredLimit !== undefined) return measuredLimit
  const probe = doc.createElement('div')
  probe.style.cssText =
    'position:absolute;top:0;left:0;width:1px;height:1000000000px;visibility:hidden'
  doc.body.appendChild(probe)
  const height = probe.offsetHeight
  probe.remove()
  measuredLimit = height > 0 ? height : Infinity
  return measuredLimit
}

/** The height the rows are drawn in: their full height, or what the browser can lay out. */
export function drawnHeight(fullHeight: number, limit: () => number = browserHeightLimit): number {
  if (fullHeight <= ALWAYS_FITS) return fullHeight
  return Math.min(fullHeight, Math.max(ALWAYS_FITS, limit() - RESERVED_HEIGHT))
}

const clamp = (n: number, lo: number, hi: number) => Math.min(Math.max(n, lo), hi)

function isScaled(geometry: ScrollGeometry): boolean {
  return geometry.maxOffset > geometry.maxY && geometry.maxY > 0
}

/** The container offset that stands for the list offset `offset` in proportion. */
function yInProportion(geometry: ScrollGeometry, offset: number): number {
  return (offset * geometry.maxY) / geometry.maxOffset
}

/** The list offset that the container offset `y` stands for in proportion. */
function offsetInProportion(geometry: ScrollGeometry, y: number): number {
  return (y * geometry.maxOffset) / geometry.maxY
}

/**
 * Near a drawn end, the container offset from which the list offset `offset` can be scrolled to
 * that end of the list pixel for pixel, or as far as half the drawn range allows.
 */
function roomyY(geometry: ScrollGeometry, offset: number, y: number): number {
  const { maxY, maxOffset, margin } = geometry
  const delta = offset - y
  if (y < margin && delta > 0) return Math.round(Math.min(offset, maxY / 2))
  if (y > maxY - margin && delta < maxOffset - maxY) {
    return Math.round(Math.max(maxY - (maxOffset - offset), maxY / 2))
  }
  return y
}

function placed(offset: number, y: number, roomy: number): ScrollPlace {
  return roomy === y
    ? { offset, anchor: { delta: offset - y, y } }
    : { offset, anchor: { delta: offset - roomy, y: roomy }, moveTo: roomy }
}

/** Follows the container to offset `y`, from the anchor of the previous scroll event. */
export function followScroll(
  geometry: ScrollGeometry,
  previous: ScrollAnchor,
  y: number,
): ScrollPlace {
  if (!isScaled(geometry)) return { offset: y, anchor: { delta: 0, y } }
  const { maxY, maxOffset, jump } = geometry
  let offset: number
  if (y <= 0) offset = 0
  else if (y >= maxY) offset = maxOffset
  else if (Math.abs(y - previous.y) > jump) offset = offsetInProportion(geometry, y)
  else offset = y + previous.delta
  offset = clamp(offset, 0, maxOffset)
  return placed(offset, y, roomyY(geometry, offset, y))
}

/**
 * Where the container goes to show the list at `offset`: with `keep` (a short, smooth move) at
 * the same distance as now when that stays in range, else in proportion.
 */
export function placeOffset(
  geometry: ScrollGeometry,
  current: ScrollAnchor,
  offset: number,
  keep = false,
): ScrollPlace {
  if (!isScaled(geometry)) {
    const y = Math.max(0, offset)
    return { offset: y, anchor: { delta: 0, y }, moveTo: y }
  }
  const target = clamp(offset, 0, geometry.maxOffset)
  const kept = target - current.delta
  const y =
    keep && kept >= 0 && kept <= geometry.maxY
      ? kept
      : target >= geometry.maxOffset
        ? geometry.maxY
        : Math.round(yInProportion(geometry, target))
  const roomy = roomyY(geometry, target, y)
  return { offset: target, anchor: { delta: target - roomy, y: roomy }, moveTo: roomy }
}

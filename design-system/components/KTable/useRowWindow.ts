import { computed, ref } from 'vue'
import type { Ref } from 'vue'
import { EXTRA_ROWS, HEADER_HEIGHT } from './layout'
import { drawnHeight, followScroll, placeOffset } from './scrollRange'
import type { ScrollAnchor, ScrollGeometry } from './scrollRange'

/** What the table's row window is measured by. */
export interface RowWindowOptions {
  /** The table's scroll container. */
  container: Ref<HTMLElement | undefined>
  /** Rows the scroll height stands for. */
  listedRows: () => number
  rowHeight: () => number
  perPage: () => number
  /** Whether a very long list may be drawn shorter than it is (pages are recycled). */
  scalable: () => boolean
}

/**
 * The table's window on its rows: the height every listed row takes, and, for a list too long
 * for a browser's scroll range, how the container's scroll offset maps to the list's one (an
 * anchor, see scrollRange) as the person scrolls or the table scrolls to a page.
 */
export function useRowWindow(options: RowWindowOptions) {
  const { container } = options
  let containerHeight: number | undefined
  /** How the container's scroll offset relates to the list's. */
  let anchor: ScrollAnchor = { delta: 0, y: 0 }
  /** The anchor's `delta`, which places the rendered pages in a list drawn shorter than it is. */
  const scrollDelta = ref(0)

  /** Height of every listed row, and the height they are drawn in (less for very long lists). */
  const heights = computed(() => {
    const full = Math.max(0, options.listedRows() * options.rowHeight())
    return { full, drawn: options.scalable() ? drawnHeight(full) : full }
  })
  const isScaled = computed(() => heights.value.drawn < heights.value.full)

  /** Height of the rows' view under the header, measured once. */
  function viewHeight(): number {
    containerHeight ??= container.value?.clientHeight ?? 0
    return containerHeight - HEADER_HEIGHT
  }

  /** Both scroll ranges of the container, for a list drawn shorter than it is. */
  function scrollGeometry(el: HTMLElement): ScrollGeometry {
    const maxY = Math.max(0, el.scrollHeight - el.clientHeight)
    const { full, drawn } = heights.value
    const rowHeight = options.rowHeight()
    const pageHeight = options.perPage() * rowHeight
    const view = Math.max(viewHeight(), rowHeight)
    const jump = Math.max(2 * view, pageHeight)
    return {
      maxY,
      maxOffset: maxY + full - drawn,
      jump,
      // Past a jump's reach, with room for the rendered pages around the visible rows.
      margin: jump + 2 * pageHeight + (EXTRA_ROWS + 1) * rowHeight + view,
    }
  }

  function setAnchor(next: ScrollAnchor) {
    anchor = next
    scrollDelta.value = next.delta
  }

  /** The list's scroll offset, in px of all rows at their full height. */
  function listOffset(el: HTMLElement): number {
    return isScaled.value ? el.scrollTop + anchor.delta : el.scrollTop
  }

  /** Follows the container's offset; near a drawn end of a long list it moves the container. */
  function followContainer(el: HTMLElement): number {
    if (!isScaled.value) {
      if (anchor.delta !== 0) setAnchor({ delta: 0, y: el.scrollTop })
      return el.scrollTop
    }
    const place = followScroll(scrollGeometry(el), anchor, el.scrollTop)
    setAnchor(place.anchor)
    if (place.moveTo !== undefined) el.scrollTop = place.moveTo
    return place.offset
  }

  /** Where the container scrolls to show `offset` px of the list, and whether it may glide. */
  function placeScroll(el: HTMLElement, offset: number, smooth: boolean) {
    let top = Math.max(0, offset)
    let smoothly = smooth
    if (isScaled.value) {
      const place = placeOffset(scrollGeometry(el), anchor, offset, smooth)
      // Only a move that keeps the anchor scrolls one to one all the way; any other one jumps.
      smoothly = smooth && place.anchor.delta === anchor.delta
      setAnchor(place.anchor)
      top = place.moveTo ?? place.anchor.y
    } else if (anchor.delta !== 0) {
      setAnchor({ delta: 0, y: top })
    }
    return { top, smoothly }
  }

  /** The space above and below the rendered rows, from their place in the list at full height. */
  function drawnSpacing(exact: { top: number; bottom: number }) {
    if (!isScaled.value) return exact
    const { full, drawn } = heights.value
    const delta = scrollDelta.value
    return {
      top: Math.max(0, exact.top - delta),
      bottom: Math.max(0, exact.bottom - (full - drawn) + delta),
    }
  }

  return { heights, isScaled, viewHeight, listOffset, followContainer, placeScroll, drawnSpacing }
}

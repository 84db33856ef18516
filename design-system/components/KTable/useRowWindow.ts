import { computed, onScopeDispose, ref, toValue, watch } from 'vue'
import {
  EXTRA_ROWS,
  HEADER_HEIGHT,
  drawnRows as drawnRowsOf,
  spacing as spacingOf,
  visiblePages,
  visibleRows,
} from './layout'
import { drawnHeight, followScroll, placeOffset } from './scrollRange'
import type { ComputedRef, MaybeRefOrGetter, Ref } from 'vue'
import type { PageRange, RowRange } from './layout'
import type { ScrollAnchor, ScrollGeometry } from './scrollRange'

/** Options of `useRowWindow`. */
export interface UseRowWindowOptions {
  /** The scrolling element around the table. */
  container: Ref<HTMLElement | undefined>
  /** How the table shows its pages. */
  display?: MaybeRefOrGetter<'all' | 'more' | 'paged'>
  /** With "all" and "more", only the pages near the visible area are rendered. */
  recycle?: MaybeRefOrGetter<boolean>
  /** Row height in px. */
  rowHeight?: MaybeRefOrGetter<number>
  /** Rows per page. */
  perPage?: MaybeRefOrGetter<number>
  /** Rows the scroll height stands for. */
  listedRows: MaybeRefOrGetter<number>
  /** The indexes of the rendered pages, in order. */
  renderedPages: MaybeRefOrGetter<number[]>
  /** Pages in all. */
  pageCount: MaybeRefOrGetter<number>
  /** With "more": how many pages have been asked for, and whether page `n` is one of them. */
  loaded: {
    count: MaybeRefOrGetter<number>
    has: (n: number) => boolean
  }
  /** Shows the pages near the visible area. */
  show: (range: PageRange) => void
}

/** What `useRowWindow` returns. */
export interface UseRowWindowReturn {
  /** The container is scrolled to its top. */
  scrollAtTop: Ref<boolean>
  /** The container is scrolled to its left edge. */
  scrollAtLeft: Ref<boolean>
  /**
   * The rows drawn, as indexes of the list: those near the visible area on the rendered pages;
   * `null` when the rendered pages are drawn whole ("paged", without `recycle`, or before the
   * first scroll position is known).
   */
  drawnRows: ComputedRef<RowRange | null>
  /** Heights of the empty space above and below the drawn rows, in drawn px. */
  spacing: ComputedRef<{ top: number; bottom: number }>
  /** The list's scroll offset, in px of all rows at their full height. */
  listOffset: (el: HTMLElement) => number
  /**
   * Works out which pages are near the visible area and shows them; a small move since the last
   * time keeps the rows drawn unless `force`.
   */
  computeVisibleRows: (force?: boolean) => void
  /** Handler of the container's scroll events. */
  onScroll: () => void
  /** Scrolls the table to `offset` px of the list (rows at their full height). */
  scrollTo: (offset: number, smooth?: boolean) => void
}

/** Above this speed, in px a second, the rows are worked out only once the scroll slows down. */
const FAST_SCROLL_SPEED = 30000
/** ms after the last fast scroll event, and the pause after which a move counts as a jump. */
const FAST_SCROLL_DELAY = 100

/**
 * The window of rows the table renders: the rows near the visible area, the pages they lie on
 * (which are fetched whole), the empty space around them, and the scroll range of a list drawn shorter than it is (see `scrollRange`).
 */
export function useRowWindow(options: UseRowWindowOptions): UseRowWindowReturn {
  const {
    container,
    display = 'all',
    recycle = true,
    rowHeight = 32,
    perPage = 50,
    listedRows,
    renderedPages,
    pageCount,
    loaded,
    show,
  } = options

  const scrollAtTop = ref(true)
  const scrollAtLeft = ref(true)
  let lastComputedOffsetY = 0
  let containerHeight: number | undefined
  let lastScroll: { y: number; at: number } | undefined
  /** How the container's scroll offset relates to the list's (see scrollRange). */
  let anchor: ScrollAnchor = { delta: 0, y: 0 }
  /** The anchor's `delta`, which places the rendered pages in a list drawn shorter than it is. */
  const scrollDelta = ref(0)
  /** The rows near the visible area, from the last computation. */
  const rowWindow = ref<RowRange | null>(null)
  let delayed: ReturnType<typeof setTimeout> | undefined

  /** Height of every listed row, and the height they are drawn in (less for very long lists). */
  const heights = computed(() => {
    const full = Math.max(0, toValue(listedRows) * toValue(rowHeight))
    const scalable = toValue(display) !== 'paged' && toValue(recycle)
    return { full, drawn: scalable ? drawnHeight(full) : full }
  })
  const isScaled = computed(() => heights.value.drawn < heights.value.full)

  const drawnRows = computed(() => {
    if (toValue(display) === 'paged' || !toValue(recycle)) return null
    const list = toValue(renderedPages)
    return drawnRowsOf(rowWindow.value, list[0], list[list.length - 1], toValue(perPage))
  })

  const spacing = computed(() => {
    if (toValue(display) === 'paged') return { top: 0, bottom: 0 }
    const list = toValue(renderedPages)
    const rows = drawnRows.value
    const row = toValue(rowHeight)
    const exact = rows
      ? {
          top: rows.start * row,
          bottom: Math.max(0, (toValue(listedRows) - rows.end) * row),
        }
      : spacingOf(list[0], list[list.length - 1], toValue(listedRows), toValue(perPage), row)
    if (!isScaled.value) return exact
    const { full, drawn } = heights.value
    const delta = scrollDelta.value
    return {
      top: Math.max(0, exact.top - delta),
      bottom: Math.max(0, exact.bottom - (full - drawn) + delta),
    }
  })

  function viewHeight(): number {
    // A container not laid out yet (a hidden tab, a sheet still opening) is measured again.
    if (!containerHeight) containerHeight = container.value?.clientHeight ?? 0
    return containerHeight - HEADER_HEIGHT
  }

  /** Both scroll ranges of the container, for a list drawn shorter than it is. */
  function scrollGeometry(el: HTMLElement): ScrollGeometry {
    const maxY = Math.max(0, el.scrollHeight - el.clientHeight)
    const { full, drawn } = heights.value
    const row = toValue(rowHeight)
    const pageHeight = toValue(perPage) * row
    const view = Math.max(viewHeight(), row)
    const jump = Math.max(2 * view, pageHeight)
    return {
      maxY,
      maxOffset: maxY + full - drawn,
      jump,
      // Past a jump's reach, with room for the rendered pages around the visible rows.
      margin: jump + 2 * pageHeight + (EXTRA_ROWS + 1) * row + view,
    }
  }

  function setAnchor(next: ScrollAnchor) {
    anchor = next
    scrollDelta.value = next.delta
  }

  function listOffset(el: HTMLElement): number {
    return isScaled.value ? el.scrollTop + anchor.delta : el.scrollTop
  }

  function computeVisibleRows(force = false) {
    const el = container.value
    if (!el) return
    const offset = listOffset(el)
    scrollAtTop.value = el.scrollTop === 0
    scrollAtLeft.value = el.scrollLeft === 0
    const last = lastComputedOffsetY
    if (!force && offset > 2 && last > 2 && Math.abs(offset - last) < 150) return
    lastComputedOffsetY = offset
    const mode = toValue(display)
    if (mode === 'paged') return
    rowWindow.value = visibleRows(offset, viewHeight(), toValue(rowHeight))
    const more =
      mode === 'more' ? { loadedPages: toValue(loaded.count), hasPage: loaded.has } : undefined
    show(
      visiblePages({
        offset,
        viewHeight: viewHeight(),
        rowHeight: toValue(rowHeight),
        perPage: toValue(perPage),
        pageCount: toValue(pageCount),
        more,
      }),
    )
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

  function onScroll() {
    const el = container.value
    if (!el) return
    const now = performance.now()
    const y = followContainer(el)
    const speed = lastScroll
      ? Math.abs(((y - lastScroll.y) * 1000) / (now - lastScroll.at || 1))
      : 0
    // A move after a pause is a jump (the scroll bar's end, a key, a page chosen), drawn at once;
    // only a sustained fast scroll waits until it slows down.
    const resting = !lastScroll || now - lastScroll.at > FAST_SCROLL_DELAY
    lastScroll = { y, at: now }
    scrollAtLeft.value = el.scrollLeft === 0
    scrollAtTop.value = el.scrollTop === 0
    if ((speed <= FAST_SCROLL_SPEED || resting) && !delayed) {
      computeVisibleRows()
      return
    }
    clearTimeout(delayed)
    delayed = setTimeout(() => {
      delayed = undefined
      computeVisibleRows()
    }, FAST_SCROLL_DELAY)
  }

  function scrollTo(offset: number, smooth = false) {
    const el = container.value
    if (!el) return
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
    if (typeof el.scrollTo === 'function') {
      el.scrollTo({ top, behavior: smoothly ? 'smooth' : 'auto' })
    } else {
      el.scrollTop = top
    }
  }

  // A container that changes height (a turned phone, a resized window) shows more or fewer rows.
  let resizes: ResizeObserver | undefined
  watch(
    container,
    (el) => {
      resizes?.disconnect()
      resizes = undefined
      if (!el || typeof ResizeObserver === 'undefined') return
      resizes = new ResizeObserver(() => {
        const height = el.clientHeight
        if (height === containerHeight) return
        containerHeight = height
        lastComputedOffsetY = -Infinity
        computeVisibleRows()
      })
      resizes.observe(el)
    },
    { immediate: true },
  )

  onScopeDispose(() => {
    clearTimeout(delayed)
    resizes?.disconnect()
  })

  return {
    scrollAtTop,
    scrollAtLeft,
    drawnRows,
    spacing,
    listOffset,
    computeVisibleRows,
    onScroll,
    scrollTo,
  }
}

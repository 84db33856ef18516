/*
 * Checks which rows and pages the window picks for a scroll position, the empty space it leaves,
 * and scrolling in a list taller than the browser can lay out. `setup` joins the composable to a
 * plain object acting as the container and feeds the pages it shows back as the rendered ones.
 * That object fires no scroll events, so tests move it and then call the handler or the
 * computation themselves.
 */
import { effectScope, ref } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useRowWindow } from './useRowWindow'
import type { PageRange } from './layout'
import type { UseRowWindowOptions } from './useRowWindow'

const CHROMIUM_LIMIT = 33_554_428
const ROW = 32
const PER_PAGE = 50

/** A scrolling container of 600 px with room for `height` px of rows below the header. */
function fakeContainer(height: () => number) {
  const el = {
    scrollTop: 0,
    scrollLeft: 0,
    clientHeight: 600,
    // A getter, because `setup` learns the drawn height only after the composable has been given
    // this object.
    get scrollHeight() {
      return 56 + height()
    },
    scrollTo({ top }: { top: number }) {
      el.scrollTop = Math.min(Math.max(top, 0), el.scrollHeight - el.clientHeight)
    },
  }
  return el
}

function setup(rows: number, options: Partial<UseRowWindowOptions> = {}) {
  const shown: PageRange[] = []
  const rendered = ref([0])
  const pageCount = Math.ceil(rows / PER_PAGE)
  const scope = effectScope()
  let drawn = 0
  const el = fakeContainer(() => drawn)
  const window = scope.run(() =>
    useRowWindow({
      container: ref(el as unknown as HTMLElement),
      rowHeight: ROW,
      perPage: PER_PAGE,
      listedRows: rows,
      renderedPages: rendered,
      pageCount,
      loaded: { count: pageCount, has: () => true },
      show: (range) => {
        shown.push(range)
        // `drawnRows` and `spacing` are computed from the rendered pages, so the chosen range has
        // to come back through this ref.
        rendered.value = []
        for (let n = Math.max(range.first, 0); n <= range.last; n++) rendered.value.push(n)
      },
      ...options,
    }),
  )!
  // With page 0 rendered, the spacing and that page add up to the whole drawn height: 30,400 +
  // 1,600 = 32,000 px for 1,000 rows.
  const { top, bottom } = window.spacing.value
  drawn = top + bottom + rendered.value.length * PER_PAGE * ROW
  return { el, window, shown, rendered }
}

afterEach(() => vi.restoreAllMocks())

describe('useRowWindow', () => {
  it('shows the pages around the rows in view', () => {
    const { el, window, shown } = setup(1000)
    el.scrollTop = 5 * PER_PAGE * ROW
    window.computeVisibleRows()
    expect(shown.at(-1)).toEqual({ first: 4, last: 5, current: 5 })
  })

  it('draws the rows in view and 15 on each side, and leaves the space of the others', () => {
    const { el, window, rendered } = setup(1000)
    el.scrollTop = 5 * PER_PAGE * ROW
    window.computeVisibleRows()
    expect(rendered.value).toEqual([4, 5])
    // Row 250 at the top of a view of 544 px (17 rows) under the header.
    const drawn = { start: 250 - 15, end: 250 + 17 + 15 + 1 }
    expect(window.drawnRows.value).toEqual(drawn)
    expect(window.spacing.value).toEqual({
      top: drawn.start * ROW,
      bottom: (1000 - drawn.end) * ROW,
    })
  })

  it.each([
    { name: 'a jump after a pause is drawn at once', pause: 200, shownAtOnce: true },
    { name: 'a fast scroll goes on undrawn until it slows', pause: 16, shownAtOnce: false },
  ])('$name', ({ pause, shownAtOnce }) => {
    // `onScroll` takes its speed from `performance.now()`, so that clock must move with the
    // timers. Both cases exceed 30,000 px a second; only the 200 ms pause is longer than the 100
    // ms that makes a move a jump.
    vi.useFakeTimers({ toFake: ['performance', 'setTimeout', 'clearTimeout'] })
    try {
      // Short enough to be drawn at full height: the browser limit is measured once.
      const { el, window, shown } = setup(300_000)
      el.scrollTop = 100_000
      window.onScroll()
      vi.advanceTimersByTime(pause)
      const before = shown.length
      el.scrollTop = 900_000
      window.onScroll()
      const last = Math.floor((900_000 + 544) / ROW + 15) / PER_PAGE
      expect(shown.length > before).toBe(shownAtOnce)
      vi.advanceTimersByTime(100)
      expect(shown.at(-1)?.last).toBe(Math.floor(last))
    } finally {
      vi.useRealTimers()
    }
  })

  it('does not work the window out again for a short move', () => {
    const { el, window, shown } = setup(1000)
    // The first call computes because the last offset is still 0; the second moves 100 px, under
    // the 150 px that counts as a short move.
    el.scrollTop = 1000
    window.computeVisibleRows()
    el.scrollTop = 1100
    window.computeVisibleRows()
    expect(shown).toHaveLength(1)
  })

  it('renders no empty space one page at a time', () => {
    const { window } = setup(1000, { display: 'paged' })
    expect(window.spacing.value).toEqual({ top: 0, bottom: 0 })
  })

  it('tells whether the container is at its top and left edge', () => {
    const { el, window } = setup(1000)
    expect([window.scrollAtTop.value, window.scrollAtLeft.value]).toEqual([true, true])
    el.scrollTop = 10
    el.scrollLeft = 5
    window.onScroll()
    expect([window.scrollAtTop.value, window.scrollAtLeft.value]).toEqual([false, false])
  })

  describe('with 10 million rows, drawn shorter than they are', () => {
    const rows = 10_000_000
    const full = rows * ROW

    beforeEach(() => {
      // The limit is measured once and kept for the module, so the mock must be in place before
      // any list above 10,000,000 px is set up. The 320,000,000 px of rows are then drawn in
      // 32,554,428 px.
      vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(CHROMIUM_LIMIT)
    })

    it.each([0, 1_000_000, full / 2, full - 600 * 4])('scrolls to %d px of the list', (offset) => {
      const { el, window } = setup(rows)
      // The last offset lies 1,856 px before the list's end, so the container lands 1,856 px
      // before its own end and can finish pixel for pixel.
      window.scrollTo(offset)
      expect(el.scrollTop).toBeLessThan(CHROMIUM_LIMIT)
      expect(window.listOffset(el as unknown as HTMLElement)).toBe(offset)
    })

    it('keeps the rendered rows where the list offset says', () => {
      const { el, window, rendered } = setup(rows)
      window.scrollTo(full / 2)
      window.computeVisibleRows()
      const firstRow = window.drawnRows.value!.start
      expect(Math.floor(firstRow / PER_PAGE)).toBe(rendered.value[0])
      // Both sides are 480 px, the 15 extra rows above the view, although the container's offset
      // and the list's differ.
      expect(el.scrollTop - window.spacing.value.top).toBe(full / 2 - firstRow * ROW)
    })
  })
})

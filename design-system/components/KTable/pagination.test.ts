/*
 * Checks the pagination bar through its text form, so each case reads as the bar would, with
 * "...1" and "...2" marking the left and right gaps.
 */
import { describe, expect, it } from 'vitest'
import { paginationItems, paginationText } from './pagination'

describe('paginationItems', () => {
  // With 8 pages at 5 the window is 4 to 6; only page 7 lies between it and the end, so 7 is shown
  // instead of a gap.
  it.each([
    { pages: 8, current: 3, text: '< 1 2 3 4 5 ...2 8 >' },
    { pages: 8, current: 5, text: '< 1 ...1 4 5 6 7 8 >' },
    { pages: 10, current: 5, text: '< 1 ...1 4 5 6 ...2 10 >' },
    { pages: 10, current: 4, text: '< 1 2 3 4 5 ...2 10 >' },
    { pages: 10, current: 7, text: '< 1 ...1 6 7 8 9 10 >' },
    { pages: 10, current: 1, text: '< 1 2 3 4 5 ...2 10 >' },
    { pages: 10, current: 10, text: '< 1 ...1 6 7 8 9 10 >' },
    { pages: 7, current: 4, text: '< 1 2 3 4 5 6 7 >' },
    { pages: 1, current: 1, text: '< 1 >' },
  ])('$pages pages at $current read $text', ({ pages, current, text }) => {
    // The cases count pages from 1 while the function takes a zero-based current page, hence the
    // minus one.
    expect(paginationText(paginationItems(pages * 10, pages, current - 1))).toBe(text)
  })

  it('shows a single ellipsis without a total', () => {
    expect(paginationItems(0, 1, 0)).toEqual([{ kind: 'ellipsis', key: '...' }])
  })
})

/*
 * Checks that pages are fetched once per load generation, that the total comes from the answers,
 * and that a reset or a retry drops just what it should. Requests settle asynchronously, so each
 * test flushes promises before it reads what an answer changed.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { useTablePages } from './useTablePages'
import type { TableFetch } from './pages'

const rows = Array.from({ length: 120 }, (_, id) => ({ id }))

describe('useTablePages', () => {
  it('asks for each shown page once and learns the total', async () => {
    const fetch = vi.fn<TableFetch>(({ offset, limit }) => ({
      hits: rows.slice(offset, offset + limit),
      total: rows.length,
    }))
    const table = useTablePages({ fetch: () => fetch, schema: {}, perPage: 50 })
    table.setPages({ first: 0, last: 0, current: 0 })
    await flushPromises()
    // The first answer has set the total to 120, which makes three pages. Page 0 already has a
    // record and is not requested again; the repeated call changes no bound, so it fetches
    // nothing.
    table.setPages({ first: 0, last: 1, current: 1 })
    table.setPages({ first: 0, last: 1, current: 1 })
    await flushPromises()
    expect(fetch.mock.calls.map(([request]) => request.page)).toEqual([0, 1])
    expect(table.state.totalCount).toBe(120)
    expect(table.pageCount.value).toBe(3)
    expect(table.renderedPages.value).toEqual([0, 1])
    expect(table.loading.value).toBe(false)
  })

  it('forgets the pages and the total on reset', async () => {
    const table = useTablePages({ rows, schema: {}, perPage: 50 })
    table.setPages({ first: 0, last: 0, current: 0 })
    await flushPromises()
    table.reset()
    expect(table.pages.value).toEqual([])
    expect(table.state).toEqual({
      totalCount: 0,
      firstPage: undefined,
      currentPage: undefined,
      lastPage: undefined,
    })
  })

  it('asks again for the failed pages only', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    let fail = true
    const fetch = vi.fn<TableFetch>(({ page }) => {
      if (fail && page === 1) throw new Error('down')
      return { hits: [], total: 200 }
    })
    const table = useTablePages({ fetch: () => fetch, schema: {}, perPage: 50 })
    table.setPages({ first: 0, last: 0, current: 0 })
    await flushPromises()
    table.setPages({ first: 0, last: 1, current: 1 })
    await flushPromises()
    expect(table.hasFailedPage.value).toBe(true)
    expect(table.pages.value[1]?.error).toBe('down')
    fail = false
    // The failed record is cleared before fetching, since an existing record would be returned as
    // it is. Page 0 loaded, so only page 1 appears twice in the calls.
    table.reloadFailed()
    await flushPromises()
    expect(fetch.mock.calls.map(([request]) => request.page)).toEqual([0, 1, 1])
    expect(table.hasFailedPage.value).toBe(false)
  })
})

/*
 * Drives `useTopicSearch` on fake timers, so its 500 ms pause passes only when a test advances the
 * clock. Each test gets its own search from `setup`, with a callback that answers or rejects at
 * once, and then reads the refs and the spies.
 */
import { effectScope } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useTopicSearch } from './useTopicSearch'
import type { TopicQuery, TopicSearchResult } from './selection'

const answer = (total: number): TopicSearchResult => ({ total, result: {} })

/**
 * The composable registers a cleanup with `onScopeDispose`, so it runs inside an effect scope that
 * stands in for a component and that a test can stop.
 */
function setup(searchTopics: (query: TopicQuery) => Promise<TopicSearchResult>) {
  const onTerm = vi.fn()
  const onError = vi.fn()
  const scope = effectScope()
  const search = scope.run(() => useTopicSearch({ searchTopics, onTerm, onError }))!
  return { search, onTerm, onError, scope }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('useTopicSearch', () => {
  it('searches once the user pauses, with the last text only', async () => {
    const searchTopics = vi.fn(async () => answer(3))
    const { search } = setup(searchTopics)
    search.sendQuery({ q: 'An', kind: '*', page: 0 })
    // At 300 ms the first timer is still waiting. The next `sendQuery` clears it, so the single
    // search falls at 800 ms.
    await vi.advanceTimersByTimeAsync(300)
    search.sendQuery({ q: 'Ana', kind: '*', page: 0 })
    expect(search.typing.value).toBe(true)
    await vi.advanceTimersByTimeAsync(500)
    expect(searchTopics).toHaveBeenCalledTimes(1)
    expect(searchTopics).toHaveBeenCalledWith({ q: 'Ana', kind: '*', page: 0 })
    expect(search.typing.value).toBe(false)
    expect(search.total.value).toBe(3)
  })

  // A term needs more than three letters and page 0: "Mar" has three, and "Maria" on page 1 is
  // only paging.
  it.each([
    { q: 'Mar', page: 0, kept: false },
    { q: 'Maria', page: 0, kept: true },
    { q: 'Maria', page: 1, kept: false },
  ])('keeps "$q" among the recent terms on page $page: $kept', async ({ q, page, kept }) => {
    const { search, onTerm } = setup(async () => answer(1))
    search.sendQuery({ q, kind: 'user', page })
    await vi.advanceTimersByTimeAsync(500)
    expect(onTerm.mock.calls).toEqual(kept ? [[q]] : [])
  })

  it('asks for the next page once, and again after that page failed', async () => {
    const searchTopics = vi.fn<(query: TopicQuery) => Promise<TopicSearchResult>>(async () =>
      answer(90),
    )
    const { search, onError } = setup(searchTopics)
    search.sendQuery({ q: 'Maria', kind: 'user', page: 0 })
    await vi.advanceTimersByTimeAsync(500)
    // Set after page 0 has been answered, so the rejection falls on page 1.
    searchTopics.mockRejectedValueOnce(new Error('down'))
    search.loadMore()
    // Returns early because `loadingMore` is already true, otherwise the query would move on to
    // page 2.
    search.loadMore()
    expect(search.loadingMore.value).toBe(true)
    await vi.advanceTimersByTimeAsync(500)
    expect(onError).toHaveBeenCalledWith('Erro ao buscar o público desejado.')
    // The failure moves the query from page 1 back to 0, so the next `loadMore` asks for page 1
    // again.
    expect(search.query.value.page).toBe(0)
    expect(search.total.value).toBe(90)
    search.loadMore()
    await vi.advanceTimersByTimeAsync(500)
    expect(searchTopics.mock.calls.map(([query]) => query.page)).toEqual([0, 1, 1])
    expect(search.loadingMore.value).toBe(false)
  })

  it('says when the first search fails', async () => {
    const { search, onError } = setup(async () => Promise.reject(new Error('down')))
    // `loadFirst` searches without the timer, so the clock need not advance.
    await search.loadFirst()
    expect(onError).toHaveBeenCalledWith('Erro ao carregar o público alvo.')
    expect(search.loading.value).toBe(false)
  })

  it('drops a pending search when its scope ends', async () => {
    const searchTopics = vi.fn(async () => answer(1))
    const { search, scope } = setup(searchTopics)
    search.sendQuery({ q: 'Maria', kind: '*', page: 0 })
    scope.stop()
    await vi.advanceTimersByTimeAsync(500)
    expect(searchTopics).not.toHaveBeenCalled()
  })
})

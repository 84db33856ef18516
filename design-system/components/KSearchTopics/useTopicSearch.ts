import { onScopeDispose, ref } from 'vue'
import { emptyResult, mergeResult } from './selection'
import type { Ref } from 'vue'
import type { KindResult, TopicQuery, TopicSearchResult } from './selection'

/** Options of `useTopicSearch`. */
export interface UseTopicSearchOptions {
  /** Searches the possible recipients. */
  searchTopics: (query: TopicQuery) => Promise<TopicSearchResult> | TopicSearchResult
  /** A term worth keeping among the recent searches was searched. */
  onTerm?: (term: string) => void
  /** A search failed; `message` says which. */
  onError?: (message: string) => void
  /** Pause after the last keystroke before searching, in ms. */
  delay?: number
}

/** What `useTopicSearch` returns. */
export interface UseTopicSearchReturn {
  /** The query on screen, which may not have been searched yet. */
  query: Ref<TopicQuery>
  /** The hits of every kind, pages merged. */
  results: Ref<Record<string, KindResult>>
  /** Recipients in all for the last first page. */
  total: Ref<number>
  /** The user is typing: a search is due. */
  typing: Ref<boolean>
  /** A first page is in flight. */
  loading: Ref<boolean>
  /** A further page is in flight. */
  loadingMore: Ref<boolean>
  /** Shows `query` at once and searches for it once the user pauses. */
  sendQuery: (query: TopicQuery) => void
  /** Asks for the next page of the query on screen. */
  loadMore: () => void
  /** Searches everything, as the picker opens. */
  loadFirst: () => Promise<void>
}

/**
 * The picker's search: the query on screen, searched once the user pauses, its results page by
 * page, and whether a page is in flight.
 */
export function useTopicSearch(options: UseTopicSearchOptions): UseTopicSearchReturn {
  const { searchTopics, onTerm = () => {}, onError = () => {}, delay = 500 } = options

  const query = ref<TopicQuery>({ q: undefined, kind: '*', page: 0 })
  const results = ref<Record<string, KindResult>>(emptyResult())
  const total = ref(0)
  const typing = ref(false)
  const loading = ref(false)
  const loadingMore = ref(false)
  let timer: ReturnType<typeof setTimeout> | undefined

  async function search(asked: TopicQuery) {
    if (!loadingMore.value) loading.value = true
    const page = asked.page ?? 0
    try {
      const answer = await searchTopics(asked)
      results.value = mergeResult(results.value, answer, page)
      if (page === 0) total.value = Number(answer?.total ?? 0)
    } catch {
      onError('Erro ao buscar o público desejado.')
      // A page that never arrived is asked again by the next "Carregar mais".
      if (page > 0 && query.value === asked) {
        query.value = { ...asked, page: page - 1 }
      }
    } finally {
      loading.value = false
      loadingMore.value = false
    }
  }

  function sendQuery(next: TopicQuery) {
    query.value = next
    if (!typing.value && !loadingMore.value) typing.value = true
    clearTimeout(timer)
    timer = setTimeout(() => {
      timer = undefined
      const current = query.value
      // Paging through results is not a new search, so it does not repeat the term.
      if ((current.q?.length ?? 0) > 3 && !current.page) onTerm(current.q!)
      void search(current)
      typing.value = false
    }, delay)
  }

  function loadMore() {
    if (loadingMore.value) return
    loadingMore.value = true
    const current = query.value
    sendQuery({ ...current, page: (current.page ?? 0) + 1 })
  }

  async function loadFirst() {
    loading.value = true
    try {
      const answer = await searchTopics({ q: undefined, kind: '*', page: 0 })
      results.value = mergeResult(results.value, answer, 0)
      total.value = Number(answer?.total ?? 0)
    } catch {
      onError('Erro ao carregar o público alvo.')
    } finally {
      loading.value = false
    }
  }

  onScopeDispose(() => clearTimeout(timer))

  return { query, results, total, typing, loading, loadingMore, sendQuery, loadMore, loadFirst }
}

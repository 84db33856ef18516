import { computed, reactive, shallowRef, toValue } from 'vue'
import { clampPages, pageCount as countPages } from './layout'
import { errorText, requestPage } from './pages'
import type { ComputedRef, MaybeRefOrGetter, ShallowRef } from 'vue'
import type { FieldSchema } from '../../plugins/fieldTypes/registry'
import type { PageRange, TableColumn } from './layout'
import type { PageRecord, TableFetch } from './pages'

/** Options of `useTablePages`. */
export interface UseTablePagesOptions {
  /** All records, held by the host; pages are slices of it. */
  rows?: MaybeRefOrGetter<unknown[] | undefined>
  /** Returns the page callback, used when `rows` is not given (a getter, as the value is a function). */
  fetch?: () => TableFetch | undefined
  /** Holds `fields`, the field schemas; handed to `fetch`. */
  schema: MaybeRefOrGetter<{ fields?: FieldSchema[]; [key: string]: unknown }>
  /** The columns shown; handed to `fetch`. */
  columns?: MaybeRefOrGetter<TableColumn[]>
  /** Record field that identifies a row. */
  primaryKey?: MaybeRefOrGetter<string>
  /** Rows per page. */
  perPage?: MaybeRefOrGetter<number>
  /** How the table shows its pages. */
  display?: MaybeRefOrGetter<'all' | 'more' | 'paged'>
  /** With "all" and "more", only the pages near the visible area are rendered. */
  recycle?: MaybeRefOrGetter<boolean>
}

/** Where the table is in its pages. */
export interface TablePagesState {
  /** Rows in all, as the last page answer said. */
  totalCount: number
  /** First page shown. */
  firstPage: number | undefined
  /** Page the pagination marks as current. */
  currentPage: number | undefined
  /** Last page shown. */
  lastPage: number | undefined
}

/** What `useTablePages` returns. */
export interface UseTablePagesReturn {
  state: TablePagesState
  /** Every page asked for in this load generation, by index. */
  pages: ShallowRef<(PageRecord | undefined)[]>
  pageCount: ComputedRef<number>
  /** How many pages have been asked for. */
  lastLoadedPage: ComputedRef<number>
  /** The indexes of the pages to render, in order. */
  renderedPages: ComputedRef<number[]>
  /** Some page is in flight. */
  loading: ComputedRef<boolean>
  /** A rendered page failed to load. */
  hasFailedPage: ComputedRef<boolean>
  /** Sets the pages shown; newly shown pages are fetched. */
  setPages: (next: Partial<PageRange>) => void
  /** Starts a new load generation: no pages, no total. */
  reset: () => void
  /** Fetches the failed rendered pages again, three at most. */
  reloadFailed: () => void
}

function range(from: number, to: number): number[] {
  const list: number[] = []
  for (let n = from; n <= to; n++) list.push(n)
  return list
}

/** The table's pages: which are shown, and fetching each once per load generation. */
export function useTablePages(options: UseTablePagesOptions): UseTablePagesReturn {
  const {
    rows,
    fetch,
    schema,
    columns = [],
    primaryKey = 'id',
    perPage = 50,
    display = 'all',
    recycle = true,
  } = options

  const state = reactive<TablePagesState>({
    totalCount: 0,
    firstPage: undefined,
    currentPage: undefined,
    lastPage: undefined,
  })
  const load = reactive({ fetching: 0, id: 0 })
  const pages = shallowRef<(PageRecord | undefined)[]>([])

  const pageCount = computed(() => countPages(state.totalCount, toValue(perPage)))
  const lastLoadedPage = computed(() => pages.value.length)
  const renderedPages = computed<number[]>(() => {
    const first = state.firstPage ?? 0
    if (toValue(display) === 'paged') return [first]
    if (toValue(recycle)) {
      const last = Math.max(state.lastPage ?? first, first)
      return range(first, last)
    }
    return range(0, Math.max(lastLoadedPage.value - 1, 0))
  })
  const loading = computed(() => load.fetching > 0)
  const hasFailedPage = computed(() => renderedPages.value.some((n) => pages.value[n]?.failed))

  function setPage(index: number, record: PageRecord | undefined) {
    const list = [...pages.value]
    list[index] = record
    pages.value = list
  }

  function fetchPage(index: number): PageRecord {
    const existing = pages.value[index]
    if (existing) return existing
    const record = reactive<PageRecord>({
      id: load.id,
      index,
      startedAt: Date.now(),
      loading: true,
      loaded: false,
      failed: false,
    }) as PageRecord
    setPage(index, record)
    load.fetching++
    const size = toValue(perPage)
    const request = {
      page: index,
      offset: index * size,
      limit: size,
      schema: toValue(schema),
      columns: toValue(columns),
      perPage: size,
      primaryKey: toValue(primaryKey),
    }
    requestPage(request, toValue(rows), fetch?.())
      .then((result) => {
        record.duration = Date.now() - record.startedAt
        record.data = result?.hits ?? []
        record.loaded = true
        record.loading = false
        if (typeof result?.total === 'number' && pages.value[index] === record) {
          state.totalCount = result.total
        }
      })
      .catch((error: unknown) => {
        console.error('Failed to call `fetch` callback', error)
        record.failed = true
        record.loading = false
        record.error = errorText(error)
      })
      .finally(() => {
        if (record.id === load.id) load.fetching--
      })
    return record
  }

  function setPages(next: Partial<PageRange>) {
    const { first, last, current } = clampPages(next, pageCount.value, toValue(display) === 'paged')
    const changed = first !== state.firstPage || last !== state.lastPage
    state.firstPage = first
    state.lastPage = last
    state.currentPage = current
    if (changed) for (let n = first; n <= last; n++) fetchPage(n)
  }

  function reset() {
    load.id++
    load.fetching = 0
    state.firstPage = undefined
    state.lastPage = undefined
    state.currentPage = undefined
    state.totalCount = 0
    pages.value = []
  }

  function reloadFailed() {
    const failed = renderedPages.value.filter((n) => pages.value[n]?.failed).slice(0, 3)
    for (const n of failed) {
      setPage(n, undefined)
      fetchPage(n)
    }
  }

  return {
    state,
    pages,
    pageCount,
    lastLoadedPage,
    renderedPages,
    loading,
    hasFailedPage,
    setPages,
    reset,
    reloadFailed,
  }
}

import type { FieldSchema } from '../../plugins/fieldTypes/registry'
import type { TableColumn } from './layout'

/** One page that has been asked for. */
export interface PageRecord {
  /** The load generation when the fetch started. */
  id: number
  /** Page number, from 0. */
  index: number
  /** When the fetch started (ms). */
  startedAt: number
  /** How long the fetch took (ms), once loaded. */
  duration?: number
  loading: boolean
  loaded: boolean
  failed: boolean
  /** The failure's text. */
  error?: string
  /** The page's records. */
  data?: unknown[]
}

/** What the fetch callback is asked. */
export interface TableFetchRequest {
  page: number
  offset: number
  limit: number
  schema: { fields?: FieldSchema[] }
  columns: TableColumn[] | undefined
  perPage: number
  primaryKey: string
}

/** What the fetch callback answers. */
export interface TableFetchResult {
  hits: unknown[]
  /** Records in the whole list; without it the table keeps its total. */
  total?: number
}

/** The page callback of a host. */
export type TableFetch = (
  request: TableFetchRequest,
) => TableFetchResult | Promise<TableFetchResult>

export const NO_SOURCE =
  'Cannot discover data. Either `rows` or `fetch` property must be assigned to table'

/** Asks for one page, from `rows` when given, else from `fetch`; always answers later. */
export async function requestPage(
  request: TableFetchRequest,
  rows: unknown[] | undefined,
  fetch: TableFetch | undefined,
): Promise<TableFetchResult> {
  if (rows) {
    return { hits: rows.slice(request.offset, request.offset + request.limit), total: rows.length }
  }
  if (fetch) return await fetch(request)
  throw new Error(NO_SOURCE)
}

/** A failure as text. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error)
}

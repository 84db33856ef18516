import { get } from 'lodash-es'
import type { Component } from 'vue'
import type { FieldSchema } from '../../plugins/fieldTypes/registry'

/** Rows above and below the visible ones that decide which pages render. */
export const EXTRA_ROWS = 15
/** Height of the header in px. */
export const HEADER_HEIGHT = 56
/** Narrowest width a column can be dragged to, in px. */
export const MIN_COLUMN_WIDTH = 50

/**
 * The least width of a column without a set width, in px: the table grows wider than its
 * container (and scrolls across) rather than squeeze such columns below it.
 */
export const AUTO_COLUMN_WIDTH = 150

/** One column the host wants shown; the table writes sort state and width into it. */
export interface TableColumn {
  /** Names the field of the schema. */
  path: string
  /** Width in px, or automatic. */
  width?: number | null
  /** On the first column: it sticks to the left edge. */
  sticky?: boolean
  sortDirection?: 'asc' | 'desc' | string | null
  sortOrder?: number | null
  [key: string]: unknown
}

/** What the table draws a column from: the field's properties and the column's. */
export interface ColumnSpec extends FieldSchema {
  width?: number | null
  sortable?: boolean
  sticky: boolean
  align: 'left' | 'right' | 'center'
  column: TableColumn
  field: FieldSchema
  component: Component
}

/** Number of pages: deliberately one more than whole pages, so an exact multiple ends empty. */
export function pageCount(total: number, perPage: number): number {
  return Math.floor(total / perPage) + 1
}

/** Skeleton rows a page shows while it is not loaded. */
export function skeletonCount(index: number, total: number, perPage: number): number {
  const count = pageCount(total, perPage)
  return count > 1 && index === count - 1 ? total % perPage : perPage
}

/** Which pages to show, clamped to the list. */
export interface PageRange {
  first: number
  last: number
  current: number
}

/** Clamps first, last and current page; with "paged" only the first one shows. */
export function clampPages(range: Partial<PageRange>, count: number, paged: boolean): PageRange {
  const clamp = (n: number, lo: number, hi: number) => Math.min(Math.max(n, lo), Math.max(lo, hi))
  const first = clamp(range.first ?? 0, 0, count - 1)
  const last = clamp(paged ? first : (range.last ?? 0), first, count - 1)
  const current = clamp(range.current ?? 0, first, last)
  return { first, last, current }
}

/** Input of the visible-page computation. */
export interface VisibleInput {
  offset: number
  viewHeight: number
  rowHeight: number
  perPage: number
  pageCount: number
  /** With "more": only pages already asked for; `hasPage` tells which. */
  more?: { loadedPages: number; hasPage: (index: number) => boolean }
}

/** Pages around the visible rows of a list scrolled to `offset`. */
export function visiblePages(input: VisibleInput): PageRange {
  const { offset, viewHeight, rowHeight, perPage } = input
  const start = Math.max(0, Math.floor(offset / rowHeight))
  const visible = Math.max(0, Math.ceil(viewHeight / rowHeight))
  let first = Math.floor((start - EXTRA_ROWS) / perPage)
  let last = Math.floor((start + visible + EXTRA_ROWS) / perPage)
  const ahead = last >= input.pageCount - 1 ? visible : visible / 2
  const current = Math.floor((start + ahead) / perPage)
  if (input.more) {
    const { loadedPages, hasPage } = input.more
    first = Math.min(first, loadedPages)
    while (!hasPage(first) && first > 0) first--
    last = Math.max(last, first)
    while (!hasPage(last) && last > first && last > 0) last--
  }
  return { first, last, current }
}

/** Rows of the list from `start` up to, not including, `end`. */
export interface RowRange {
  start: number
  end: number
}

/**
 * The rows to draw for a list scrolled to `offset`: the visible ones and `EXTRA_ROWS` more on
 * each side, so a scroll of a few rows mounts only the rows it brings in.
 */
export function visibleRows(offset: number, viewHeight: number, rowHeight: number): RowRange {
  const start = Math.max(0, Math.floor(offset / rowHeight))
  const visible = Math.max(0, Math.ceil(viewHeight / rowHeight))
  return { start: Math.max(0, start - EXTRA_ROWS), end: start + visible + EXTRA_ROWS + 1 }
}

/**
 * The rows of `window` that lie on the rendered pages `first` to `last`. Without a window, or
 * with one that misses those pages (pages shown before the window follows them), `null`: the
 * pages are drawn whole.
 */
export function drawnRows(
  window: RowRange | null,
  first: number,
  last: number,
  perPage: number,
): RowRange | null {
  if (!window) return null
  const start = Math.max(window.start, first * perPage)
  const end = Math.min(window.end, (last + 1) * perPage)
  return end > start ? { start, end } : null
}

/** The part of page `index` that `rows` covers, as indexes within the page. */
export function pageSlice(rows: RowRange | null, index: number, perPage: number): RowRange {
  if (!rows) return { start: 0, end: perPage }
  const clamp = (n: number) => Math.min(Math.max(n, 0), perPage)
  return { start: clamp(rows.start - index * perPage), end: clamp(rows.end - index * perPage) }
}

/** Heights of the empty space above and below the rendered pages. */
export function spacing(
  firstRendered: number,
  lastRendered: number,
  rowsBelow: number,
  perPage: number,
  rowHeight: number,
): { top: number; bottom: number } {
  return {
    top: Math.max(0, firstRendered * perPage * rowHeight),
    bottom: Math.max(0, (rowsBelow - (lastRendered + 1) * perPage) * rowHeight),
  }
}

/**
 * The least width of the table: the selector column, every set width as it is, and the automatic
 * columns at their least. Columns are laid out from the header's widths alone (not from their
 * contents), so a width the header records is the width drawn.
 */
export function tableMinWidth(specs: ColumnSpec[], selectorWidth: number): number {
  return specs.reduce((sum, spec) => sum + (spec.width ?? AUTO_COLUMN_WIDTH), selectorWidth)
}

/** The direction a click on a sortable header gives next. */
export function nextSortDirection(current?: string | null): 'asc' | 'desc' {
  return String(current ?? '').toLowerCase() === 'asc' ? 'desc' : 'asc'
}

/** Gives `column` the sort direction and order 1, clearing the others. */
export function applySort(columns: TableColumn[], column: TableColumn): void {
  const direction = nextSortDirection(column.sortDirection)
  for (const other of columns) {
    other.sortDirection = undefined
    other.sortOrder = undefined
  }
  column.sortDirection = direction
  column.sortOrder = 1
}

/** The drag offset that keeps a column of `startWidth` at least the minimum width. */
export function allowedResizeOffset(startWidth: number, offset: number): number {
  return Math.max(offset, MIN_COLUMN_WIDTH - startWidth)
}

/**
 * What a row is called, for its selector's name: the first column's text (a name, as a person
 * would say it), else the first column's number, else the row's identity.
 */
export function rowName(specs: ColumnSpec[], record: unknown, id: unknown): string {
  const values = specs.map((spec) => get(record, spec.path ?? '') as unknown)
  const text = values.find((v): v is string => typeof v === 'string' && v.trim() !== '')
  if (text) return text.trim()
  const number = values.find((v): v is number => typeof v === 'number' && Number.isFinite(v))
  return number !== undefined ? String(number) : String(id ?? '')
}

/** Builds the column specs; fails on a schema without fields or a column without its field. */
export function buildColumnSpecs(
  schema: { fields?: FieldSchema[] } | null | undefined,
  columns: TableColumn[],
  componentOf: (field: FieldSchema) => Component,
): ColumnSpec[] {
  return columns.map((column) => {
    const fields = schema?.fields
    if (!fields) throw new Error('Missing schema.fields!')
    const field = fields.find((f) => f.path === column.path)
    if (!field) throw new Error(`Missing field schema for path ${column.path}`)
    return {
      ...field,
      width: column.width ?? undefined,
      sortable: field.sortable,
      sticky: Boolean(field.sticky ?? column.sticky ?? false),
      align: field.align ?? 'left',
      column,
      field,
      component: componentOf(field),
    }
  })
}

/** The style variables a table sets on its container, which the library's table rules read. */
export function styleVariables(options: {
  rowHeight: number
  borderTick: number
  selectable: boolean
}): Record<string, string> {
  const { rowHeight, borderTick, selectable } = options
  return {
    '--k-table-primary-color': '#2F8AF5',
    '--k-table-warning-color': '#fd3a57',
    '--k-table-bg-color': 'white',
    '--k-table-header-height': `${HEADER_HEIGHT}px`,
    '--k-table-header-text-color': '#232B34',
    '--k-table-header-border-color': '#E8E8E8',
    '--k-table-skeleton-height': `${Math.min(rowHeight - 8, 8)}px`,
    '--k-table-loader-height': '3px',
    '--k-table-loader-color': 'var(--k-table-primary-color)',
    '--k-table-row-height': `${rowHeight}px`,
    '--k-table-cell-padding': '0 8px',
    '--k-table-row-hover-color': '#fafbfd',
    '--k-table-row-selected-color': '#eef5fa',
    '--k-table-row-selected-hover-color': '#e6f0f8',
    '--k-table-border-color': '#D3DAE6',
    '--k-table-border-tick': `${borderTick}px`,
    '--k-table-selector-width': selectable ? `${Math.min(HEADER_HEIGHT, rowHeight)}px` : '0px',
    '--k-table-loadmore-height': '46px',
    '--k-table-pagination-height': '48px',
    '--k-table-pagination-color': 'var(--k-table-primary-color)',
    '--k-table-pagination-bg-color': 'white',
    '--k-table-reloader-margin': '16px',
    '--k-table-endspace-bg-color': '#f5f5f5',
    '--k-table-link-color': 'var(--k-table-primary-color)',
  }
}

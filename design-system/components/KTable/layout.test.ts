/*
 * Checks the table's page, row, sort and column arithmetic with plain numbers, without mounting a
 * table. Pages mostly hold 50 rows of 32 px, so an offset of 32 * n puts row n at the top of the
 * view. The row helpers form a chain: visibleRows gives a window, drawnRows cuts it to the
 * rendered pages, and pageSlice turns it into indexes within one page. Their cases share the
 * window 85 to 126, so one scroll position can be followed through.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent } from 'vue'
import {
  allowedResizeOffset,
  applySort,
  buildColumnSpecs,
  clampPages,
  drawnRows,
  nextSortDirection,
  pageCount,
  pageSlice,
  rowName,
  tableMinWidth,
  skeletonCount,
  spacing,
  visiblePages,
  visibleRows,
} from './layout'
import type { ColumnSpec, TableColumn } from './layout'

describe('pageCount and skeletonCount', () => {
  // An exact multiple ends in an empty page: 100 records give 3 pages, with 100 % 50 = 0 skeletons
  // on the last. A single page shows a full 50 instead of the remainder, so an empty list still
  // has skeletons.
  it.each([
    { total: 120, pages: 3, last: 20 },
    { total: 100, pages: 3, last: 0 },
    { total: 0, pages: 1, last: 50 },
    { total: 49, pages: 1, last: 50 },
  ])('$total records give $pages pages, $last skeletons on the last', ({ total, pages, last }) => {
    expect(pageCount(total, 50)).toBe(pages)
    expect(skeletonCount(pages - 1, total, 50)).toBe(last)
    expect(skeletonCount(0, total, 50)).toBe(pages > 1 ? 50 : last)
  })
})

describe('clampPages', () => {
  // Each bound depends on the one before. In the final case first 5 becomes 2, last 1 is raised to
  // 2, and the absent current, taken as 0, also ends at 2.
  it.each([
    { range: {}, count: 3, paged: false, out: { first: 0, last: 0, current: 0 } },
    {
      range: { first: -1, last: 9, current: 9 },
      count: 3,
      paged: false,
      out: { first: 0, last: 2, current: 2 },
    },
    {
      range: { first: 1, last: 2, current: 0 },
      count: 3,
      paged: true,
      out: { first: 1, last: 1, current: 1 },
    },
    {
      range: { first: 5, last: 1 },
      count: 3,
      paged: false,
      out: { first: 2, last: 2, current: 2 },
    },
  ])('$range of $count', ({ range, count, paged, out }) => {
    expect(clampPages(range, count, paged)).toEqual(out)
  })
})

describe('visiblePages', () => {
  const base = { viewHeight: 320, rowHeight: 32, perPage: 50, pageCount: 10 }
  // The range comes back unclamped: at offset 0 the first page is floor((0 - 15) / 50) = -1. At
  // row 45 the current page is already 1, because half of the 10 visible rows is added: (45 + 5) /
  // 50.
  it.each([
    { offset: 0, out: { first: -1, last: 0, current: 0 } },
    { offset: 32 * 45, out: { first: 0, last: 1, current: 1 } },
    { offset: 32 * 120, out: { first: 2, last: 2, current: 2 } },
  ])('at $offset px', ({ offset, out }) => {
    expect(visiblePages({ ...base, offset })).toEqual(out)
  })

  // Row 300 gives pages 5 to 6. The first is capped at loadedPages, 2, then both step down until
  // hasPage accepts 1. The current page stays 6, so it is left out of the match.
  it('with "more" keeps to pages already asked for', () => {
    const has = (n: number) => n <= 1
    expect(
      visiblePages({ ...base, offset: 32 * 300, more: { loadedPages: 2, hasPage: has } }),
    ).toMatchObject({ first: 1, last: 1 })
  })
})

describe('the rows drawn', () => {
  // The end is exclusive: 100 + 10 + 15 + 1 = 126, where the last 1 covers a row cut by the view's
  // lower edge.
  it.each([
    { offset: 0, view: 320, out: { start: 0, end: 26 } },
    { offset: 32 * 100 + 5, view: 320, out: { start: 85, end: 126 } },
    { offset: 32 * 100, view: 0, out: { start: 85, end: 116 } },
  ])('at $offset px in a view of $view px: $out', ({ offset, view, out }) => {
    expect(visibleRows(offset, view, 32)).toEqual(out)
  })

  it.each([
    { window: null, first: 0, last: 1, out: null },
    { window: { start: 85, end: 126 }, first: 1, last: 2, out: { start: 85, end: 126 } },
    // The last rendered page ends the rows, as with "more".
    { window: { start: 85, end: 126 }, first: 1, last: 1, out: { start: 85, end: 100 } },
    // Pages shown before the window follows them are drawn whole.
    { window: { start: 0, end: 26 }, first: 6, last: 6, out: null },
  ])('$window on pages $first to $last: $out', ({ window, first, last, out }) => {
    expect(drawnRows(window, first, last, 50)).toEqual(out)
  })

  // Page 2 starts at row 100, so 85 to 126 becomes -15 to 26 and clamps to 0 to 26. Page 3 clamps
  // to an empty slice.
  it.each([
    { rows: null, index: 3, out: { start: 0, end: 50 } },
    { rows: { start: 85, end: 126 }, index: 1, out: { start: 35, end: 50 } },
    { rows: { start: 85, end: 126 }, index: 2, out: { start: 0, end: 26 } },
    { rows: { start: 85, end: 126 }, index: 3, out: { start: 0, end: 0 } },
  ])('$rows on page $index: $out', ({ rows, index, out }) => {
    expect(pageSlice(rows, index, 50)).toEqual(out)
  })
})

describe('rowName', () => {
  const specs = (...paths: string[]) => paths.map((path) => ({ path })) as unknown as ColumnSpec[]
  // Text wins over a number even from a later column, and blank text does not count.
  it.each([
    { paths: ['id', 'name'], record: { id: 7, name: ' Ana Souza ' }, out: 'Ana Souza' },
    { paths: ['id', 'fee'], record: { id: 7, fee: 450 }, out: '7' },
    { paths: ['name'], record: { name: '' }, out: '42' },
    { paths: ['owner.name'], record: { owner: { name: 'Bruno' } }, out: 'Bruno' },
  ])('$record is "$out"', ({ paths, record, out }) => {
    expect(rowName(specs(...paths), record, 42)).toBe(out)
  })
})

describe('tableMinWidth', () => {
  const specs = (...widths: (number | undefined)[]) =>
    widths.map((width) => ({ width })) as unknown as ColumnSpec[]
  it.each([
    { widths: [120, undefined, undefined], selector: 32, out: 32 + 120 + 2 * 150 },
    { widths: [720, 50], selector: 0, out: 770 },
    { widths: [], selector: 32, out: 32 },
  ])('$widths with a selector of $selector px: $out px', ({ widths, selector, out }) => {
    expect(tableMinWidth(specs(...widths), selector)).toBe(out)
  })
})

describe('spacing', () => {
  // Below page 0 lie 120 - 50 = 70 rows. A last page reaching past the list would give a negative
  // height, which is held at 0.
  it.each([
    { first: 0, last: 0, rows: 120, out: { top: 0, bottom: 70 * 32 } },
    { first: 2, last: 2, rows: 120, out: { top: 100 * 32, bottom: 0 } },
    { first: 0, last: 1, rows: 50, out: { top: 0, bottom: 0 } },
  ])('pages $first to $last of $rows rows', ({ first, last, rows, out }) => {
    expect(spacing(first, last, rows, 50, 32)).toEqual(out)
  })
})

describe('sorting and resizing', () => {
  it.each([
    { from: undefined, to: 'asc' },
    { from: 'asc', to: 'desc' },
    { from: 'ASC', to: 'desc' },
    { from: 'desc', to: 'asc' },
  ])('$from → $to', ({ from, to }) => {
    expect(nextSortDirection(from)).toBe(to)
  })

  // The new direction must be worked out before the clearing loop, which wipes the clicked column
  // too.
  it('gives one column the direction and order 1 and clears the others', () => {
    const columns: TableColumn[] = [
      { path: 'a', sortDirection: 'asc', sortOrder: 1 },
      { path: 'b' },
    ]
    applySort(columns, columns[1])
    expect(columns).toEqual([
      { path: 'a', sortDirection: undefined, sortOrder: undefined },
      { path: 'b', sortDirection: 'asc', sortOrder: 1 },
    ])
  })

  // The lower bound is 50 - start, so -70 for 120 px. At 40 px it is +10, and even a drag inwards
  // widens the column to 50.
  it.each([
    { start: 120, offset: -100, allowed: -70 },
    { start: 120, offset: 30, allowed: 30 },
    { start: 40, offset: -5, allowed: 10 },
  ])('$start px moved by $offset is allowed $allowed', ({ start, offset, allowed }) => {
    expect(allowedResizeOffset(start, offset)).toBe(allowed)
  })
})

describe('buildColumnSpecs', () => {
  const cell = defineComponent({ name: 'Cell', render: () => null })
  it('merges the field and the column', () => {
    const column = { path: 'name', width: 80, sticky: true }
    const field = { path: 'name', title: 'Nome', type: 'String', sortable: true }
    const [spec] = buildColumnSpecs({ fields: [field] }, [column], () => cell)
    expect(spec).toMatchObject({
      title: 'Nome',
      width: 80,
      sortable: true,
      sticky: true,
      align: 'left',
      column,
      field,
      component: cell,
    })
  })

  // Both checks run once per column, so neither can throw for an empty column list.
  it.each([
    { schema: {}, message: 'Missing schema.fields!' },
    { schema: { fields: [{ path: 'x' }] }, message: 'Missing field schema for path name' },
  ])('fails with $message', ({ schema, message }) => {
    expect(() => buildColumnSpecs(schema, [{ path: 'name' }], () => cell)).toThrow(message)
  })
})

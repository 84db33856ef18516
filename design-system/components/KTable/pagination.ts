/** One item of the pagination bar. */
export type PaginationItem =
  | { kind: 'prev' }
  | { kind: 'next' }
  | { kind: 'page'; index: number }
  | { kind: 'ellipsis'; key: '...' | '...1' | '...2' }

/** Page slots of the bar: every page when they fit, else the ends, the window and gaps. */
export function paginationItems(
  total: number,
  pageCount: number,
  current: number,
): PaginationItem[] {
  if (!total) return [{ kind: 'ellipsis', key: '...' }]
  const page = (n: number): PaginationItem => ({ kind: 'page', index: n - 1 })
  const pages: PaginationItem[] = []
  if (pageCount <= 7) {
    for (let n = 1; n <= pageCount; n++) pages.push(page(n))
  } else {
    const c = Math.min(Math.max(current + 1, 1), pageCount)
    let from = c - 1
    let to = c + 1
    if (c - 1 < 3) to += 3 - (c - 1)
    if (pageCount - c < 3) from -= 3 - (pageCount - c)
    from = Math.max(from, 2)
    to = Math.min(to, pageCount - 1)
    pages.push(page(1))
    if (from - 2 === 1) pages.push(page(2))
    else if (from - 2 > 1) pages.push({ kind: 'ellipsis', key: '...1' })
    for (let n = from; n <= to; n++) pages.push(page(n))
    if (pageCount - 1 - to === 1) pages.push(page(pageCount - 1))
    else if (pageCount - 1 - to > 1) pages.push({ kind: 'ellipsis', key: '...2' })
    pages.push(page(pageCount))
  }
  return [{ kind: 'prev' }, ...pages, { kind: 'next' }]
}

/** The bar as text, "<", page numbers from 1, the ellipsis keys and ">". */
export function paginationText(items: PaginationItem[]): string {
  return items
    .map((item) =>
      item.kind === 'prev'
        ? '<'
        : item.kind === 'next'
          ? '>'
          : item.kind === 'page'
            ? String(item.index + 1)
            : item.key,
    )
    .join(' ')
}

/**
 * Query texts joined as written. `URLSearchParams` re-encodes every parameter it serialises
 * ("a%20b" becomes "a+b"), which changes what a portal wrote in its own address; these helpers
 * only ever add or drop whole "name=value" pieces and leave the others untouched.
 */

function piecesOf(query: string): string[] {
  return query.split('&').filter((piece) => piece !== '')
}

function nameOf(piece: string): string {
  const raw = piece.split('=', 1)[0]
  try {
    return decodeURIComponent(raw.replace(/\+/g, ' '))
  } catch {
    return raw
  }
}

/**
 * Sets parameters on a query (without its "?"), as `URLSearchParams.set` does: the first piece of
 * each name takes the new value in its place, later ones go, absent names are appended. The new
 * values are encoded; every other piece stays as written.
 */
export function setQueryParams(query: string, params: ReadonlyArray<[string, string]>): string {
  const values = new Map(params)
  const placed = new Set<string>()
  const kept: string[] = []
  for (const piece of piecesOf(query)) {
    const name = nameOf(piece)
    if (!values.has(name)) kept.push(piece)
    else if (!placed.has(name)) {
      placed.add(name)
      kept.push(new URLSearchParams([[name, values.get(name)!]]).toString())
    }
  }
  const appended = params.filter(([name]) => !placed.has(name))
  return [...kept, ...piecesOf(new URLSearchParams([...appended]).toString())].join('&')
}

/**
 * Joins a second query (without its "?") onto a first, both as written: every name the second
 * one holds replaces the first one's pieces of that name, and its pieces come after the rest.
 */
export function replaceQueryParams(query: string, added: string): string {
  const addedPieces = piecesOf(added)
  const names = new Set(addedPieces.map(nameOf))
  return [...piecesOf(query).filter((piece) => !names.has(nameOf(piece))), ...addedPieces].join('&')
}

/**
 * Appends query parameters, in order, to an address that may already carry a query (and a
 * fragment, which stays last). No parameters leave the address as it is.
 */
export function withQuery(base: string, params: ReadonlyArray<[string, string]>): string {
  const query = new URLSearchParams(params as Array<[string, string]>).toString()
  if (!query) return base
  const hashAt = base.indexOf('#')
  const beforeHash = hashAt >= 0 ? base.slice(0, hashAt) : base
  const hash = hashAt >= 0 ? base.slice(hashAt) : ''
  const separator = beforeHash.includes('?') ? (/[?&]$/.test(beforeHash) ? '' : '&') : '?'
  return `${beforeHash}${separator}${query}${hash}`
}

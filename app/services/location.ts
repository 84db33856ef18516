/** What a location opens as. */
export type LocationKind = 'open-externally' | 'open-portal' | 'auth' | 'route' | 'home' | 'sign-in'

/** A location with its kind; `path` for every kind but "home", `portalAlias` for portals. */
export interface ResolvedLocation {
  kind: LocationKind
  path?: string
  portalAlias?: string
}

// Tested in this order, by plain prefix ("/accounts" is a route, "/homex" is nothing).
const PREFIXES: ReadonlyArray<[LocationKind, string, 'prefix' | 'exact']> = [
  ['open-portal', '/portal', 'prefix'],
  ['auth', '/auth', 'prefix'],
  ['route', '/account', 'prefix'],
  ['home', '/home', 'exact'],
  ['sign-in', '/sign-in', 'prefix'],
]

function parseAbsolute(location: string): URL | null {
  try {
    return new URL(location)
  } catch {
    return null
  }
}

/** The alias named by a "/portal/" location, or undefined when it names none. */
export function portalAliasOf(location: string): string | undefined {
  if (!location.startsWith('/portal/')) return undefined
  const alias = location.slice('/portal/'.length).split(/[/?#]/)[0]
  return alias || undefined
}

/**
 * Tells what `location` opens: an http(s) address ("open-externally"), or an in-app path by its
 * prefix. Fails for another scheme ("Path "…" is non http(s) URL. Only http(s) URLs are allowed")
 * and for anything else ("Path "…" can not be resolved.").
 */
export function resolveLocation(location: string): ResolvedLocation {
  const text = String(location ?? '')
  const absolute = parseAbsolute(text)
  if (absolute) {
    if (absolute.protocol !== 'http:' && absolute.protocol !== 'https:') {
      throw new Error(`Path "${text}" is non http(s) URL. Only http(s) URLs are allowed`)
    }
    return { kind: 'open-externally', path: text }
  }
  for (const [kind, prefix, match] of PREFIXES) {
    if (match === 'exact' ? text !== prefix : !text.startsWith(prefix)) continue
    if (kind === 'home') return { kind }
    if (kind === 'open-portal') {
      const portalAlias = portalAliasOf(text)
      return portalAlias ? { kind, path: text, portalAlias } : { kind, path: text }
    }
    return { kind, path: text }
  }
  throw new Error(`Path "${text}" can not be resolved.`)
}

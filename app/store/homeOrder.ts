/** A discovered app (other fields are kept untouched). */
export interface AppEntry {
  id: string
  displayName?: string
  icon?: string
  [field: string]: unknown
}

/** An app's home information: its featured cards and launcher badge. */
export interface HomeInfo {
  featured?: { title?: string; cards?: unknown[] } | null
  badge?: number | boolean | null
  [field: string]: unknown
}

/** A discovered app with the alias of the launcher portal that belongs to it. */
export type HydratedApp = AppEntry & { portalAlias: string | null }

/** The portal fields the merge reads. */
export interface PortalRef {
  alias: string
  appId: string
}

/** True when the home information has at least one featured card. */
export function hasCards(info: HomeInfo | null | undefined): boolean {
  const cards = info?.featured?.cards
  return Array.isArray(cards) && cards.length > 0
}

/**
 * The ids of `homeInfo` in the order their information was first stored. A plain object lists
 * integer-like keys ("10", "20") first whatever their arrival, so the arrival order is kept
 * beside the map; keys it does not name (a snapshot of an older version) follow in key order.
 */
export function arrivalOrder(
  homeInfo: Readonly<Record<string, HomeInfo | null>>,
  order: readonly string[] = [],
): string[] {
  const has = (id: string) => Object.prototype.hasOwnProperty.call(homeInfo, id)
  const listed = [...new Set(order)].filter(has)
  const named = new Set(listed)
  return [...listed, ...Object.keys(homeInfo).filter((id) => !named.has(id))]
}

/**
 * Orders the discovered apps for Home: apps whose home information has cards first, then those
 * whose information has none, both in the order their information was first stored; apps whose
 * information has not arrived come last in discovery order. Information for apps no longer
 * discovered is dropped. Each app gets the alias of the first launcher portal of the same app
 * (a `portalAlias` field of the app itself wins).
 */
export function hydrateApps(
  apps: readonly AppEntry[],
  homeInfo: Readonly<Record<string, HomeInfo | null>>,
  portals: readonly PortalRef[],
  order: readonly string[] = [],
): HydratedApp[] {
  const byId = new Map<string, AppEntry>()
  for (const app of apps) if (!byId.has(app.id)) byId.set(app.id, app)

  const stored = arrivalOrder(homeInfo, order)
  const withCards = stored.filter((id) => hasCards(homeInfo[id]))
  const withoutCards = stored.filter((id) => !hasCards(homeInfo[id]))
  const known = [...withCards, ...withoutCards]
    .map((id) => byId.get(id))
    .filter((app): app is AppEntry => app !== undefined)
  const waiting = apps.filter((app) => !Object.prototype.hasOwnProperty.call(homeInfo, app.id))

  return [...known, ...waiting].map((app) => {
    const portal = portals.find((candidate) => candidate.appId === app.id)
    return { portalAlias: portal ? portal.alias : null, ...app }
  })
}

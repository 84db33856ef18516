import type { Store } from 'vuex'

/** The session (token and community) each store's last successful discovery was made for. */
const discoveredFor = new WeakMap<Store<any>, { token: string | null; community: string | null }>()

function sessionOf(store: Store<any>) {
  return { token: store.state.auth?.token ?? null, community: store.state.auth?.community ?? null }
}

/**
 * Whether entering Home should discover the community's apps: when the app list is empty, or
 * when the session changed since the last discovery that succeeded. Apps and home information
 * are persisted and kept across a sign-out, so after a new sign-in (a new token) or a switch made
 * outside Home (another community, with or without a cleared list) the list on screen is stale
 * or empty and nothing else would refresh it. Returning to Home in the same session does not
 * discover again.
 */
export function shouldDiscover(store: Store<any>): boolean {
  if ((store.getters['home/getApps'] ?? []).length === 0) return true
  const last = discoveredFor.get(store)
  const now = sessionOf(store)
  return !last || last.token !== now.token || last.community !== now.community
}

/** Discovers the community's apps and remembers the session it was made for once it succeeds. */
export async function discoverApps(store: Store<any>): Promise<void> {
  const session = sessionOf(store)
  await store.dispatch('home/discoverHomeInfoApps')
  discoveredFor.set(store, session)
}

/**
 * What entering Home does: starts the discovery when `shouldDiscover` holds, without waiting
 * for it; a failed discovery leaves the earlier app list and is tried again on the next entry.
 */
export function discoverOnEntry(store: Store<any>): void {
  if (!shouldDiscover(store)) return
  discoverApps(store).catch((error) => console.warn('[Home] App discovery failed:', error))
}

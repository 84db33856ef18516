import type { Store } from 'vuex'
import { currentGeneration, loadPart } from '@/store/generation'

/**
 * Whether entering Home should discover the community's apps: when the session generation shown
 * has not discovered them yet and is not discovering them now. Each session update discovers its
 * generation's apps alongside its context, so this catches only a discovery that failed (or a
 * session restored without one); returning to Home in the same session does not discover again.
 */
export function shouldDiscover(store: Store<any>): boolean {
  const generation = currentGeneration(store)
  if (!store.state.auth?.token || !generation.community) return false
  return !generation.loaded.has('apps') && !generation.loading.has('apps')
}

/**
 * Discovers the current generation's apps (sharing a discovery already running for it); the
 * answer is stored only while that generation is current.
 */
export function discoverApps(store: Store<any>): Promise<unknown> {
  const generation = currentGeneration(store)
  return loadPart(generation, 'apps', () =>
    store.dispatch('home/discoverHomeInfoApps', { generation }),
  )
}

/**
 * What entering Home does: starts the discovery when `shouldDiscover` holds, without waiting
 * for it; a failed discovery leaves the earlier app list and is tried again on the next entry.
 */
export function discoverOnEntry(store: Store<any>): void {
  if (!shouldDiscover(store)) return
  discoverApps(store).catch((error) => console.warn('[Home] App discovery failed:', error))
}

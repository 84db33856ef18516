import type { Store } from 'vuex'
import { native } from './native'
import { onReconnect } from './reconnect'

/**
 * Loads again whatever part of the current session is missing or failed to load (account record,
 * community context, memberships, Home's apps); the same repair the session's failure notice
 * offers. Silent unless `notice` is set, in which case a repair that fails again shows the
 * failure notice (with this repair as its action) once more. Never fails.
 */
export async function repairSession(
  store: Store<any>,
  { notice = false }: { notice?: boolean } = {},
): Promise<void> {
  try {
    await store.dispatch('auth/repairSession', { notice })
  } catch (error) {
    console.warn('[Session] Repair did not run:', error)
  }
}

/**
 * Repairs the session each time the connection comes back and each time the app returns to the
 * foreground (the host's app state, or the page becoming visible again). Returns the function
 * that stops it.
 */
export function startSessionRepair(store: Store<any>): () => void {
  const repair = () => void repairSession(store)
  const stopReconnect = onReconnect(repair)
  const onVisible = () => {
    if (document.visibilityState === 'visible') repair()
  }
  document.addEventListener('visibilitychange', onVisible)
  const appState = native.app
    .addListener('appStateChange', (state) => {
      if (state?.isActive) repair()
    })
    .catch(() => null)
  return () => {
    stopReconnect()
    document.removeEventListener('visibilitychange', onVisible)
    void appState.then((handle) => handle?.remove())
  }
}

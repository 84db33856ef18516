import type { NavigationGuard } from 'vue-router'
import type { Store } from 'vuex'

/**
 * The route guard of the quick-links screen: pings the API first, so an expired session is
 * signed out by the HTTP client before the links show. The ping never fails, so neither does entry.
 */
export function pingBeforeEnter(store: Store<any>): NavigationGuard {
  return async () => {
    try {
      await store.dispatch('auth/ping')
    } catch (error) {
      console.warn('[CustomLinks] Ping failed:', error)
    }
    return true
  }
}

import type { RouteComponent, Router } from 'vue-router'
import type { Store } from 'vuex'

type Loader = () => Promise<unknown>

/** A route's lazily loaded component: a bare function, not a component of any kind. */
function isLoader(component: unknown): component is Loader {
  return (
    typeof component === 'function' &&
    !('displayName' in component) &&
    !('props' in component) &&
    !('__vccOpts' in component)
  )
}

/** Starts loading the lazy components of the screen `location` opens; failures are left to it. */
export function preloadScreen(router: Router, location: string): void {
  const target = router.resolve(location)
  for (const record of target.matched) {
    for (const component of Object.values(record.components ?? {}) as RouteComponent[]) {
      if (isLoader(component)) component().catch(() => undefined)
    }
  }
}

/**
 * Loads the files of the screen the router's first navigation will show as soon as the start
 * finds a session, so that they load while the session's requests are in flight rather than
 * after them. A start without a session preloads nothing: it sends no request to overlap.
 * Returns the function that stops waiting.
 */
export function preloadFirstScreen(
  store: Store<any>,
  router: Router,
  location: string = router.options.history.location,
): () => void {
  let stop = () => {}
  stop = store.watch(
    (_state, getters) => getters['auth/isAuthenticated'] === true,
    (signedIn) => {
      if (!signedIn) return
      stop()
      preloadScreen(router, location)
    },
  )
  return stop
}

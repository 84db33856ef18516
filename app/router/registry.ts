import type { Router } from 'vue-router'
import type { Store } from 'vuex'

const routers = new WeakMap<Store<any>, Router>()

/**
 * Ties a router to the store it guards, so that store actions (the sign-out's move to "/signin",
 * the session event's first-open location) reach the router without importing the screens.
 */
export function attachRouter(store: Store<any>, router: Router): void {
  routers.set(store, router)
}

/** The router created for `store`, or null before there is one (tests of the store alone). */
export function routerOf(store: Store<any>): Router | null {
  return routers.get(store) ?? null
}

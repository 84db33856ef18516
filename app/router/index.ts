import { nextTick } from 'vue'
import { createRouter, createWebHistory } from 'vue-router'
import type { RouteLocationNormalized, Router, RouteRecordRaw, RouterHistory } from 'vue-router'
import type { Store } from 'vuex'
import { i18n, t, withScreenTexts } from '@/locales'
import { setScreenName } from '@/services/analytics'
import { withKit } from '@/plugins/kit'
import { isSigningOut } from '@/store/generation'
import { pingBeforeEnter } from '@/views/CustomLinks/pingGuard'
import { attachRouter } from './registry'

export { routerOf } from './registry'

declare module 'vue-router' {
  interface RouteMeta {
    /** Only a signed-in session may open the route. */
    requiresAuth: boolean
    /** Message key of the route's title, translated each time it is used. */
    title?: string
  }
}

/** The page title when a route has none. */
export const DEFAULT_TITLE = 'Veltra'

/**
 * Every screen of the app; a screen that draws the mobile interface kit's components loads once
 * the kit is installed (`withKit`), a screen past Home once the default language holds its texts
 * (`withScreenTexts`). The catch-all stands before "/fakelogin" on purpose: the router ranks
 * routes by how specific their paths are, so the catch-all only answers when nothing else does.
 */
export const routes: RouteRecordRaw[] = [
  {
    path: '/signin',
    name: 'signin',
    component: () => import('@/views/Signin/Signin.vue'),
    meta: { requiresAuth: false, title: 'router.sign_in' },
  },
  {
    path: '/',
    name: 'home',
    component: () => import('@/views/Home/Home.vue'),
    meta: { requiresAuth: true, title: 'top_bar.home' },
  },
  {
    path: '/customlinks',
    name: 'customLinks',
    component: () => import('@/views/CustomLinks/CustomLinks.vue'),
    meta: { requiresAuth: true, title: 'router.quick_link' },
  },
  {
    path: '/dev-tools',
    name: 'dev-tools',
    component: withScreenTexts(withKit(() => import('@/views/DevTools/DevTools.vue'))),
    meta: { requiresAuth: true, title: 'router.dev_tools' },
  },
  {
    path: '/account',
    name: 'account',
    component: withScreenTexts(() => import('@/views/Account/Account.vue')),
    meta: { requiresAuth: true, title: 'router.my_account' },
  },
  {
    path: '/account/data',
    name: 'data-page',
    component: withScreenTexts(() => import('@/views/DataPage/DataPage.vue')),
    meta: { requiresAuth: true, title: 'router.my_data' },
  },
  {
    path: '/account/validate-password',
    name: 'validate-password',
    component: withScreenTexts(withKit(() => import('@/views/Password/Password.vue'))),
    meta: { requiresAuth: true, title: 'router.change_passqord' },
  },
  {
    path: '/account/change-password',
    name: 'change-password',
    component: withScreenTexts(withKit(() => import('@/views/Password/Password.vue'))),
    meta: { requiresAuth: true, title: 'router.create_new_password' },
  },
  {
    path: '/account/communities',
    name: 'my-communities',
    component: withScreenTexts(() => import('@/views/MyCommunities/MyCommunities.vue')),
    meta: { requiresAuth: true, title: 'router.my_communities' },
  },
  {
    path: '/account/notifications',
    name: 'notifications',
    component: withScreenTexts(withKit(() => import('@/views/Notifications/Notifications.vue'))),
    meta: { requiresAuth: true, title: 'router.manage_notification' },
  },
  {
    path: '/account/language',
    name: 'language',
    component: withScreenTexts(withKit(() => import('@/views/Languages/Languages.vue'))),
    meta: { requiresAuth: true, title: 'router.language_settings' },
  },
  {
    path: '/account/timezone',
    name: 'timezone',
    component: withScreenTexts(withKit(() => import('@/views/Timezones/Timezones.vue'))),
    meta: { requiresAuth: true, title: 'router.timezone_settings' },
  },
  {
    path: '/account/devices',
    name: 'devices',
    component: withScreenTexts(withKit(() => import('@/views/Devices/Devices.vue'))),
    meta: { requiresAuth: true, title: 'router.devices' },
  },
  {
    path: '/:pathMatch(.*)*',
    name: 'not-found',
    component: () => import('@/views/NotFound/NotFoundScreen.vue'),
    meta: { requiresAuth: false, title: 'router.not_found' },
  },
  {
    path: '/fakelogin',
    name: 'fake-login',
    component: withScreenTexts(withKit(() => import('@/views/Signin/FakeLogin.vue'))),
    meta: { requiresAuth: false },
  },
]

/** The route's title in the current language, or null when it has none. */
export function routeTitle(route: Pick<RouteLocationNormalized, 'meta'>): string | null {
  return route.meta?.title ? t(route.meta.title) : null
}

/** The name analytics knows a screen by: its title, else its name, else its path. */
export function screenNameOf(route: RouteLocationNormalized): string {
  return routeTitle(route) ?? (route.name ? String(route.name) : route.path)
}

/** The router whose screen the page title names: the app's one, or the latest a test made. */
let titledRouter: Router | null = null

function applyTitle(route: RouteLocationNormalized): void {
  if (typeof document !== 'undefined') document.title = routeTitle(route) ?? DEFAULT_TITLE
}

// A language change retitles the screen on view at once, not only at the next navigation.
i18n.on('languageChanged', () => {
  if (titledRouter) applyTitle(titledRouter.currentRoute.value)
})

export interface AppRouterOptions {
  /** History to use; the browser's history under "/" by default (tests pass a memory history). */
  history?: RouterHistory
}

/**
 * Creates the app's router for `store`: the sign-in guard, then the screen-name guard, before
 * every navigation; the page title once the new screen is on the page. The router makes its
 * first navigation when the root view installs it.
 */
export function createAppRouter(store: Store<any>, options: AppRouterOptions = {}): Router {
  const router = createRouter({
    history: options.history ?? createWebHistory('/'),
    // The quick-links screen pings the API before it is entered (its guard needs this store).
    routes: routes.map((route) =>
      route.name === 'customLinks' ? { ...route, beforeEnter: pingBeforeEnter(store) } : route,
    ),
  })

  router.beforeEach((to) => {
    const signedIn = store.getters['auth/isAuthenticated']
    if (to.meta.requiresAuth && !signedIn) return '/signin'
    // The sign-in screen empties the account: a signed-in person going back to it lands on Home,
    // unless a sign-out is taking them there.
    if (to.name === 'signin' && signedIn && !isSigningOut(store)) return '/'
    return true
  })

  router.beforeEach((to) => {
    setScreenName(screenNameOf(to))
    return true
  })

  router.afterEach(async (to, _from, failure) => {
    if (failure) return
    await nextTick()
    applyTitle(to)
  })
  titledRouter = router

  attachRouter(store, router)
  return router
}

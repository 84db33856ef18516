import { flushPromises, mount } from '@vue/test-utils'
import type { ComponentMountingOptions } from '@vue/test-utils'
import I18NextVue from 'i18next-vue'
import { createMemoryHistory, createRouter } from 'vue-router'
import type { Router, RouteRecordRaw } from 'vue-router'
import type { Component } from 'vue'
import type { Store } from 'vuex'
import DesignSystem from 'veltra-design-system'
import { i18nVue } from '@/locales'
import { createAppVuetify } from '@/plugins/vuetify'
import { attachRouter } from '@/router/registry'

// The DOM used by the tests has no visual viewport; the kit's overlays read it as a global.
if (!('visualViewport' in globalThis)) {
  Object.defineProperty(globalThis, 'visualViewport', {
    configurable: true,
    value: Object.assign(new EventTarget(), { width: 1024, height: 768, offsetTop: 0, scale: 1 }),
  })
}

const Blank = { name: 'Blank', render: () => null }
const meta = { requiresAuth: false }

/** The app's route names and paths, each with an empty screen, for components that navigate. */
export const appRoutes: RouteRecordRaw[] = [
  { path: '/', name: 'home', component: Blank, meta },
  { path: '/signin', name: 'signin', component: Blank, meta },
  { path: '/customlinks', name: 'customLinks', component: Blank, meta },
  { path: '/dev-tools', name: 'dev-tools', component: Blank, meta },
  { path: '/account', name: 'account', component: Blank, meta },
  { path: '/account/data', name: 'data-page', component: Blank, meta },
  { path: '/account/notifications', name: 'notifications', component: Blank, meta },
  { path: '/:pathMatch(.*)*', name: 'not-found', component: Blank, meta },
]

/** A router over memory history with `appRoutes`, tied to `store` like the app's own. */
export function createAppTestRouter(
  store?: Store<any>,
  routes: RouteRecordRaw[] = appRoutes,
): Router {
  const router = createRouter({ history: createMemoryHistory(), routes })
  if (store) attachRouter(store, router)
  return router
}

export interface MountInAppOptions {
  store: Store<any>
  router?: Router
  /** Where the router stands before mounting; "/" by default. */
  path?: string
  props?: Record<string, unknown>
  attachTo?: Element | string
  /** Receives what the view layer's general error handling would. */
  errorHandler?: (error: unknown) => void
}

/**
 * Mounts an app component as the app does: the store, a router over the app's route names, the
 * mobile kit, the component library and the translation binding (`$t`); resolves once the first
 * navigation and the first renders have settled.
 */
export async function mountInApp(component: Component, options: MountInAppOptions) {
  const { store, path = '/', props, attachTo, errorHandler } = options
  const router = options.router ?? createAppTestRouter(store)
  await router.push(path)
  await router.isReady()
  const wrapper = mount(component, {
    props,
    attachTo,
    global: {
      plugins: [store, router, createAppVuetify(), DesignSystem, [I18NextVue, i18nVue]],
      config: errorHandler ? { errorHandler } : {},
    },
  } as ComponentMountingOptions<any>)
  await flushPromises()
  return { wrapper, router }
}

import { flushPromises, mount } from '@vue/test-utils'
import type { ComponentMountingOptions, VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import type { Component } from 'vue'
import { createMemoryHistory, createRouter } from 'vue-router'
import type { Router, RouteRecordRaw } from 'vue-router'
import type { Store } from 'vuex'
import I18NextVue from 'i18next-vue'
import DesignSystem from 'veltra-design-system'
import { i18nVue } from '@/locales'
import { createAppVuetify } from '@/plugins/vuetify'
import type { RootState } from '@/store'
import { createTestStore } from './store'

/** A screen that only tells which path it stands for. */
export function pathStub(name: string): Component {
  return defineComponent({ name, render: () => h('div', { 'data-stub': name }) })
}

export interface MountScreenOptions {
  /** The store; a fresh test store by default. */
  store?: Store<RootState>
  /** Routes of the test router (the default table is described at `mountScreen`). */
  routes?: RouteRecordRaw[]
  /** Where the router starts ("/screen" by default). */
  path?: string
  props?: Record<string, unknown>
  attachTo?: Element
}

export interface MountedScreen {
  wrapper: VueWrapper
  router: Router
  store: Store<RootState>
}

/**
 * Mounts a screen or app component the way the app runs it: the real store, a memory-history
 * router already at `path`, the component library, the mobile kit and the image fade-in
 * directive. By default the screen's route is "/screen"; "/", "/signin" and "/fakelogin" answer
 * with stubs, so a test reads where the screen sent the person from `router.currentRoute`.
 */
export async function mountScreen(
  component: Component,
  options: MountScreenOptions = {},
): Promise<MountedScreen> {
  const store = options.store ?? createTestStore()
  const routes: RouteRecordRaw[] = options.routes ?? [
    {
      path: '/screen',
      name: 'screen',
      component,
      meta: { requiresAuth: false, title: 'router.not_found' },
    },
    { path: '/', name: 'home', component: pathStub('Home') },
    { path: '/fakelogin', name: 'fake-login', component: pathStub('FakeLogin') },
    { path: '/signin', name: 'signin', component: pathStub('Signin') },
  ]
  const router = createRouter({ history: createMemoryHistory(), routes })
  await router.push(options.path ?? '/screen')
  await router.isReady()
  const wrapper = mount(component, {
    props: options.props,
    attachTo: options.attachTo,
    global: {
      plugins: [store, router, DesignSystem, createAppVuetify(), [I18NextVue, i18nVue]],
      directives: { imgFade: {} },
    },
  } as ComponentMountingOptions<any>) as VueWrapper
  await flushPromises()
  return { wrapper, router, store }
}

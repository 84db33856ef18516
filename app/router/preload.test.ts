/*
 * Checks when the first screen's files start to load, with counting stubs as the route loaders.
 * Nothing navigates here, so a loader call can only come from `preloadFirstScreen`, which reacts
 * to the session committed to the store.
 */
import { describe, expect, it, vi } from 'vitest'
import { createMemoryHistory, createRouter } from 'vue-router'
import { defineComponent } from 'vue'
import { createTestStore } from '@/test/store'
import { preloadFirstScreen } from './preload'

function setup(location: string) {
  const home = vi.fn(async () => defineComponent({ name: 'Home', render: () => null }))
  const signin = vi.fn(async () => defineComponent({ name: 'Signin', render: () => null }))
  const history = createMemoryHistory()
  // Has to come before `preloadFirstScreen`, which takes its default location from the router's
  // history.
  history.replace(location)
  const router = createRouter({
    history,
    routes: [
      { path: '/', component: home },
      { path: '/signin', component: signin },
    ],
  })
  const store = createTestStore()
  return { home, signin, router, store }
}

/**
 * The store's watcher runs its callback in a microtask after a commit; a zero timeout fires once
 * those are done.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('preloadFirstScreen', () => {
  it('loads the first screen once the session is set, before its requests are answered', async () => {
    const { home, signin, router, store } = setup('/')
    preloadFirstScreen(store, router)
    await flush()
    expect(home).not.toHaveBeenCalled()

    store.commit('auth/_setToken', 'jwt-1')
    store.commit('auth/_setCommunity', 'colegio-aurora')
    await flush()
    expect(home).toHaveBeenCalledTimes(1)
    expect(signin).not.toHaveBeenCalled()

    // The session stays signed in and the watcher stopped itself at the first sign-in, so the
    // count holds at 1.
    store.commit('auth/_setCommunity', 'escola-horizonte')
    await flush()
    expect(home).toHaveBeenCalledTimes(1)
  })

  it('loads nothing for a start without a session, nor after it stopped waiting', async () => {
    const { home, signin, router, store } = setup('/')
    const stop = preloadFirstScreen(store, router)
    await flush()
    stop()
    store.commit('auth/_setToken', 'jwt-1')
    store.commit('auth/_setCommunity', 'colegio-aurora')
    await flush()
    expect(home).not.toHaveBeenCalled()
    expect(signin).not.toHaveBeenCalled()
  })
})

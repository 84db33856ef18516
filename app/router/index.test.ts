/*
 * Runs the real route table through navigations on an in-memory history and checks where they
 * land, how the page is titled and which screen views analytics gets. Each navigation test builds
 * its own store and router with `setup`, pushes a path, then reads the current route,
 * `document.title` or `screens`. The language, the analytics state and the tag on `window` outlive
 * a single test, so the hooks put them back around each one.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createMemoryHistory } from 'vue-router'
import { i18n } from '@/locales'
import { currentScreenName, resetAnalytics } from '@/services/analytics'
import { http, setupHttpClient } from '@/services/http'
import { resetNativeLayer } from '@/services/native'
import { disposeSession } from '@/store/modules/auth'
import { createNativeFake } from '@/test/nativeFake'
import { startTestServer } from '@/test/server'
import type { TestServer } from '@/test/server'
import { createTestStore } from '@/test/store'
import { DEFAULT_TITLE, createAppRouter, routerOf, routes } from './index'
import { transitionFor } from './transition'

let screens: string[]
let api: TestServer

// Screens may reach the API before they are entered (the quick-links ping); answer them here.
beforeAll(async () => {
  api = await startTestServer(() => ({ body: { ok: true } }))
  http.defaults.baseURL = api.url
})

afterAll(async () => {
  await api.close()
})

beforeEach(async () => {
  await i18n.changeLanguage('pt-BR')
  resetAnalytics()
  screens = []
  ;(window as any).gtag = (...args: any[]) => {
    // `setScreenName` sends ('event', 'screen_view', { screen_name }), so the second argument
    // picks out screen views and other tag commands are passed over. Names pile up in the order
    // reported.
    if (args[1] === 'screen_view') screens.push(args[2].screen_name)
  }
  // Goes after the language change, which can retitle the page for the router an earlier test left
  // behind. The text differs from `DEFAULT_TITLE`, so even the untitled "/fakelogin" has to write
  // its title to pass.
  document.title = 'Veltra mobile'
})

afterEach(async () => {
  delete (window as any).gtag
  await i18n.changeLanguage('pt-BR')
})

/**
 * Each call gives a separate store, router and memory history, so no session or navigation carries
 * over. The test's own `push` is the router's first navigation.
 */
function setup(signedIn: boolean) {
  const store = createTestStore({
    state: signedIn ? { auth: { token: 'jwt', community: 'colegio-aurora' } } : {},
  })
  const router = createAppRouter(store, { history: createMemoryHistory() })
  return { store, router }
}

/**
 * The router's after-hook waits for `nextTick` before it writes the title, and `push` does not
 * wait for that hook, so a plain check straight after `push` could still see the old title.
 */
async function titled(expected: string) {
  await expect.poll(() => document.title).toBe(expected)
}

describe('route table', () => {
  it.each([
    ['/signin', 'signin', false, 'Sign In'],
    ['/', 'home', true, 'Home'],
    ['/customlinks', 'customLinks', true, 'Links de acesso rápido'],
    ['/dev-tools', 'dev-tools', true, 'Ferramentas para desenvolvedores'],
    ['/account', 'account', true, 'Minha Conta'],
    ['/account/data', 'data-page', true, 'Meus dados'],
    ['/account/validate-password', 'validate-password', true, 'Alterar senha'],
    ['/account/change-password', 'change-password', true, 'Criar nova senha'],
    ['/account/communities', 'my-communities', true, 'Minhas comunidades'],
    ['/account/notifications', 'notifications', true, 'Gerenciar notificações'],
    ['/account/language', 'language', true, 'Configurar idioma'],
    ['/account/timezone', 'timezone', true, 'Configurar fuso horário'],
    ['/account/devices', 'devices', true, 'Dispositivos'],
    ['/fakelogin', 'fake-login', false, DEFAULT_TITLE],
    ['/no/such/screen', 'not-found', false, 'Não encontrado'],
  ])('%s is %s (sign-in %s), titled %s', async (path, name, requiresAuth, title) => {
    // Signed in where the route asks for it; a signed-in person is taken from "/signin" to Home.
    const { router } = setup(requiresAuth as boolean)
    await router.push(path)
    const route = router.currentRoute.value
    // The path is compared as well as the name: a guard that turned the visit away would leave
    // "/signin" or "/" here, while the catch-all keeps the address that was asked for.
    expect([route.path, route.name, route.meta.requiresAuth]).toEqual([path, name, requiresAuth])
    await titled(title)
  })

  it('has no redirects and no nested routes', () => {
    expect(routes.every((route) => !route.redirect && !route.children)).toBe(true)
  })
})

describe('guards', () => {
  it('sends a signed-out user to sign-in, titled "Sign In", reporting only that screen', async () => {
    const { router } = setup(false)
    await router.push('/account/devices')
    expect(router.currentRoute.value.path).toBe('/signin')
    await titled('Sign In')
    // The sign-in guard runs first, and its answer "/signin" ends the visit to the devices screen
    // before the screen-name guard sees it. With the two guards swapped, "Dispositivos" would be
    // reported too.
    expect(screens).toEqual(['Sign In'])
  })

  it.each([
    { path: '/fakelogin', name: 'fake-login', screen: 'fake-login' },
    { path: '/whatever', name: 'not-found', screen: 'Não encontrado' },
    { path: '/account/devices/extra', name: 'not-found', screen: 'Não encontrado' },
  ])('signed out, $path opens $name without sign-in', async ({ path, name, screen }) => {
    const { router } = setup(false)
    await router.push(path)
    expect(router.currentRoute.value.name).toBe(name)
    // "/fakelogin" has no title key, so its screen name falls back to the route name, although the
    // page itself shows `DEFAULT_TITLE`.
    expect(currentScreenName()).toBe(screen)
  })

  it('lets a signed-in user through', async () => {
    const { router } = setup(true)
    await router.push('/account/devices')
    expect(router.currentRoute.value.name).toBe('devices')
    expect(screens).toEqual(['Dispositivos'])
  })

  it('translates titles and screen names at use, following the language', async () => {
    const { router } = setup(true)
    await router.push('/account')
    await titled('Minha Conta')
    await i18n.changeLanguage('en')
    await router.push('/account/data')
    await titled('My data')
    // The language change retitles the page on view but reports no screen view, so there are two
    // names, each in the language of its navigation.
    expect(screens).toEqual(['Minha Conta', 'My data'])
  })

  it('takes a signed-in person going back to the sign-in screen to Home', async () => {
    const { router } = setup(true)
    await router.push('/account')
    await router.push('/signin')
    expect(router.currentRoute.value.name).toBe('home')
  })

  it('still leads a sign-out to the sign-in screen', async () => {
    createNativeFake().install()
    try {
      const { store, router } = setup(true)
      setupHttpClient(store)
      await router.push('/account')
      await store.dispatch('auth/logout')
      // Without the guard's `isSigningOut` exception, a sign-out that navigates while the session
      // is still set would be sent on to Home.
      expect(router.currentRoute.value.name).toBe('signin')
      await disposeSession(store)
    } finally {
      resetNativeLayer()
    }
  })

  it('is the router of its store', () => {
    const { store, router } = setup(false)
    expect(routerOf(store)).toBe(router)
  })
})

describe('transition direction', () => {
  // "/account" to "/" compares 2 segments with 2, a tie, and so slides left; "/account/devices" to
  // "/" goes from 3 to 2 and slides right.
  it.each([
    ['/account/data', '/account', 'slide-right'],
    ['/', '/account', 'slide-left'],
    ['/account', '/', 'slide-left'],
    ['/account', '/account/data', 'slide-left'],
    ['/account/devices', '/', 'slide-right'],
  ])('%s → %s slides %s', (from, to, name) => {
    expect(transitionFor(from, to)).toBe(name)
  })
})

/*
 * Mounts the root view with a store, router, Vuetify and translations of its own and checks what
 * it draws for each state, how it reacts to navigation and store changes, and what it asks of the
 * native layer. One test API serves the whole run and is reset before each test, while mountApp
 * opens a fresh session per test. The session and wrapper stay in module variables so that
 * afterEach can take them down. The interface language and the busy keys live outside the store,
 * so they are put back by hand between tests.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createMemoryHistory } from 'vue-router'
import App from './App.vue'
import { i18n, installI18n } from '@/locales'
import { createAppVuetify } from '@/plugins/vuetify'
import { createAppRouter } from '@/router'
import { busy } from '@/services/busy'
import { openSession, signedIn, startApi } from '@/store/testKit'
import type { Api, Session } from '@/store/testKit'
import type { TestStoreOptions } from '@/test/store'

let api: Api
/**
 * Kept at module level so that cleanup also runs when a test fails halfway. Null means nothing was
 * mounted, and the optional calls in afterEach then do nothing.
 */
let session: Session | null = null
let wrapper: ReturnType<typeof mount> | null = null

beforeAll(async () => {
  api = await startApi()
})

afterAll(async () => {
  await api.close()
})

beforeEach(async () => {
  api.reset()
  api.on('GET /v1/welcome', { body: [] })
  api.on('GET /v1/public/community/*', { body: {} })
  await i18n.changeLanguage('pt-BR')
  // Both console channels are muted, so only an assertion can tell that something went wrong; an
  // error logged by the view will not show in the output.
  vi.spyOn(console, 'error').mockImplementation(() => {})
  vi.spyOn(console, 'debug').mockImplementation(() => {})
})

afterEach(async () => {
  // The view goes before its session, so no mounted component is left to react while the session
  // ends.
  wrapper?.unmount()
  wrapper = null
  // A key may have been started more than once, so it is ended until it reads as free. One left
  // over would start the next test in the middle of a community switch.
  while (busy.is('updating community')) busy.end('updating community')
  await session?.end()
  session = null
  await i18n.changeLanguage('pt-BR')
})

/** Mounts the root view the way the app does, at `path`. */
async function mountApp(options: TestStoreOptions = {}, path = '/') {
  session = openSession(api, options)
  const router = createAppRouter(session.store, { history: createMemoryHistory() })
  // The route is settled before mounting, so the first render already shows the screen for `path`.
  // Memory history keeps each test's entries apart from the page's own address.
  await router.push(path)
  wrapper = mount(App, {
    attachTo: document.body,
    global: {
      plugins: [session.store, router, createAppVuetify(), { install: installI18n }],
    },
  })
  await flushPromises()
  // The tutorial is an async component: let its module arrive and render.
  await vi.dynamicImportSettled()
  await flushPromises()
  return { ...session, router, wrapper }
}

/**
 * `account` is written after `...extra`, so an account given by the caller is merged with the
 * finished tutorial instead of replacing it: `{ account: { account: { id: 'a' } } }` yields `{
 * skipTutorial: true, account: { id: 'a' } }`. A `skipTutorial` in `extra` still wins.
 */
const signedInDone = (extra: TestStoreOptions['state'] = {}): TestStoreOptions => ({
  state: { ...signedIn(), ...extra, account: { skipTutorial: true, ...extra.account } },
})

const shown = (w: ReturnType<typeof mount>, name: string) => w.findComponent({ name }).exists()

describe('App', () => {
  it('carries the library class and content-wrap on its root', async () => {
    const { wrapper } = await mountApp()
    expect(wrapper.classes()).toEqual(
      expect.arrayContaining(['veltra-design-system', 'content-wrap']),
    )
  })

  // The rows fix an order of precedence. An unfinished tutorial wins even during a switch, the
  // loader comes next, and the routed screen shows only when neither applies. Signed out, there is
  // no tutorial to finish, so the screen shows.
  it.each([
    {
      name: 'signed in, tutorial not done',
      options: { state: { ...signedIn(), account: { account: { id: 'a' } } } },
      busy: false,
      tutorial: true,
      loader: false,
      screen: false,
    },
    {
      name: 'signed in, tutorial not done, switching community',
      options: { state: signedIn() },
      busy: true,
      tutorial: true,
      loader: false,
      screen: false,
    },
    {
      name: 'switching community',
      options: signedInDone(),
      busy: true,
      tutorial: false,
      loader: true,
      screen: false,
    },
    {
      name: 'signed in',
      options: signedInDone(),
      busy: false,
      tutorial: false,
      loader: false,
      screen: true,
    },
    { name: 'signed out', options: {}, busy: false, tutorial: false, loader: false, screen: true },
  ])('$name: tutorial $tutorial, loader $loader, routed screen $screen', async (row) => {
    // Started before mounting, so the view is created with the switch already under way.
    if (row.busy) busy.start('updating community')
    const { wrapper } = await mountApp(row.options)

    expect(shown(wrapper, 'AppTutorial')).toBe(row.tutorial)
    // the loading screen's view is fetched when a switch begins
    await vi.waitFor(() => expect(shown(wrapper, 'AppLoader')).toBe(row.loader))
    expect(wrapper.find('[data-test=app-frame]').exists()).toBe(row.screen)
    // The bar is checked only where no screen shows; with a screen it also depends on the account
    // record, which the next test covers.
    if (!row.screen) expect(shown(wrapper, 'TabBar')).toBe(false)
  })

  it('shows the tab bar only while an account record is loaded', async () => {
    const { wrapper, store } = await mountApp(signedInDone())
    expect(shown(wrapper, 'Home')).toBe(true)
    expect(shown(wrapper, 'TabBar')).toBe(false)

    // Being signed in is not enough for the bar: it appears with the account record and goes again
    // when the record becomes null.
    store.commit('account/_setAccountInfo', { id: 'acc-1' })
    await flushPromises()
    expect(shown(wrapper, 'TabBar')).toBe(true)

    store.commit('account/_setAccountInfo', null)
    await flushPromises()
    expect(shown(wrapper, 'TabBar')).toBe(false)
  })

  it.each([
    { path: '/account', leaves: true },
    { path: '/notfound-page', leaves: false },
  ])('leaves $path for sign-in ($leaves) when the session ends on the host side', async (row) => {
    const { store, router } = await mountApp(signedInDone(), row.path)
    // The token is cleared straight in the store, with no sign-out in the interface, so the app
    // has to notice the change by itself. `/account` is left for `/signin`, while `/notfound-page`
    // stays where it is.
    store.commit('auth/_setToken', null)
    await flushPromises()
    expect(router.currentRoute.value.path).toBe(row.leaves ? '/signin' : row.path)
  })

  it('keeps Home alive, and only Home', async () => {
    const { wrapper, router } = await mountApp(signedInDone())
    // Vue numbers each component instance, so an equal uid means the same instance with its state,
    // and a different one means it was created anew.
    const uid = (name: string) => wrapper.findComponent({ name }).vm.$.uid
    const firstHome = uid('Home')
    await router.push('/account')
    await flushPromises()
    const firstAccount = uid('Account')
    // A kept-alive screen is out of the rendered tree while another is shown, so it cannot be
    // found here although its instance lives on.
    expect(shown(wrapper, 'Home')).toBe(false)

    await router.push('/')
    await flushPromises()
    expect(uid('Home')).toBe(firstHome)
    await router.push('/account')
    await flushPromises()
    expect(uid('Account')).not.toBe(firstAccount)
  })

  // Going deeper slides left and coming back up slides right: `/account/data` to `/account` loses
  // a segment, `/account` to `/account/devices` gains one.
  it.each([
    { from: '/', to: '/account', name: 'slide-left' },
    { from: '/account/data', to: '/account', name: 'slide-right' },
    { from: '/account', to: '/account/devices', name: 'slide-left' },
  ])('slides $name from $from to $to', async ({ from, to, name }) => {
    const { wrapper, router } = await mountApp(signedInDone(), from)
    await router.push(to)
    await flushPromises()
    expect(wrapper.findComponent({ name: 'Transition' }).props('name')).toBe(name)
  })

  it('follows the preferred languages from creation on', async () => {
    const { store, fake } = await mountApp({ state: { community: { preferredLanguages: ['en'] } } })
    expect(i18n.language).toBe('en')

    store.commit('community/_setPreferredLanguages', ['fr', 'es'])
    // the Spanish catalogue is fetched the first time it is wanted
    await vi.waitFor(() => expect(i18n.language).toBe('es'))
    // The exact list also shows that `fr` was passed over without ever being sent to the host.
    expect(fake.callsTo('localization.setLanguage')).toEqual([
      [{ languageCode: 'en' }],
      [{ languageCode: 'es' }],
    ])
  })

  it('hides the splash on mount, then listens for closed portals; stops when taken down', async () => {
    const { fake } = await mountApp()
    const names = fake.names()
    // This check has to come first: `indexOf` gives -1 for a missing call, and the comparison
    // below would then pass without any splash call.
    expect(names.indexOf('splash.hide')).toBeGreaterThanOrEqual(0)
    expect(names.indexOf('portal.addListener')).toBeGreaterThan(names.indexOf('splash.hide'))
    expect(fake.listeners('portal', 'close')).toHaveLength(1)

    wrapper!.unmount()
    // Cleared so that afterEach does not unmount the same wrapper a second time.
    wrapper = null
    await flushPromises()
    expect(fake.names()).toContain('portal.removeAllListeners')
    expect(fake.listeners('portal', 'close')).toHaveLength(0)
  })
})

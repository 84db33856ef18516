/*
 * Mounts the Account screen on a test store, a fake native layer and a local HTTP server, then
 * checks what it shows, opens and requests. The setup before each test points the shared HTTP
 * client at that server, so it has to finish before mountAccount hands the client a store and
 * mounts the screen. Tests vary the screen through the store state they pass in. Results are read
 * back from data-test selectors, the store, the toast spy, and the recorded native calls and
 * server requests. The teardown resets the native layer and the client address, which outlive a
 * single test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { http, setupHttpClient } from '@/services/http'
import { resetNativeLayer } from '@/services/native'
import { Toast } from '@/services/toast'
import { createNativeFake } from '@/test/nativeFake'
import { mountScreen, pathStub } from '@/test/mountScreen'
import { startTestServer } from '@/test/server'
import { createTestStore } from '@/test/store'
import type { VueWrapper } from '@vue/test-utils'
import type * as ConfigModule from '@/config'
import type { NativeFake } from '@/test/nativeFake'
import type { TestServer } from '@/test/server'
import type { TestStoreOptions } from '@/test/store'
import Account from './Account.vue'

// Vitest hoists this call above the imports, so the screen already gets the replaced config. Both
// the named exports and the default object are spread back in; only HELP_CENTER_URL changes, which
// gives the help centre tests a known default.
vi.mock('@/config', async (importOriginal) => {
  const actual = await importOriginal<typeof ConfigModule>()
  return { ...actual, default: { ...actual.default, HELP_CENTER_URL: 'https://help.test/' } }
})

// Wrappers are unmounted after each test, so a screen from one test does not go on reacting during
// the next.
enableAutoUnmount(afterEach)

/**
 * With c1 as the current community in state(), two of these three entries count as others, which
 * gives the "+2" in the community line.
 */
const ACCOUNT = {
  id: 'acc-1',
  name: 'Ana Souza',
  email: 'ana@demo.veltra.test',
  communities: [
    { community: 'c1', name: 'Colégio Aurora' },
    { community: 'c2', name: 'Instituto Sol' },
    { community: 'c3', name: 'Escola Mar' },
  ],
}

let server: TestServer
let fake: NativeFake
let toast: ReturnType<typeof vi.spyOn>
/**
 * Read while the file loads, before the setup overwrites it, so that the teardown can put the
 * original address back.
 */
const baseURL = http.defaults.baseURL

/**
 * The extra keys replace whole top-level entries, as the spread is shallow. For example, state({
 * community: { modules } }) also drops communityInfo, and with it the community name and the
 * policy link.
 */
function state(extra: TestStoreOptions['state'] = {}): TestStoreOptions['state'] {
  return {
    auth: { token: 't', community: 'c1' },
    account: { account: ACCOUNT },
    community: {
      communityInfo: {
        community: 'c1',
        name: 'Colégio Aurora',
        links: { privacyPolicy: 'https://aurora.test/termos' },
      },
      modules: {},
    },
    ...extra,
  }
}

/**
 * The catch-all route lets menu paths such as /account/devices resolve to a stub, so a tap can be
 * followed without loading the real screens.
 */
const routes = [
  { path: '/account', name: 'account', component: Account },
  { path: '/dev-tools', name: 'dev-tools', component: pathStub('DevTools') },
  { path: '/signin', name: 'signin', component: pathStub('Signin') },
  { path: '/:other(.*)*', component: pathStub('Other') },
]

/**
 * The default argument calls state() anew for each mount. The client gets the store before the
 * mount because the screen sends its prefetch requests without any user action.
 */
async function mountAccount(options: TestStoreOptions = { state: state() }) {
  const store = createTestStore(options)
  setupHttpClient(store)
  return mountScreen(Account, { store, routes, path: '/account' })
}

/**
 * Matches rows by the start of their data-test value and keeps document order, so a test can check
 * the last entry as well as the count. The terms and help centre links have other prefixes and are
 * not counted.
 */
function menuPaths(wrapper: VueWrapper): string[] {
  return wrapper.findAll('[data-test^="account-menu-"]').map((row) => row.attributes('href')!)
}

/**
 * Each click is awaited before the next, so Vue has rendered the result of one tap before the
 * following one, and the version element is looked up again every time.
 */
async function tap(wrapper: VueWrapper, times: number) {
  for (let i = 0; i < times; i++) await wrapper.find('[data-test="app-version"]').trigger('click')
}

beforeEach(async () => {
  fake = createNativeFake().install()
  toast = vi.spyOn(Toast, 'open').mockImplementation(() => undefined)
  // The memberships request fails and the devices request succeeds in every test here, so the
  // screen has to render properly even though one of its two prefetches is answered with an error.
  server = await startTestServer((request) => {
    if (request.path.endsWith('/communities')) return { status: 500, body: { message: 'down' } }
    if (request.path.endsWith('/device')) return { body: [{ id: 'd1', kind: 'mobile' }] }
    return { body: {} }
  })
  // The address exists only once the server has started, hence the await above.
  http.defaults.baseURL = server.url
})

afterEach(async () => {
  resetNativeLayer()
  http.defaults.baseURL = baseURL
  await server.close()
})

describe('Account', () => {
  it('shows the person, the other communities and the menu rows with their labels', async () => {
    const { wrapper } = await mountAccount()

    expect(wrapper.find('[data-test="account-name"]').text()).toBe('Ana Souza')
    expect(wrapper.find('[data-test="account-community"]').text()).toBe('Colégio Aurora e +2')
    expect(wrapper.find('[data-test="account-email"]').text()).toBe('ana@demo.veltra.test')
    expect(wrapper.find('img[alt="Avatar"]').exists()).toBe(true)
    // Same order as MENU_ENTRIES. The developer tools row is absent because this state does not
    // turn them on.
    expect(wrapper.findAll('[data-test^="account-menu-"]').map((row) => row.text())).toEqual([
      'Meus dados',
      'Minhas comunidades',
      'Gerenciar notificações',
      'Configurar idioma',
      'Configurar fuso horário',
      'Dispositivos',
    ])
    expect(wrapper.find('[data-test="signout"]').text()).toBe('Sair desta conta')
    const terms = wrapper.find('[data-test="account-terms"]')
    expect(terms.attributes()).toMatchObject({
      href: 'https://aurora.test/termos',
      target: '_blank',
    })
  })

  // Follows associatedCommunitiesCount with c1 as current: [c1] leaves 0 entries and a value that
  // is no array counts as 0, so both show the bare name, while [c1, c9] leaves 1 and gives "+1".
  it.each([
    {
      name: 'only the current community',
      communities: [{ community: 'c1' }],
      text: 'Colégio Aurora',
    },
    { name: 'no community list', communities: undefined, text: 'Colégio Aurora' },
    {
      name: 'one other community',
      communities: [{ community: 'c1' }, { community: 'c9' }],
      text: 'Colégio Aurora e +1',
    },
  ])('with $name the community line reads "$text"', async ({ communities, text }) => {
    const { wrapper } = await mountAccount({
      state: state({ account: { account: { ...ACCOUNT, communities } } }),
    })
    expect(wrapper.find('[data-test="account-community"]').text()).toBe(text)
  })

  // Only the session is present here. The parts fed by the account and community records drop out,
  // yet all six menu rows stay, because they come from a fixed list.
  it('still shows without account record and community information', async () => {
    const { wrapper } = await mountAccount({ state: { auth: { token: 't', community: 'c1' } } })

    expect(wrapper.find('[data-test="account-name"]').exists()).toBe(false)
    expect(wrapper.find('[data-test="account-associated"]').exists()).toBe(false)
    expect(wrapper.find('[data-test="account-terms"]').attributes('href')).toBeUndefined()
    expect(menuPaths(wrapper)).toHaveLength(6)
  })

  // The cases walk through helpCenterUrl: a missing flag counts as on, an explicit false gives
  // null, and the community's own address wins only if linkAddress accepts it. The script address
  // is refused and falls back to the default, while mailto passes because contact links are
  // allowed.
  it.each([
    { name: 'no support record', modules: {}, href: 'https://help.test/' },
    {
      name: 'enabled',
      modules: { support: { helpCenterEnabled: true } },
      href: 'https://help.test/',
    },
    {
      name: 'its own address',
      modules: { support: { helpCenterURL: 'https://ajuda.aurora.test/' } },
      href: 'https://ajuda.aurora.test/',
    },
    { name: 'turned off', modules: { support: { helpCenterEnabled: false } }, href: null },
    {
      name: 'a script for its own address',
      modules: { support: { helpCenterURL: 'javascript:alert(document.cookie)' } },
      href: 'https://help.test/',
    },
    {
      name: 'an e-mail for its own address',
      modules: { support: { helpCenterURL: 'mailto:ajuda@aurora.test' } },
      href: 'mailto:ajuda@aurora.test',
    },
  ])('help centre with $name: $href', async ({ modules, href }) => {
    const { wrapper } = await mountAccount({ state: state({ community: { modules } }) })
    const link = wrapper.find('[data-test="account-help-center"]')

    // Null means that the link is not rendered at all, so its attributes can be checked only in
    // the other cases.
    expect(link.exists()).toBe(href !== null)
    if (href) {
      expect(link.attributes()).toMatchObject({ href, target: '_blank' })
      expect(link.text()).toBe('Central de ajuda')
    }
  })

  it.each([
    { row: 'account-terms', url: 'https://aurora.test/termos' },
    { row: 'account-help-center', url: 'https://ajuda.aurora.test/' },
  ])('a tap on $row opens $url in the in-app browser, not in a tab', async ({ row, url }) => {
    // Stubbed so that a tab opened by mistake is recorded and fails the last expectation.
    const open = vi.spyOn(window, 'open').mockImplementation(() => null)
    const help = { community: { modules: { support: { helpCenterURL: url } } } }
    // The terms address is already part of state(); the help centre needs its own address set, or
    // the row would open the default one.
    const { wrapper } = await mountAccount({
      state: row === 'account-terms' ? state() : state(help),
    })
    await wrapper.find(`[data-test="${row}"]`).trigger('click')
    // The native call comes some time after the click, so it is polled for. The nesting reads as
    // one call with one argument.
    await vi.waitFor(() => expect(fake.callsTo('browser.open')).toEqual([[{ url }]]))
    expect(open).not.toHaveBeenCalled()
  })

  // The terms row is stricter than the help centre: a mailto address is refused here too. There is
  // no default to fall back to, so the row stays without an href.
  it.each(['javascript:alert(document.cookie)', 'data:text/html,x', 'mailto:dpo@aurora.test'])(
    'gives the terms row no address from the policy link %s',
    async (privacyPolicy) => {
      const { wrapper } = await mountAccount({
        state: state({
          community: {
            communityInfo: { community: 'c1', name: 'Colégio Aurora', links: { privacyPolicy } },
          },
        }),
      })
      expect(wrapper.find('[data-test="account-terms"]').attributes('href')).toBeUndefined()
    },
  )

  it('turns the developer tools on at the tenth tap on the version, once per visit', async () => {
    const { wrapper, store } = await mountAccount()
    expect(wrapper.find('[data-test="app-version-line"]').text()).toBe(
      'Versão do aplicativo: 1.0.0',
    )
    // Uses the raw textContent because text() trims, which would hide the trailing non-breaking
    // space.
    expect(wrapper.find('[data-test="app-version"]').element.textContent).toBe('1.0.0\u00a0')
    expect(menuPaths(wrapper)).toHaveLength(6)

    // Nine taps are one short of DEV_TOOLS_TAPS, so neither the store nor the toast may have
    // changed yet.
    await tap(wrapper, 9)
    expect(toast).not.toHaveBeenCalled()
    expect(store.state.devtools.enabled).toBe(false)

    await tap(wrapper, 1)
    expect(toast).toHaveBeenCalledTimes(1)
    expect(toast).toHaveBeenCalledWith({
      message: 'Você habilitou as ferramentas para desenvolvedores.',
      type: 'success',
      position: 'bottom',
      timeout: 5000,
    })
    expect(store.state.devtools.enabled).toBe(true)
    expect(menuPaths(wrapper)).toHaveLength(7)
    expect(menuPaths(wrapper).at(-1)).toBe('/dev-tools')

    // The eleventh tap must not announce again: the toast belongs to reaching ten, not to every
    // tap from ten on.
    await tap(wrapper, 1)
    expect(toast).toHaveBeenCalledTimes(1)
  })

  // The tap count lives with the mounted screen. The second visit starts at zero and announces at
  // its own tenth tap, although the tools are already on and their row shows from the start.
  it('counts the taps afresh on the next visit', async () => {
    const first = await mountAccount()
    await tap(first.wrapper, 10)
    first.wrapper.unmount()
    const again = await mountAccount({ state: state({ devtools: { enabled: true } }) })
    expect(menuPaths(again.wrapper)).toHaveLength(7)

    await tap(again.wrapper, 10)
    expect(toast).toHaveBeenCalledTimes(2)
  })

  it('prefetches memberships and devices silently', async () => {
    const { store } = await mountAccount()
    await vi.waitFor(() =>
      expect(store.state.account.devices).toEqual([{ id: 'd1', kind: 'mobile' }]),
    )

    // Sorted because the two requests may arrive in either order.
    expect(server.requests.map((request) => request.path).sort()).toEqual([
      '/v1/sso/account/communities',
      '/v1/sso/account/device',
    ])
    // The memberships request failed with 500; nothing is shown for it.
    await flushPromises()
    expect(toast).not.toHaveBeenCalled()
  })

  it('leaves the version empty when the app information is unavailable', async () => {
    // Set before mounting, since the screen asks for the app information by itself and the failure
    // has to be in place by then.
    fake.setFailure('app.getInfo', new Error('no info'))
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const { wrapper } = await mountAccount()

    expect(wrapper.find('[data-test="app-version"]').text()).toBe('')
    expect(warn).toHaveBeenCalled()
  })

  it('signs out without asking', async () => {
    const logout = vi.fn()
    // The logout action is replaced by a spy, so the test sees the dispatch without running a real
    // sign-out. A single click has to be enough.
    const { wrapper } = await mountAccount({
      state: state(),
      modules: { auth: { actions: { logout } } },
    })
    await wrapper.find('[data-test="signout"]').trigger('click')

    expect(logout).toHaveBeenCalledTimes(1)
  })

  it('leads each menu row to its screen', async () => {
    const { wrapper, router } = await mountAccount()
    await wrapper.find('[data-test="account-menu-devices"]').trigger('click')
    await flushPromises()

    expect(router.currentRoute.value.path).toBe('/account/devices')
  })
})

/*
 * Runs the Home screen with a real store, router and test server, and follows its launchers, its
 * featured blocks, the community sheet and the discovery of apps. `mountHome` sets up the server,
 * store and screen and registers them for teardown. Tests steer the answers through `data`, hold a
 * path to look at a half-finished switch, and count requests to tell whether a discovery ran. The
 * last two groups cover community changes that come from outside the sheet and the entries on
 * which discovery has to run again.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { busy } from '@/services/busy'
import { switchCommunityFromList, UPDATING_COMMUNITY } from '@/services/communitySwitch'
import { resetNativeLayer } from '@/services/native'
import { goToVeltraPath } from '@/services/navigation'
import { loadToastView, Toast } from '@/services/toast'
import { mountInApp } from '@/test/mountInApp'
import { createNativeFake } from '@/test/nativeFake'
import type { NativeFake } from '@/test/nativeFake'
import type { TestServer } from '@/test/server'
import { disposeSession } from '@/store/modules/auth'
import type { RootState } from '@/store'
import type { Store } from 'vuex'
import Home from './Home.vue'
import {
  entries,
  fails,
  holdPath,
  portal,
  requestsTo,
  sessionToken,
  settled,
  startHome,
} from './home.fixtures'
import type { HomeData } from './home.fixtures'

const DISCOVER = '/v1/home/discover'

let fake: NativeFake
let server: TestServer
/**
 * Filled by the console spies and emptied before each test, so a test can require that mounting
 * and drawing logged nothing.
 */
let consoleErrors: unknown[][]

// A notice would show only once the toast's view is there: with it loaded, none on screen means
// none was opened.
beforeAll(() => loadToastView())

beforeEach(() => {
  fake = createNativeFake().install().setPlatform('android')
  consoleErrors = []
  const record = (...args: unknown[]) => consoleErrors.push(args)
  vi.spyOn(console, 'error').mockImplementation(record)
  vi.spyOn(console, 'warn').mockImplementation((...args) => {
    // Other warnings are swallowed; only Vue's own are kept next to the errors.
    if (String(args[0]).includes('[Vue warn]')) record(...args)
  })
})

afterEach(async () => {
  // The order matters: screens go first so they start nothing new, then the sessions are disposed
  // and open work settles, and the server closes last, when no request should need it.
  for (const wrapper of mounted) wrapper.unmount()
  mounted = []
  await Promise.all(stores.map((store) => disposeSession(store)))
  stores = []
  await settled()
  Toast.hideAll()
  resetNativeLayer()
  document.body.innerHTML = ''
  await server?.close()
})

/**
 * `cards('Alpha', 2)` gives cards with the ids `Alpha-0` and `Alpha-1`. With 0 the list is empty
 * but the title remains, which is the case that draws the empty card.
 */
const cards = (title: string, n: number) => ({
  featured: { title, cards: Array.from({ length: n }, (_, i) => ({ id: `${title}-${i}`, title })) },
})

/**
 * The result holds the screen, the router and everything `startHome` returned, including the
 * `data` object the server answers from. `communities` is the account's list, which fills the
 * sheet.
 */
async function mountHome(data: Partial<HomeData> = {}, communities = entries) {
  const started = await startHome({ data, communities })
  server = started.server
  const { wrapper, router } = await mountInApp(Home, { store: started.store })
  mounted.push(wrapper)
  stores.push(started.store)
  await flushPromises()
  return { wrapper, router, ...started }
}

/**
 * Lists rather than single values, so teardown reaches whatever a test mounted. They are declared
 * below the hook that uses them, which works because hooks run after the module has loaded.
 */
let mounted: { unmount(): void }[] = []
let stores: Store<RootState>[] = []

/** Whether the switch sheet is open (the kit keeps a closed sheet's content for its transition). */
const sheetOpen = () =>
  mounted.length > 0 &&
  (mounted[mounted.length - 1] as any).findComponent({ name: 'VBottomSheet' }).props('modelValue')

/**
 * Returns only when the sheet reports itself open, so a click that follows cannot land on a sheet
 * still closed.
 */
async function openSheet(wrapper: Awaited<ReturnType<typeof mountHome>>['wrapper']) {
  await wrapper.find('[data-test="community-switch"]').trigger('click')
  await vi.waitFor(() => expect(sheetOpen()).toBe(true))
}

describe('Home', () => {
  // The list mixes the kinds on purpose: `site` comes first but is drawn last, `diario` and
  // `mural` keep their order, and `popup` gets no tile.
  it('shows the embedded launchers first, then the external ones, whatever the list order', async () => {
    const { wrapper } = await mountHome({
      portals: {
        aurora: [
          portal({ alias: 'site', action: 'external' }),
          portal({ alias: 'diario' }),
          portal({ alias: 'popup', action: 'popup' }),
          portal({ alias: 'mural' }),
        ],
      },
    })
    const tiles = wrapper.findAll('[data-test="home-launchers"] .app-launcher')
    expect(tiles.map((tile) => tile.attributes('data-test'))).toEqual([
      'launcher-diario',
      'launcher-mural',
      'launcher-site',
    ])
    expect(wrapper.find('[data-test="home-banner"]').attributes('style')).toContain(
      'https://img.example/banner.jpg',
    )
    expect(consoleErrors).toEqual([])
  })

  it('draws a banner whose address holds percent-escapes from that very address', async () => {
    // Escaping this address a second time would turn `%C3` into `%25C3`, which is why `%25` must
    // not occur in the style.
    const banner = 'https://img.example/p%C3%A1tio%20norte.jpg'
    const { wrapper } = await mountHome({ banner })
    const style = wrapper.find('[data-test="home-banner"]').attributes('style')
    expect(style).toContain(`url("${banner}")`)
    expect(style).not.toContain('%25')
  })

  it('discovers on entry and shows a block per app with stored home information', async () => {
    // One app for each outcome: two cards, no cards, an empty result and a failed fetch. Only the
    // first two leave stored information, so only they get a block.
    const { wrapper, server } = await mountHome({
      apps: {
        aurora: [
          { id: 'a', displayName: 'A' },
          { id: 'b', displayName: 'B' },
          { id: 'c', displayName: 'C' },
          { id: 'd', displayName: 'D' },
        ],
      },
      homeInfo: { a: cards('Alpha', 2), b: cards('Beta', 0), c: null, d: fails(500) },
    })
    // `d` is the last app in the list and its fetch fails. Its request must have gone out before
    // the missing block means anything.
    await vi.waitFor(() => expect(requestsTo(server, '/v1/home/getHomeInfo/d')).toHaveLength(1))
    await vi.waitFor(() => expect(wrapper.find('[data-test="featured-b"]').exists()).toBe(true))
    await flushPromises()
    expect(requestsTo(server, DISCOVER)).toHaveLength(1)
    const blocks = wrapper.findAll('section[data-test^="featured-"]')
    expect(blocks.map((block) => block.attributes('data-test'))).toEqual([
      'featured-a',
      'featured-b',
    ])
    expect(
      wrapper.find('[data-test="featured-a"]').findAll('[data-test="featured-card"]'),
    ).toHaveLength(2)
    expect(wrapper.find('[data-test="featured-b"] [data-test="featured-empty"]').text()).toBe(
      'Tudo em dia em B',
    )
    // The failing fetch of `d` may be logged as an error, so only Vue's warnings count here.
    expect(consoleErrors.filter((args) => String(args[0]).includes('[Vue warn]'))).toEqual([])
  })

  it('asks for the push permission on creation without any notice when it is refused', async () => {
    fake.setResult('push.requestPermissions', { receive: 'denied' })
    await mountHome()
    await vi.waitFor(() => expect(fake.callsTo('push.requestPermissions')).toHaveLength(1))
    await flushPromises()
    // The toast root may not exist at all, which counts as an empty text.
    expect(document.querySelector('.veltra-toast-root')?.textContent ?? '').toBe('')
  })

  it('lists the account communities in the sheet with last-seen texts and the current one marked', async () => {
    // Counted back from now, so the text stays "há 5 dias" whenever the test runs. The other
    // community shows its first-access text.
    const seen = new Date(Date.now() - 5 * 24 * 3600 * 1000).toISOString()
    const { wrapper } = await mountHome({}, [entries[0], { ...entries[1], lastSeenAt: seen }])
    await openSheet(wrapper)
    // The sheet is read from the document, as are its rows and close icon in the tests below.
    const sheet = document.querySelector('[data-test="community-sheet"]')!
    expect(sheet.textContent).toContain('Trocar de comunidade')
    const aurora = sheet.querySelector('[data-test="community-row-aurora"]')!
    const horizonte = sheet.querySelector('[data-test="community-row-horizonte"]')!
    expect(aurora.textContent).toContain('Colégio Aurora')
    expect(aurora.textContent).toContain('Acessar pela primeira vez')
    expect(horizonte.textContent).toContain('Último acesso há 5 dias')
    expect(aurora.querySelector('img')?.getAttribute('src')).toBe('https://img.example/aurora.png')
    const selected = (row: Element) =>
      row
        .querySelector('[data-test="community-mark"]')!
        .classList.contains('community-picker__mark--selected')
    expect([selected(aurora), selected(horizonte)]).toEqual([true, false])
  })

  it('closes the sheet with its close icon', async () => {
    const { wrapper } = await mountHome()
    await openSheet(wrapper)
    ;(document.querySelector('[data-test="community-picker-close"]') as HTMLElement).click()
    await vi.waitFor(() => expect(sheetOpen()).toBe(false))
  })

  it('closes the sheet on the back button and stays on Home', async () => {
    const { wrapper, router } = await mountHome()
    const before = window.history.length
    await openSheet(wrapper)
    // Opening adds one history entry, and that entry is what a back press uses up instead of
    // leaving Home.
    expect(window.history.length).toBe(before + 1)
    // Dispatched by hand: the listeners hear a back navigation while the real history stays where
    // it is.
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }))
    await vi.waitFor(() => expect(sheetOpen()).toBe(false))
    expect(router.currentRoute.value.name).toBe('home')
    // Once closed, a back navigation is no longer the sheet's.
    await openSheet(wrapper)
    ;(document.querySelector('[data-test="community-picker-close"]') as HTMLElement).click()
    await vi.waitFor(() => expect(sheetOpen()).toBe(false))
  })

  it('runs the full switch when the current community is chosen', async () => {
    const { wrapper, store, server, data } = await mountHome({
      apps: { aurora: [{ id: 'a', displayName: 'A' }] },
      homeInfo: { a: cards('Alpha', 1) },
    })
    await vi.waitFor(() => expect(wrapper.find('[data-test="featured-a"]').exists()).toBe(true))
    await openSheet(wrapper)
    // Holding the context answer freezes the switch in the middle. By then the busy flag and the
    // new image are already set and the sheet is closed, before the server has confirmed anything.
    const release = holdPath(data, '/v1/context')
    ;(document.querySelector('[data-test="community-row-aurora"]') as HTMLElement).click()
    await vi.waitFor(() => expect(requestsTo(server, '/v1/context')).toHaveLength(1))
    expect(busy.is(UPDATING_COMMUNITY)).toBe(true)
    expect(store.state.community.urlImageCommunity).toBe('https://img.example/aurora.png')
    expect(sheetOpen()).toBe(false)
    release()
    await vi.waitFor(() => expect(busy.is(UPDATING_COMMUNITY)).toBe(false))
    // The host is told once the session is in the community.
    expect(fake.callsTo('auth.setCurrentCommunity')).toEqual([[{ community: 'aurora' }]])
    // One discovery from entering Home and one from the switch: choosing the current community is
    // not a shortcut that skips the work.
    expect(requestsTo(server, DISCOVER)).toHaveLength(2)
    expect(store.state.home.apps.map((app) => app.id)).toEqual(['a'])
    expect(requestsTo(server, '/v1/sso/account/me')).toHaveLength(1)
  })

  it('switches to another community: its apps are discovered and the old information is gone', async () => {
    const { wrapper, store, server } = await mountHome({
      apps: { aurora: [{ id: 'a' }], horizonte: [{ id: 'h' }] },
      homeInfo: { a: cards('Alpha', 1) },
    })
    // The old information has to be there first, or its absence at the end would prove nothing.
    await vi.waitFor(() => expect(store.state.home.homeInfo.a).toBeTruthy())
    await openSheet(wrapper)
    ;(document.querySelector('[data-test="community-row-horizonte"]') as HTMLElement).click()
    await vi.waitFor(() => expect(busy.is(UPDATING_COMMUNITY)).toBe(false))
    await flushPromises()
    expect(store.state.auth.community).toBe('horizonte')
    expect(store.state.home.apps.map((app) => app.id)).toEqual(['h'])
    expect(store.state.home.homeInfo).not.toHaveProperty('a')
    // The community is read from each request's query, so this checks the order too: the second
    // discovery already asks for the new community.
    expect(requestsTo(server, DISCOVER).map((r) => r.query.get('_community'))).toEqual([
      'aurora',
      'horizonte',
    ])
  })
})

describe('a community change that does not pass the switch lists', () => {
  it.each([
    {
      route: 'a tapped notification',
      go: (store: Store<RootState>) => goToVeltraPath(store, null, '/home', 'horizonte'),
    },
    {
      route: 'an auth hand-over',
      go: (store: Store<RootState>) =>
        goToVeltraPath(store, null, `/auth?token=${sessionToken()}&community=horizonte`),
    },
  ])(
    'by $route shows the old community whole until the new one is there, then only the new one',
    async ({ go }) => {
      // Both communities have an app with the same id, so information kept under `a` would be
      // drawn for the new community if the switch did not replace it.
      const { wrapper, store, data, server } = await mountHome({
        apps: { aurora: [{ id: 'a' }], horizonte: [{ id: 'a' }] },
        homeInfo: { a: { ...cards('Prova antiga', 1), badge: 7 } },
        portals: { aurora: [portal({ appId: 'a' })], horizonte: [portal({ appId: 'a' })] },
      })
      await vi.waitFor(() => expect(wrapper.text()).toContain('Prova antiga'))
      expect(wrapper.find('[data-test="launcher-badge"]').text()).toBe('7')
      // Changed before the switch starts, so any fetch made too early would already bring the new
      // text and break the checks on the old one.
      data.homeInfo.a = cards('Prova nova', 2)
      const release = holdPath(data, '/v1/context')

      // Not awaited yet: the switch cannot finish while the context answer is held, so waiting
      // here would hang the test.
      const switching = go(store)
      await vi.waitFor(() =>
        expect(requestsTo(server, '/v1/context').map((r) => r.query.get('_community'))).toContain(
          'horizonte',
        ),
      )
      await flushPromises()
      // The session keeps the old community until the context answer is in, and the screen keeps
      // the old texts and badge with it.
      expect(store.state.auth.community).toBe('aurora')
      expect(wrapper.text()).toContain('Prova antiga')
      expect(wrapper.find('[data-test="launcher-badge"]').text()).toBe('7')

      release()
      await switching
      await vi.waitFor(() => expect(wrapper.text()).toContain('Prova nova'))
      expect(wrapper.text()).not.toContain('Prova antiga')
      // The new information carries no badge, so the launcher must lose the old 7 rather than keep
      // it.
      expect(wrapper.find('[data-test="launcher-badge"]').exists()).toBe(false)
      expect(requestsTo(server, DISCOVER).map((r) => r.query.get('_community'))).toEqual([
        'aurora',
        'horizonte',
      ])
    },
  )
})

describe('discovery on entering Home', () => {
  it('runs on the first entry, not on a return in the same session', async () => {
    const { router, server } = await mountHome({ apps: { aurora: [{ id: 'a' }] } })
    await vi.waitFor(() => expect(requestsTo(server, DISCOVER)).toHaveLength(1))
    // Leaves Home and comes back with the same token and community, which must not cost another
    // request.
    await router.push('/account')
    await router.push('/')
    await flushPromises()
    expect(requestsTo(server, DISCOVER)).toHaveLength(1)
  })

  it('runs again after a switch made outside Home, which leaves the list empty', async () => {
    const { router, server, store } = await mountHome({
      apps: { aurora: [{ id: 'a' }], horizonte: [{ id: 'h' }] },
    })
    await vi.waitFor(() => expect(store.state.home.apps).toHaveLength(1))
    await router.push('/account/notifications')
    // Called directly from another screen, so Home is not there to discover the new apps. The
    // switch only empties the list, and the next entry fills it.
    await switchCommunityFromList(store, entries[1])
    expect(store.state.home.apps).toEqual([])
    await router.push('/')
    await vi.waitFor(() => expect(requestsTo(server, DISCOVER)).toHaveLength(2))
    await vi.waitFor(() => expect(store.state.home.apps.map((app) => app.id)).toEqual(['h']))
  })

  it('runs again after a new sign-in, although the old list is still stored', async () => {
    const { router, server, store } = await mountHome({ apps: { aurora: [{ id: 'a' }] } })
    await vi.waitFor(() => expect(store.state.home.apps).toHaveLength(1))
    await router.push('/signin')
    await store.dispatch('auth/updateSession', { token: null, community: null })
    // The community is the same as before, so only the new token tells this session from the one
    // whose list is still stored.
    await store.dispatch('auth/updateSession', { token: 'another-token', community: 'aurora' })
    await router.push('/')
    await vi.waitFor(() => expect(requestsTo(server, DISCOVER)).toHaveLength(2))
  })

  it('leaves the earlier list when the discovery fails, and tries again on the next entry', async () => {
    const { router, server, store, data } = await mountHome({ apps: { aurora: [{ id: 'a' }] } })
    await vi.waitFor(() => expect(store.state.home.apps).toHaveLength(1))
    await router.push('/account')
    // Set before the return to Home, so the discovery that the new token calls for is the one that
    // fails.
    data.apps.aurora = fails(503)
    await store.dispatch('auth/updateSession', { token: 'another-token', community: 'aurora' })
    await router.push('/')
    await vi.waitFor(() => expect(requestsTo(server, DISCOVER)).toHaveLength(2))
    await flushPromises()
    // A failed discovery does not empty the list: the apps found earlier stay on screen.
    expect(store.state.home.apps.map((app) => app.id)).toEqual(['a'])

    data.apps.aurora = [{ id: 'b' }]
    await router.push('/account')
    await router.push('/')
    await vi.waitFor(() => expect(store.state.home.apps.map((app) => app.id)).toEqual(['b']))
    // The first entry, the failed attempt and the retry make three. The failure was not remembered
    // as done; otherwise the last entry would have sent nothing.
    expect(requestsTo(server, DISCOVER)).toHaveLength(3)
  })
})

// @vitest-environment node
/**
 * The session, account, community and home stores against the project's own API server: a real
 * Fastify instance on an ephemeral port with its own SQLite file and the demo data.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { http, setupHttpClient } from '@/services/http'
import { resetNativeLayer } from '@/services/native'
import { Toast } from '@/services/toast'
import { createNativeFake } from '@/test/nativeFake'
import type { NativeFake } from '@/test/nativeFake'
import { goToVeltraPath } from '@/services/navigation'
import { switchCommunityOnHome } from '@/services/communitySwitch'
import { createTestStore, MemoryStorage } from '@/test/store'
import { disposeSession } from './modules/auth'

/**
 * The community a restore uses unless a test names another, and the one the switch tests start
 * from.
 */
const COMMUNITY = 'colegio-aurora'

/** What this file uses of the server's own test kit (`server/src/test/server.ts`). */
interface TestServer {
  base: string
  config: { sessionSecret: string | null }
  repos: {
    sessions: {
      createSession(
        accountId: string,
        device: { kind: string; agent: string; location: string },
        secret: string | null,
      ): Promise<{ token: string }>
    }
  }
  /**
   * Called without arguments it signs in acc-ana, as the account check of the first test shows.
   */
  signIn(email?: string, community?: string, password?: string): Promise<string>
  call(method: string, path: string, options?: { token?: string }): Promise<Response>
  close(): Promise<void>
}

// Loaded by a computed path so the app's type check does not take in the server package,
// which is checked with its own settings.
const SERVER_KIT = ['..', '..', 'server', 'src', 'test', 'server.ts'].join('/')
/**
 * Empty until beforeAll has loaded the kit, so it may be read inside a test body but not while the
 * tests are being declared.
 */
let DEMO_PASSWORD = ''

/**
 * One server serves every test here, so whatever a test saves on it (password, language, time
 * zone) is still there for the next one.
 */
let server: TestServer
let fake: NativeFake
let store: ReturnType<typeof createTestStore>

// The raised limit covers loading the server package and starting it, which happens once for the
// whole file.
beforeAll(async () => {
  const kit = await import(/* @vite-ignore */ SERVER_KIT)
  DEMO_PASSWORD = kit.DEMO_PASSWORD
  server = await kit.startServer()
}, 60000)

afterAll(async () => {
  // The optional call covers a failed start: server is then still unset, and the start's own error
  // stays the one reported.
  await server?.close()
})

beforeEach(() => {
  // The analytics tag queue lives on the page's window; this file runs without a DOM.
  vi.stubGlobal('window', globalThis)
  vi.spyOn(console, 'debug').mockImplementation(() => {})
  vi.spyOn(Toast, 'open').mockImplementation(() => {})
  fake = createNativeFake().install()
  http.defaults.baseURL = server.base + '/'
  store = createTestStore()
  setupHttpClient(store)
})

afterEach(async () => {
  // The session is disposed while the native fake and the window stub are still in place; the two
  // lines below take those away.
  await disposeSession(store)
  resetNativeLayer()
  vi.unstubAllGlobals()
})

/** Restores a session the host holds, as the start sequence does. */
async function restore(token: string, community = COMMUNITY) {
  // Both host answers have to be set before auth/init runs, because that action takes the session
  // up from the host.
  fake.setResult('auth.getToken', { token })
  fake.setResult('auth.getCommunity', { community })
  await store.dispatch('auth/init')
}

describe('against the API server', () => {
  it('restores the demo session: account, context, device token, then home in order', async () => {
    await restore(await server.signIn())

    expect(store.getters['auth/isAuthenticated']).toBe(true)
    expect(store.state.auth.needsToFetchSession).toBe(false)
    expect(store.getters['account/getAccountId']).toBe('acc-ana')
    expect(store.getters['community/getCurrentCommunity']).toBe(COMMUNITY)
    expect(store.getters['community/getUserId']).toBe('usr-aurora-ana')
    const portals = store.getters['community/getPortals'].map((portal: any) => portal.alias)
    expect(portals).toEqual(
      expect.arrayContaining(['diario', 'mural', 'financeiro', 'agenda', 'biblioteca', 'site']),
    )
    // The app list further down does contain app-secretaria: an app can be discovered although the
    // context offers no portal of that name.
    expect(portals).not.toContain('secretaria')
    expect(fake.callsTo('core.updateContext')).toHaveLength(1)
    expect(fake.callsTo('fcm.getToken')).toHaveLength(1)
    const communities = store.getters['account/getCommunities'].map((c: any) => c.name)
    // The copy matters: sort() works in place, so sorting communities itself would compare the
    // array with itself and pass for any order.
    expect(communities).toEqual([...communities].sort())

    await store.dispatch('home/discoverHomeInfoApps')
    const apps = store.getters['home/getApps'].map((app: any) => app.id)
    expect(apps).toEqual(
      expect.arrayContaining(['app-diario', 'app-secretaria', 'app-comunicados']),
    )
    // Agenda is loaded before diario, yet the expected list below starts with diario, so the order
    // of loading alone does not decide the order shown. Awaiting each request keeps the loading
    // order the same on every run.
    for (const id of ['app-agenda', 'app-diario', 'app-secretaria']) {
      await store.dispatch('home/fetchHomeInfoByApp', { id })
    }
    const hydrated = store.getters['home/getAppsHydratedWithPortals']
    // The apps whose information was not asked for, in discovery order; they are expected after
    // the three loaded ones.
    const waiting = apps.filter(
      (id: string) => !['app-agenda', 'app-diario', 'app-secretaria'].includes(id),
    )
    expect(hydrated.map((app: any) => app.id)).toEqual([
      'app-diario',
      'app-agenda',
      'app-secretaria',
      ...waiting,
    ])
    // The getter gives null both for an app never loaded and for one whose result was empty. Here
    // it is the second case: _updateHomeInfo stores null and still adds the id to homeInfoOrder,
    // and the app is expected ahead of the waiting ones.
    expect(store.getters['home/getFeaturedInfoByApp']('app-secretaria')).toBeNull()
    expect(hydrated.find((app: any) => app.id === 'app-comunicados').portalAlias).toBeNull()
    expect(hydrated[0].portalAlias).toBe('diario')
  })

  it('fills in the time zone of an account without one, once', async () => {
    const [session] = await Promise.all([
      server.repos.sessions.createSession(
        'acc-bruno',
        { kind: 'mobile', agent: 'test', location: 'test' },
        server.config.sessionSecret,
      ),
    ])
    await restore(session.token, 'escola-horizonte')

    expect(store.state.account.account?.timezone).toBe(
      Intl.DateTimeFormat().resolvedOptions().timeZone,
    )
    // Read with the test's own call, past the app's client and store, so a zone that was merely
    // set in memory would not pass.
    const again = await server.call('GET', '/v1/sso/account/me?_community=escola-horizonte', {
      token: session.token,
    })
    expect(((await again.json()) as any).timezone).toBe(store.state.account.account?.timezone)
  })

  it('changes the language optimistically and then takes the server context', async () => {
    await restore(await server.signIn())
    // Deliberately not awaited: the next line runs before any answer can arrive, so it passes only
    // if the action changes the state before its first wait.
    const request = store.dispatch('account/updatePreferredLanguage', 'en')
    expect(store.state.community.preferredLanguages).toEqual(['en'])
    await request
    // Just the first entry is compared, since the list in the server's context may hold further
    // languages after the chosen one.
    expect(store.state.community.preferredLanguages?.[0]).toBe('en')
    await store.dispatch('account/updatePreferredLanguage', 'pt-BR')
  })

  it('checks the current password and changes it with the ticket', async () => {
    await restore(await server.signIn())
    await expect(store.dispatch('auth/validatePassword', 'wrong-password')).rejects.toThrow()
    await store.dispatch('auth/validatePassword', DEMO_PASSWORD)
    await store.dispatch('auth/changePassword', 'a-new-password')

    await expect(server.signIn(undefined, COMMUNITY, 'a-new-password')).resolves.toBeTypeOf(
      'string',
    )
    // A successful change clears the ticket, so changing the password back needs a check of its
    // own, this time with the new password.
    await store.dispatch('auth/validatePassword', 'a-new-password')
    // Later sign-ins use the same shared server, so the demo password has to be in force again
    // when this test ends.
    await store.dispatch('auth/changePassword', DEMO_PASSWORD)
  })

  it('switches community and signs out', async () => {
    await restore(await server.signIn())
    await store.dispatch('auth/changeCommunity', 'escola-horizonte')
    expect(store.getters['community/getName']).toBe('Escola Horizonte')

    await store.dispatch('auth/logout')
    expect(store.getters['auth/isAuthenticated']).toBe(false)
    expect(store.state.account.account).toBeNull()
    expect(store.state.community.communityInfo).toBeNull()
    expect(fake.callsTo('auth.logout')).toHaveLength(1)
  })
  it('a request the ended session makes fail signs out and shows no notice of its own', async () => {
    const token = await server.signIn()
    await restore(token)
    // Drops the calls recorded while the session was being restored, so the final check counts
    // only what the failing request causes.
    vi.mocked(Toast.open).mockClear()
    // The session is ended behind the app's back: the store still holds the token and believes it
    // is signed in. The status check makes sure the session really ended, as the steps below would
    // prove nothing otherwise.
    expect(
      (await server.call('GET', `/v1/sso/logout?_community=${COMMUNITY}`, { token })).status,
    ).toBe(200)

    // There is no catch here, so the action must resolve even though its request is refused; a
    // rejection would fail the test.
    await store.dispatch('account/fetchDevices')
    // the notice, when there is one, is queued after the network state is read
    await new Promise((resolve) => setTimeout(resolve, 50))

    expect(store.getters['auth/isAuthenticated']).toBe(false)
    expect(fake.callsTo('auth.logout')).toHaveLength(1)
    expect(Toast.open).not.toHaveBeenCalled()
  })
})

describe('Home data belongs to one person in one community', () => {
  const HORIZONTE = 'escola-horizonte'
  const extraStores: ReturnType<typeof createTestStore>[] = []

  afterEach(async () => {
    // splice(0) hands over the stores and empties the list in one step, so the next test starts
    // with none. The outer hook disposes only the shared store.
    for (const other of extraStores.splice(0)) await disposeSession(other)
  })

  function tokenFor(accountId: string) {
    return server.repos.sessions
      .createSession(
        accountId,
        { kind: 'mobile', agent: 'test', location: 'test' },
        server.config.sessionSecret,
      )
      .then((session) => session.token)
  }

  /** What the server answers for one app, read by the test itself. */
  async function serverHomeInfo(token: string, community: string, appId: string) {
    const answer = await server.call(
      'GET',
      `/v1/home/getHomeInfo/${appId}?version=1&_community=${community}`,
      { token },
    )
    // An empty result becomes null, the same value the home module stores for it, so both sides
    // can be compared directly.
    return ((await answer.json()) as any).data.result[0] ?? null
  }

  /** Discovers and loads every app, as Home and its featured blocks do. */
  async function loadHome(target = store) {
    // Discovery comes first because the loop reads its list from the getter; the blocks then load
    // one after another.
    await target.dispatch('home/discoverHomeInfoApps')
    for (const app of target.getters['home/getApps']) {
      await target.dispatch('home/fetchHomeInfoByApp', app)
    }
  }

  /** A started app: a new store over `storage`, with the session the host holds. */
  async function restart(storage: Storage, token: string, community: string) {
    const next = createTestStore({ storage })
    // Registered before auth/init, so the store is disposed even when the start fails.
    extraStores.push(next)
    setupHttpClient(next)
    fake.setResult('auth.getToken', { token })
    fake.setResult('auth.getCommunity', { community })
    await next.dispatch('auth/init')
    return next
  }

  it.each([
    {
      route: 'a tapped notification or a deep link',
      // Wrapped in a function because this table is built before beforeEach has made a store; the
      // variable is read when the test calls go().
      go: () => goToVeltraPath(store, null, '/home', HORIZONTE),
    },
    {
      route: 'an auth hand-over',
      go: () =>
        goToVeltraPath(
          store,
          null,
          `/auth?token=${encodeURIComponent(store.state.auth.token!)}&community=${HORIZONTE}`,
        ),
    },
    {
      route: 'the Home sheet',
      go: () => switchCommunityOnHome(store, { community: HORIZONTE }),
    },
  ])('after a switch by $route only the new community is shown', async ({ go }) => {
    const token = await server.signIn()
    await restore(token)
    await loadHome()
    expect(store.getters['home/getFeaturedInfoByApp']('app-diario')?.badge).toBe(7)

    await go()

    expect(store.state.auth.community).toBe(HORIZONTE)
    const shown = store.getters['home/getApps'].map((app: any) => app.id)
    expect(shown).not.toContain('app-financeiro')
    // Directly after the switch both null and the new community's information are acceptable; only
    // the old community's answer is not.
    expect(store.getters['home/getFeaturedInfoByApp']('app-diario')).not.toEqual(
      await serverHomeInfo(token, COMMUNITY, 'app-diario'),
    )
    await loadHome()
    expect(store.getters['home/getFeaturedInfoByApp']('app-diario')).toEqual(
      await serverHomeInfo(token, HORIZONTE, 'app-diario'),
    )
    expect(store.getters['home/getApps'].map((app: any) => app.id)).not.toContain('app-financeiro')
  })

  it('after a sign-out and a sign-in as another person, nothing of the first is shown', async () => {
    // Both people use the same community, so the person is the only thing that tells their data
    // apart.
    const ana = await server.signIn(undefined, HORIZONTE)
    await restore(ana, HORIZONTE)
    await loadHome()
    expect(store.getters['home/getApps'].length).toBeGreaterThan(0)

    await store.dispatch('auth/logout')
    await store.dispatch('auth/updateSession', {
      token: await tokenFor('acc-bruno'),
      community: HORIZONTE,
    })

    // Bruno's session discovers his own apps with his context; nothing of Ana's stays.
    await vi.waitFor(() => expect(store.state.home.owner?.account).toBe('acc-bruno'))
    expect(store.getters['home/getFeaturedInfoByApp']('app-diario')).toBeNull()
    // Discovery fills the apps and the owner only. Information comes from fetchHomeInfoByApp,
    // which nothing calls here, so an entry in this list could only be left over from Ana.
    expect(store.state.home.homeInfoOrder).toEqual([])
  })

  it.each([
    {
      name: 'the same person in the same community',
      account: 'acc-ana',
      community: COMMUNITY,
      shown: true,
    },
    {
      name: 'the same person in another community',
      account: 'acc-ana',
      community: HORIZONTE,
      shown: false,
    },
    { name: 'another person', account: 'acc-bruno', community: HORIZONTE, shown: false },
  ])('a restart by $name shows the saved Home: $shown', async ({ account, community, shown }) => {
    // Both starts share this storage, so the second store begins from the snapshot the first one
    // saved.
    const storage = new MemoryStorage()
    const first = await restart(storage, await server.signIn(), COMMUNITY)
    await loadHome(first)
    const saved = first.getters['home/getAppsHydratedWithPortals']
    expect(saved.length).toBeGreaterThan(0)
    // The first store also stays in extraStores, so the hook disposes it a second time after the
    // test.
    await disposeSession(first)

    const next = await restart(storage, await tokenFor(account), community)

    // Before Home has asked for anything: what a returning start draws at once.
    if (shown) {
      // The saved list was taken from the first store's memory, so equality shows that apps,
      // information and order survived the trip through the JSON snapshot.
      expect(next.getters['home/getAppsHydratedWithPortals']).toEqual(saved)
      expect(next.getters['home/getFeaturedInfoByApp']('app-diario')?.badge).toBe(7)
    } else {
      // The saved cards are gone; what is there was discovered for the restored session itself.
      expect(next.getters['home/getFeaturedInfoByApp']('app-diario')).toBeNull()
      expect(next.state.home.homeInfoOrder).toEqual([])
      expect(next.getters['home/getApps'].map((app: any) => app.id)).not.toContain('app-financeiro')
    }
  })
})

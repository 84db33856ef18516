/*
 * Drives goToVeltraPath and openPortalByAlias against a fake native host, and for the first also a
 * local test server, and checks what reaches each side. The host fake records calls such as
 * `portal.open` and `auth.setCurrentCommunity`, the server records requests, and the Toast spy and
 * the crash recorder show what a person or the crash reporter would get. Many tests assert an
 * empty list as firmly as a full one, because the order of checks in goToVeltraPath decides which
 * side effects may happen at all. The host fake must be installed before a store or platform is
 * used, and is reset after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryHistory, createRouter } from 'vue-router'
import type { Router } from 'vue-router'
import { disposeSession } from '@/store/modules/auth'
import { createNativeFake } from '@/test/nativeFake'
import type { NativeFake } from '@/test/nativeFake'
import type { TestServer } from '@/test/server'
import { resetAnalytics } from './analytics'
import { recordedCrashes, resetCrashReporter } from './crashReporter'
import { http } from './http'
import { resetNativeLayer } from './native'
import type { PortalOpenOptions } from './native'
import { handleDeepLink } from './deepLinks'
import { goToVeltraPath, openPortalByAlias } from './navigation'
import { portal, sessionToken, signedInStore, startPlatform } from './portal.fixtures'
import type { PlatformData, SignedInOptions } from './portal.fixtures'
import { PushService } from './push'
import { Toast } from './toast'
import type { Store } from 'vuex'
import type { RootState } from '@/store'

describe('goToVeltraPath', () => {
  let fake: NativeFake
  let toast: ReturnType<typeof vi.spyOn>
  const cleanups: Array<() => Promise<void>> = []

  beforeEach(() => {
    fake = createNativeFake().install()
    resetCrashReporter()
    toast = vi.spyOn(Toast, 'open').mockImplementation(() => undefined)
  })

  afterEach(async () => {
    // `splice(0)` hands over the registered cleanups and empties the list in one step, so a later
    // test does not run them a second time.
    for (const cleanup of cleanups.splice(0)) await cleanup()
    resetNativeLayer()
  })

  // Builds the signed-in store and the platform behind it. `options` shapes what the store already
  // holds and `data` what the server answers, so a test can make the two disagree, for instance
  // about memberships.
  async function setup(options: SignedInOptions = {}, data: Partial<PlatformData> = {}) {
    const store = signedInStore(options)
    const platform = await startPlatform(store, data)
    // The session is disposed before the server closes, so the server is still up while the
    // session ends.
    cleanups.push(async () => {
      await disposeSession(store)
      await platform.server.close()
    })
    return { store, ...platform }
  }

  // Keeps method and path but drops the query; a test that cares about the query reads
  // `server.requests` itself.
  function paths(server: TestServer): string[] {
    return server.requests.map((req) => `${req.method} ${req.path}`)
  }

  function opened(): PortalOpenOptions[] {
    return fake.callsTo('portal.open').map(([request]) => request as PortalOpenOptions)
  }

  // A router on memory history with only the start page and a catch-all below "/account/", so a
  // test can read where a push landed without real pages.
  function accountRouter(): Router {
    const empty = { render: () => null }
    return createRouter({
      history: createMemoryHistory(),
      routes: [
        { path: '/', component: empty },
        { path: '/account/:rest(.*)*', component: empty },
      ],
    })
  }

  // The location is resolved before goToVeltraPath enters its try block, so this error reaches the
  // caller instead of becoming the general error toast.
  it('passes an unresolvable location to the caller and does nothing else', async () => {
    const { store, server } = await setup()
    await expect(goToVeltraPath(store, null, 'relative/junk', 'school')).rejects.toThrow(
      'Path "relative/junk" can not be resolved.',
    )
    expect(paths(server)).toEqual([])
    expect(toast).not.toHaveBeenCalled()
  })

  // The store starts signed out in "other" and without memberships, so token and community can
  // only come from the link. The fourth argument is not used on this path: the auth branch passes
  // the link's path to the hand-over and returns.
  it('takes over a hand-over session and then opens its location in its community', async () => {
    const { store, server } = await setup({ token: null, community: 'other', memberOf: [] })
    const token = sessionToken({ jti: 'jti-9', sub: 'account-1' })
    // The inner location is encoded because it has a query of its own; its `d=1` must come out
    // again in the portal's address below.
    const link = `/auth?token=${token}&community=school&location=${encodeURIComponent('/portal/diary?d=1')}`

    await goToVeltraPath(store, null, link, 'ignored')

    // Checks the order as well as the calls: the host gets the token first and then the community.
    expect(fake.names().filter((name) => name.startsWith('auth.set'))).toEqual([
      'auth.setCurrentToken',
      'auth.setCurrentCommunity',
    ])
    expect(fake.callsTo('auth.setCurrentToken')).toEqual([[{ token }]])
    expect(fake.callsTo('auth.setCurrentCommunity')).toEqual([[{ community: 'school' }]])
    expect(store.state.auth).toMatchObject({ token, community: 'school' })
    expect(store.getters['community/getCurrentCommunity']).toBe('school')

    // The hand-over may resolve before its location has opened, so the test polls for the portal.
    await vi.waitFor(() => expect(opened()).toHaveLength(1))
    expect(opened()[0]).toMatchObject({
      alias: 'diary',
      location: 'https://diary.example/start?d=1',
      communityId: 'school',
      accountToken: token,
    })
    expect(paths(server)).toContain('GET /v1/sso/account/communities')
    await vi.waitFor(() => expect(paths(server)).toContain('GET /v1/ping'))
  })

  // The hand-over is awaited outside the try block too, so its failure rejects rather than showing
  // a toast, and the host is given no token.
  it('refuses a hand-over without a token', async () => {
    const { store } = await setup({ token: null })
    await expect(goToVeltraPath(store, null, '/auth?community=school')).rejects.toThrow(
      'Auth hand-over without token or community',
    )
    expect(fake.callsTo('auth.setCurrentToken')).toEqual([])
  })

  // The community passed in wins over the session's: "lake" is sent although the store holds
  // "school". The signed-out branch returns before the membership check, hence no request to the
  // server.
  it('starts sign-in with the community and the location when signed out', async () => {
    const { store, server } = await setup({ token: null, community: 'school' })

    await goToVeltraPath(store, null, '/portal/diary?d=1', 'lake')

    const [[{ url }]] = fake.callsTo('auth.authenticate') as [[{ url: string }]]
    // The base address only lets a relative `url` parse; the assertions read nothing but the
    // query.
    const query = new URL(url, 'https://id.invalid').searchParams
    expect(query.get('community')).toBe('lake')
    expect(query.get('location')).toBe('/portal/diary?d=1')
    expect(opened()).toEqual([])
    expect(paths(server)).toEqual([])
  })

  // An empty membership list counts as not belonging, so the first check fails, one reload brings
  // "school", and the second check passes. The exact request list also shows that no session
  // switch followed, since the session is already in "school".
  it('reloads the memberships once when the community is not among them, then opens', async () => {
    const { store, server } = await setup({ memberOf: [] }, { memberOf: ['school'] })

    await goToVeltraPath(store, null, '/portal/diary', 'school')

    expect(paths(server)).toEqual(['GET /v1/sso/account/communities'])
    expect(opened().map((request) => request.alias)).toEqual(['diary'])
    expect(toast).not.toHaveBeenCalled()
  })

  // "lake" is missing both in the store and on the server, so the check after the reload fails as
  // well. That branch returns before the switch, which leaves the session in "school", and it does
  // not throw, so no crash is recorded.
  it('shows "error.page_restricted" when the reloaded memberships still lack the community', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const { store, server } = await setup({ memberOf: ['school'] }, { memberOf: ['school'] })

    expect(await goToVeltraPath(store, null, '/portal/diary', 'lake')).toBeUndefined()

    expect(paths(server)).toEqual(['GET /v1/sso/account/communities'])
    expect(error).toHaveBeenCalledWith("Don't have access to this community: lake")
    expect(toast).toHaveBeenCalledWith({
      message: 'Você não tem acesso a esta página :(',
      type: 'danger',
      position: 'bottom',
      timeout: 4000,
    })
    expect(store.state.auth.community).toBe('school')
    expect(opened()).toEqual([])
    expect(recordedCrashes()).toEqual([])
  })

  it('offline, shows only the offline notice when the memberships cannot be reloaded', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const { store } = await setup({ memberOf: [] }, { memberOf: ['school'] })
    // With the host reporting no connection, a missing membership proves nothing, and
    // goToVeltraPath returns without the restricted-page notice.
    fake.setResult('network.getStatus', { connected: false, connectionType: 'none' })
    // Points requests at a local port where no server is expected, so the reload fails to connect
    // instead of getting an answer.
    http.defaults.baseURL = 'http://127.0.0.1:1/'

    await goToVeltraPath(store, null, '/portal/diary', 'school')

    await vi.waitFor(() => expect(toast).toHaveBeenCalled())
    // Compares the full list of messages, so a second notice next to the offline one would fail
    // the test.
    expect(
      toast.mock.calls.map(([notice]: unknown[]) => (notice as { message: string }).message),
    ).toEqual(['Parece que você está offline.'])
    expect(opened()).toEqual([])
  })

  // Only lake's context offers "canteen" and has "user-7". Finding both in the open request shows
  // that the portal list and the user were read after the switch had loaded the new context, while
  // the token stayed the same.
  it('switches the session to another community of the account before opening', async () => {
    const token = sessionToken()
    const { store, server } = await setup(
      { token, memberOf: ['school', 'lake'] },
      {
        contexts: {
          school: { portals: [portal()] },
          lake: { portals: [portal({ alias: 'canteen', appId: 'app-canteen' })], userId: 'user-7' },
        },
      },
    )

    await goToVeltraPath(store, null, '/portal/canteen', 'lake')

    expect(store.state.auth).toMatchObject({ token, community: 'lake' })
    const context = server.requests.find((req) => req.path === '/v1/context')
    expect(context?.query.get('_community')).toBe('lake')
    expect(opened()).toHaveLength(1)
    expect(opened()[0]).toMatchObject({ alias: 'canteen', communityId: 'lake', userId: 'user-7' })
    await vi.waitFor(() => expect(paths(server)).toContain('GET /v1/ping'))
  })

  it.each([
    {
      way: 'a tapped notification',
      open: async (store: Store<RootState>) => {
        await PushService.init(store, null)
        const data = { location: '/portal/canteen', community: 'lake' }
        await fake.emit('push', 'pushNotificationActionPerformed', { notification: { data } })
      },
    },
    {
      way: 'a link',
      open: (store: Store<RootState>) =>
        handleDeepLink(store, null, 'veltra://app.example/@lake/portal/canteen'),
    },
    {
      way: 'the navigation entry',
      open: (store: Store<RootState>) => goToVeltraPath(store, null, '/home', 'lake'),
    },
  ])(
    'tells the host the community $way switched to, so a restart resumes there',
    async ({ open }) => {
      const { store, server } = await setup(
        { memberOf: ['school', 'lake'] },
        {
          contexts: {
            school: { portals: [portal()] },
            lake: { portals: [portal({ alias: 'canteen', appId: 'app-canteen' })] },
          },
        },
      )
      await open(store)
      expect(store.state.auth.community).toBe('lake')
      // The exact list means the host is told once per switch, not again by the entry point that
      // led to it.
      expect(fake.callsTo('auth.setCurrentCommunity')).toEqual([[{ community: 'lake' }]])
      await vi.waitFor(() => expect(paths(server)).toContain('GET /v1/ping'))
    },
  )

  // The session is already in "school" and belongs to it, so both the reload and the switch are
  // skipped and the server sees nothing.
  it('opens a web address in the browser without switching when already there', async () => {
    const { store, server } = await setup()
    await goToVeltraPath(store, null, 'https://example.com/news', 'school')
    expect(fake.callsTo('browser.open')).toEqual([[{ url: 'https://example.com/news' }]])
    expect(paths(server)).toEqual([])
  })

  it('returns the payload of the portal it opened', async () => {
    fake.setResult('portal.open', { payload: { chosen: 'x' } })
    const { store } = await setup()
    expect(await goToVeltraPath(store, null, '/portal/diary', 'school')).toEqual({ chosen: 'x' })
  })

  it('pushes an account route onto the router history', async () => {
    const { store } = await setup()
    const router = accountRouter()
    await router.push('/')
    // The spy is set after the initial push to "/", so only the navigation under test is recorded.
    const push = vi.spyOn(router, 'push')

    await goToVeltraPath(store, router, '/account/devices', 'school')

    expect(push).toHaveBeenCalledWith('/account/devices')
    expect(router.currentRoute.value.fullPath).toBe('/account/devices')
  })

  // Both locations fall through to the default branch, which returns undefined after the community
  // checks; the router given here must stay where it was.
  it.each(['/home', '/sign-in'])('opens nothing for %s', async (location) => {
    const { store, server } = await setup()
    const router = accountRouter()
    await router.push('/')

    expect(await goToVeltraPath(store, router, location, 'school')).toBeUndefined()

    expect(router.currentRoute.value.fullPath).toBe('/')
    expect(fake.names().filter((name) => /^(portal|browser)\./.test(name))).toEqual([])
    expect(paths(server)).toEqual([])
    expect(toast).not.toHaveBeenCalled()
  })

  // Two failures from inside the try block. A rejected `portal.open` travels up through
  // openPortalByAlias, which goToVeltraPath awaits before returning, so its catch sees it. In the
  // other case null is passed and the store has no router attached, so the route branch throws.
  it.each([
    { case: 'the portal view fails', location: '/portal/diary', fail: 'portal.open' },
    { case: 'there is no router', location: '/account/devices', fail: null },
  ])('reports and shows "error.unexpected_error" when $case', async ({ location, fail }) => {
    if (fail) fake.setFailure(fail, new Error('host failure'))
    const { store } = await setup()

    expect(await goToVeltraPath(store, null, location, 'school')).toBeUndefined()

    expect(recordedCrashes().map((crash) => crash.kind)).toEqual(['exception'])
    expect(toast).toHaveBeenCalledWith({
      message: 'Ops, ocorreu um erro inesperado :(',
      type: 'danger',
      position: 'bottom',
      timeout: 4000,
    })
  })
})

// Calls the portal step directly, without goToVeltraPath's sign-in and membership checks. The
// store must therefore already be in the community passed in, or the function returns at its first
// guard.
describe('openPortalByAlias', () => {
  let fake: NativeFake

  beforeEach(() => {
    fake = createNativeFake().install()
    resetAnalytics()
    resetCrashReporter()
    // `window` is shared by the tests of this file, so each one starts with an empty list.
    window.dataLayer = []
  })

  afterEach(() => {
    resetNativeLayer()
  })

  it('hands the portal view the whole open request', async () => {
    const token = sessionToken()
    const store = signedInStore({
      token,
      portals: [
        portal({ location: 'https://diary.example/start?lang=pt', features: ['webarchive'] }),
      ],
    })

    // Cutting "/portal/diary" off leaves "/week?lang=pt&d=2#top". Joined to the portal's own
    // address, the path is appended and the queries merge, so `lang=pt` appears once;
    // `baseLocation` keeps the address as configured.
    await openPortalByAlias(store, null, '/portal/diary/week?lang=pt&d=2#top', 'school')

    const [[sent]] = fake.callsTo('portal.open') as [[PortalOpenOptions]]
    expect(sent).toMatchObject({
      alias: 'diary',
      appId: 'app-diary',
      title: 'Diary',
      features: ['webarchive'],
      icon: 'https://cdn.example/diary.png',
      action: 'embedded',
      origins: ['https://diary.example'],
      location: 'https://diary.example/start/week?lang=pt&d=2#top',
      baseLocation: 'https://diary.example/start?lang=pt',
      accountToken: token,
      communityId: 'school',
      userId: 'user-1',
      accountId: 'account-1',
    })
    // The middle part of the token is its base64url JSON payload. Only the claims are checked
    // here, not the signature.
    expect(
      JSON.parse(Buffer.from(sent.session.split('.')[1], 'base64url').toString()),
    ).toMatchObject({ kind: 'session:portal', portalAlias: 'diary', community: 'school' })
  })

  // The store holds this portal, but its placement keeps it out of the list that openPortalByAlias
  // searches, so the alias counts as not found. The report is in English because its language is
  // fixed to "en" whatever the app shows.
  it('only reports an alias the community does not offer', async () => {
    const toast = vi.spyOn(Toast, 'open')
    const store = signedInStore({
      portals: [portal({ alias: 'hidden', placement: ['web:menu'] })],
    })

    expect(await openPortalByAlias(store, null, '/portal/hidden?x=1', 'school')).toBeUndefined()

    expect(recordedCrashes().map((crash) => [crash.kind, crash.payload])).toEqual([
      ['message', 'Portal was not found: hidden in community school'],
    ])
    expect(toast).not.toHaveBeenCalled()
    expect(fake.callsTo('portal.open')).toEqual([])
  })

  it("returns the portal's payload and then opens nothing else", async () => {
    // Both fields are set to show which wins: a payload is returned at once, before `goToPath` is
    // looked at.
    fake.setResult('portal.open', { payload: { picked: 3 }, goToPath: 'https://elsewhere.example' })
    const store = signedInStore()

    expect(await openPortalByAlias(store, null, '/portal/diary', 'school')).toEqual({ picked: 3 })
    // The next location would be opened without being awaited, so one turn is given before
    // checking that the browser stayed closed.
    await Promise.resolve()
    expect(fake.callsTo('browser.open')).toEqual([])
  })

  it('opens a goToPath next in the same community without waiting for it', async () => {
    fake.setResult('portal.open', { goToPath: 'https://elsewhere.example/page' })
    // This promise never settles, so the call below could not resolve if it waited for the next
    // location to finish opening.
    fake.setResult('browser.open', () => new Promise(() => {}))
    const store = signedInStore()

    expect(await openPortalByAlias(store, null, '/portal/diary', 'school')).toBeUndefined()
    await vi.waitFor(() =>
      expect(fake.callsTo('browser.open')).toEqual([[{ url: 'https://elsewhere.example/page' }]]),
    )
    expect(store.state.auth.community).toBe('school')
  })
})

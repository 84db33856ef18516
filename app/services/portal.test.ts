/*
 * Checks how a portal's launch address is built and joined, how an opened portal is reported and
 * presented, and what its close event sets off. Stores and portals come from the fixtures, and
 * each test gets a fresh native fake. Outcomes are read from the returned address, from the calls
 * the fake recorded and from the entries analytics pushed to `window.dataLayer`. The
 * close-listener test also needs a running HTTP server, because it follows a close event through
 * to the request and the stored answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type * as ConfigModuleType from '@/config'
import { disposeSession } from '@/store/modules/auth'
import { createNativeFake } from '@/test/nativeFake'
import type { NativeFake } from '@/test/nativeFake'
import { currentScreenName, resetAnalytics, setScreenName } from './analytics'
import { resetCrashReporter } from './crashReporter'
import { resetNativeLayer } from './native'
import type { PortalOpenOptions } from './native'
import {
  buildPortalLocation,
  joinPortalLocation,
  presentPortal,
  startPortalCloseListener,
  stopPortalCloseListener,
} from './portal'
import { portal, sessionToken, signedInStore, startPlatform } from './portal.fixtures'

type ConfigModule = typeof ConfigModuleType

// Vitest hoists this call above the imports, so the portal code already sees the replaced address
// when it loads. Everything else in the config stays real. The address has a query of its own,
// which lets the OAuth test show that `prompt=login` survives when parameters are added.
vi.mock('@/config', async (importOriginal) => {
  const actual = await importOriginal<ConfigModule>()
  return {
    ...actual,
    default: { ...actual.default, VELTRA_ID_URL: 'https://id.example/oauth?prompt=login' },
  }
})

let fake: NativeFake

// Tests compare whole lists of screen views and events, so entries or a current screen name left
// from an earlier test would break them. The data layer therefore starts empty each time.
beforeEach(() => {
  fake = createNativeFake().install()
  resetAnalytics()
  resetCrashReporter()
  window.dataLayer = []
})

afterEach(() => {
  resetNativeLayer()
})

/**
 * Names of the reported screens, in the order they were pushed. Entries may be array-like rather
 * than real arrays, hence `Array.from`: `['event', 'screen_view', { screen_name: 'Início' }]`
 * yields `Início`.
 */
function screenViews(): string[] {
  return (window.dataLayer ?? [])
    .map((entry) => Array.from(entry as ArrayLike<any>))
    .filter((args) => args[0] === 'event' && args[1] === 'screen_view')
    .map((args) => args[2].screen_name)
}

/**
 * The complement of `screenViews`: events of other names, kept whole so that a test can compare
 * their parameters too.
 */
function events(): unknown[][] {
  return (window.dataLayer ?? [])
    .map((entry) => Array.from(entry as ArrayLike<any>))
    .filter((args) => args[0] === 'event' && args[1] !== 'screen_view')
}

/**
 * An embedded portal's location is a bare path such as `/portal/diary?…`, which `URL` rejects
 * without a base. An absolute location ignores the base. Gives null when no session was forwarded.
 */
function sessionOf(location: string): string | null {
  return new URL(location, 'https://app.invalid').searchParams.get('veltra_session')
}

describe('buildPortalLocation', () => {
  it('gives "/portal/" + alias + "?" for an embedded portal without a query or forwarding', async () => {
    const location = await buildPortalLocation(portal(), signedInStore())
    expect(location).toBe('/portal/diary?')
  })

  it("keeps an embedded portal's own query in its launch path", async () => {
    const store = signedInStore()
    const location = await buildPortalLocation(
      portal({ location: 'https://diary.example/start?lang=pt&view=week' }),
      store,
    )
    expect(location).toBe('/portal/diary?lang=pt&view=week')
  })

  it('forwards the session in the query, replacing parameters of the same name', async () => {
    const store = signedInStore({ userId: 'user-9', accountId: 'account-3', community: 'school' })
    const location = await buildPortalLocation(
      portal({
        features: ['forward-session'],
        location: 'https://diary.example/start?veltra_user_id=stale&view=week',
      }),
      store,
    )
    expect(location.startsWith('/portal/diary?')).toBe(true)
    const query = new URLSearchParams(location.slice('/portal/diary?'.length))
    // The order matters here: the stale `veltra_user_id` is replaced where it stood, ahead of
    // `view`, while the names that were missing are appended. `getAll` below then shows that no
    // second copy was added.
    expect([...query.keys()]).toEqual([
      'veltra_user_id',
      'view',
      'veltra_session',
      'veltra_community_id',
      'veltra_account_id',
    ])
    expect(query.getAll('veltra_user_id')).toEqual(['user-9'])
    expect(query.get('veltra_community_id')).toBe('school')
    expect(query.get('veltra_account_id')).toBe('account-3')
    expect(query.get('veltra_session')!.split('.')).toHaveLength(3)
  })

  // Parsing and writing the query again through `URLSearchParams` would turn `q=a%20b` into
  // `q=a+b`. The prefix check demands the portal's own spelling, with the session parameters after
  // it.
  it.each([
    { action: 'embedded', prefix: '/portal/diary?' },
    { action: 'external', prefix: 'https://diary.example/search?' },
  ])(
    'keeps the query an $action portal wrote when it forwards the session',
    async ({ action, prefix }) => {
      const store = signedInStore()
      const location = await buildPortalLocation(
        portal({
          action,
          features: ['forward-session'],
          location: 'https://diary.example/search?q=a%20b&tag=%C3%A7',
        }),
        store,
      )
      expect(location.startsWith(`${prefix}q=a%20b&tag=%C3%A7&veltra_session=`)).toBe(true)
    },
  )

  it('opens an external portal without OAuth at its own address, forwarded session included', async () => {
    const store = signedInStore()
    const plain = await buildPortalLocation(
      portal({ action: 'external', location: 'https://partner.example/app?x=1' }),
      store,
    )
    expect(plain).toBe('https://partner.example/app?x=1')

    const forwarded = await buildPortalLocation(
      portal({ action: 'external', features: ['forward-session'] }),
      store,
    )
    const address = new URL(forwarded)
    expect(address.origin + address.pathname).toBe('https://diary.example/start')
    expect(address.searchParams.get('veltra_user_id')).toBe('user-1')
    expect(sessionOf(forwarded)).toMatch(/^[\w-]+\.[\w-]+\.[\w-]+$/)
  })

  // The portal also asks for `forward-session`, yet the exact list of entries holds no `veltra_`
  // parameter: with OAuth enabled, the identity service gets the account's token instead, and the
  // portal's location travels as `redirect_uri`.
  it('sends an external portal with OAuth to the identity service, scopes joined by spaces', async () => {
    const token = sessionToken()
    const store = signedInStore({ token })
    const location = await buildPortalLocation(
      portal({
        action: 'external',
        appId: 'client-7',
        location: 'https://partner.example/callback',
        features: ['forward-session'],
        oauth: { enabled: true, response_type: 'code', scopes: ['profile', 'email', 'grades'] },
      }),
      store,
    )
    const address = new URL(location)
    expect(address.origin + address.pathname).toBe('https://id.example/oauth')
    expect([...address.searchParams.entries()]).toEqual([
      ['prompt', 'login'],
      ['redirect_uri', 'https://partner.example/callback'],
      ['client_id', 'client-7'],
      ['response_type', 'code'],
      ['scope', 'profile email grades'],
      ['token', token],
    ])
  })

  it.each([
    { case: 'a relative location', overrides: { location: '/start' } },
    { case: 'no session token', overrides: {}, token: null },
  ])('fails for $case', async ({ overrides, token }) => {
    // A row without `token` keeps the fixture's default token, so its location alone causes the
    // failure. An explicit null does reach the store, since destructuring defaults replace only
    // undefined.
    const store = signedInStore(token === undefined ? {} : { token })
    await expect(buildPortalLocation(portal(overrides), store)).rejects.toThrow()
  })
})

describe('joinPortalLocation', () => {
  // The rest's path is appended to the base's path, the queries are merged and a name found in
  // both appears once. The base's fragment stays last unless the rest brings one: `/app?lang=pt#a`
  // with `/week?s=1` gives `/app/week?lang=pt&s=1#a`.
  it.each([
    { base: 'https://p.example/app', rest: '', joined: 'https://p.example/app' },
    { base: 'https://p.example/app', rest: '?', joined: 'https://p.example/app?' },
    {
      base: 'https://p.example/app',
      rest: '/week?d=1#top',
      joined: 'https://p.example/app/week?d=1#top',
    },
    {
      base: 'https://p.example/app?lang=pt',
      rest: '?lang=pt&s=abc',
      joined: 'https://p.example/app?lang=pt&s=abc',
    },
    {
      base: 'https://p.example/app?lang=pt#a',
      rest: '/week?s=1',
      joined: 'https://p.example/app/week?lang=pt&s=1#a',
    },
    { base: 'https://p.example/app?a=1', rest: '#b', joined: 'https://p.example/app?a=1#b' },
    {
      base: 'https://p.example/app?q=a%20b',
      rest: '?q=a%20b&veltra_session=s.t.u',
      joined: 'https://p.example/app?q=a%20b&veltra_session=s.t.u',
    },
    {
      base: 'https://p.example/app?q=a%20b&x=%C3%A7',
      rest: '/sub?y=1',
      joined: 'https://p.example/app/sub?q=a%20b&x=%C3%A7&y=1',
    },
  ])('joins $base and "$rest"', ({ base, rest, joined }) => {
    expect(joinPortalLocation(base, rest)).toBe(joined)
  })
})

describe('presentPortal', () => {
  // Builds a new object on each call, so comparing the recorded call with a second `request()`
  // checks its content, not its identity.
  function request(overrides: Partial<PortalOpenOptions> = {}): PortalOpenOptions {
    return {
      alias: 'diary',
      appId: 'app-diary',
      title: 'Diary',
      features: [],
      icon: '',
      location: 'https://diary.example/start',
      action: 'embedded',
      baseLocation: 'https://diary.example/start',
      origins: [],
      accountToken: 't',
      communityId: 'school',
      session: 's',
      userId: 'u',
      accountId: 'a',
      ...overrides,
    }
  }

  it('reports the portal and then the previous screen again after an embedded portal', async () => {
    setScreenName('Início')
    fake.setResult('portal.open', { goToPath: '/home' })

    expect(await presentPortal(request())).toEqual({ goToPath: '/home' })
    expect(fake.callsTo('portal.open')).toEqual([[request()]])
    // The earlier screen is reported a second time once the portal is done, so later activity
    // counts for it and not for the portal.
    expect(screenViews()).toEqual(['Início', 'Portal - diary', 'Início'])
    expect(currentScreenName()).toBe('Início')
    expect(events()).toEqual([
      ['event', 'open_portal', { event_category: 'portal', event_label: 'diary' }],
    ])
  })

  it('restores the screen name when the portal view fails, and passes the failure on', async () => {
    setScreenName('Início')
    fake.setFailure('portal.open', new Error('no portal view'))

    await expect(presentPortal(request())).rejects.toThrow('no portal view')
    expect(screenViews()).toEqual(['Início', 'Portal - diary', 'Início'])
  })

  // With an empty alias the name falls back to the title, hence the capital in `Portal - Diary`.
  // Nothing restores `Início` here, unlike after an embedded portal.
  it('opens an external portal in the browser and leaves its screen name current', async () => {
    setScreenName('Início')
    const external = request({ action: 'external', alias: '', location: 'https://p.example/x' })

    expect(await presentPortal(external)).toBeUndefined()
    expect(fake.callsTo('browser.open')).toEqual([[{ url: 'https://p.example/x' }]])
    expect(fake.callsTo('portal.open')).toEqual([])
    expect(currentScreenName()).toBe('Portal - Diary')
  })

  it('names a portal without alias or title by its location', async () => {
    await presentPortal(request({ alias: '', title: '' }))
    expect(screenViews()[0]).toBe('Portal - https://diary.example/start')
  })
})

describe('portal-close listener', () => {
  it("refreshes the closed portal's home information until it is stopped", async () => {
    const store = signedInStore()
    const { server } = await startPlatform(store, {
      homeInfo: { 'app-diary': { featured: { title: 'Hoje', cards: [{ id: 1 }] } } },
    })
    try {
      await startPortalCloseListener(store)
      // Starting twice must leave one handler; a second would request the home information twice
      // for a single close.
      await startPortalCloseListener(store)
      expect(fake.listeners('portal', 'close')).toHaveLength(1)

      await fake.emit('portal', 'close', { appId: 'app-diary' })
      expect(server.requests.map((req) => req.path)).toEqual(['/v1/home/getHomeInfo/app-diary'])

      // The developer tools' test portal has no app: its close asks for nothing and logs nothing.
      const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined)
      await fake.emit('portal', 'close', {})
      expect(server.requests).toHaveLength(1)
      expect(logged).not.toHaveBeenCalled()
      logged.mockRestore()
      // The server answers with the information wrapped as `{ data: { result: [info] } }`; the
      // store holds the unwrapped entry under its app id, and the close without an app has left it
      // untouched.
      expect(store.state.home.homeInfo['app-diary']).toEqual({
        featured: { title: 'Hoje', cards: [{ id: 1 }] },
      })

      await stopPortalCloseListener()
      expect(fake.callsTo('portal.removeAllListeners')).toHaveLength(1)
      expect(fake.listeners('portal', 'close')).toEqual([])
    } finally {
      // Runs even when a check fails, so the server does not keep listening after the test. The
      // session is disposed of while the server can still answer.
      await disposeSession(store)
      await server.close()
    }
  })
})

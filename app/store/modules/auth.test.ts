/*
 * Exercises the auth store from restoring and loading a session to logout and password change.
 * Each test opens a session with `open`, sets answers on the API and on the `fake` host,
 * dispatches an action, and compares the state with the recorded requests, host calls, `gtag`
 * calls and notices. Where requests overlap, `gate` holds an answer back so that the order is
 * fixed by the test and not by timing. After each test the session is ended first, and only then
 * are real timers restored and `gtag` removed.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryHistory } from 'vue-router'
import { i18n, t } from '@/locales'
import { createAppRouter } from '@/router'
import { http } from '@/services/http'
import { RETRY_LABEL } from '@/services/notifyError'
import { captureMessage, recordedCrashes } from '@/services/crashReporter'
import { DEMO_COMMUNITY, openSession, signedIn, startApi } from '../testKit'
import type { Api, Session } from '../testKit'
import { KEEP_ALIVE_MS, SESSION_EVENT, buildSignInUrl, sessionReady } from './auth'

let api: Api
let session: Session | null = null
/**
 * Each entry is the argument list of one `gtag` call: the command at index 0, the event name or
 * the key at index 1, the value at index 2. The stub looks the variable up at every call, so a
 * test can empty the list midway.
 */
let gtagCalls: unknown[][]

beforeAll(async () => {
  api = await startApi()
})

afterAll(async () => {
  await api.close()
})

beforeEach(async () => {
  api.reset()
  gtagCalls = []
  ;(window as any).gtag = (...args: unknown[]) => gtagCalls.push(args)
  await i18n.changeLanguage('pt-BR')
  vi.spyOn(console, 'debug').mockImplementation(() => {})
})

afterEach(async () => {
  await session?.end()
  session = null
  vi.useRealTimers()
  delete (window as any).gtag
})

/**
 * Without options no state is preset; tests that need a signed-in person pass `signedIn()`
 * themselves.
 */
function open(options: Parameters<typeof openSession>[1] = {}) {
  session = openSession(api, options)
  return session
}

/** Deferred answers, so a test can hold a request until others have arrived. */
function gate() {
  // A promise runs its executor at once, so `release` is already assigned when `gate` returns,
  // which is what the `!` relies on.
  let release!: () => void
  const opened = new Promise<void>((resolve) => (release = resolve))
  return { opened, release }
}

/** A session token naming `account`, as the platform issues them. */
function tokenOf(account: string): string {
  // Only the shape of a token is built: header and payload are base64url JSON, and the third part
  // is a plain word, not a computed signature. It suits code that reads `sub` without verifying
  // the token.
  const part = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url')
  return `${part({ alg: 'HS256' })}.${part({ sub: account })}.signature`
}

/**
 * Keeps the names of logged events and leaves out other commands such as `set`.
 */
const events = () => gtagCalls.filter((call) => call[0] === 'event').map((call) => call[1])

describe('updateSession', () => {
  it('loads account, context and push registration together, then pings', async () => {
    const allThree = gate()
    const arrived = new Set<string>()
    // Builds an answer that marks its key as arrived and then waits for the other two. The 3000 ms
    // limit keeps a request from waiting for ever when the others never come.
    const hold = (key: string, body: unknown) => async () => {
      arrived.add(key)
      // `arrived` is a set, so a repeated request for the same key does not count twice; size 3
      // means that all the different requests are in.
      if (arrived.size === 3) allThree.release()
      // Each answer waits for the other two requests: they can only all arrive if sent together.
      await Promise.race([allThree.opened, new Promise((r) => setTimeout(r, 3000))])
      return { body }
    }
    api.on('GET /v1/sso/account/me', hold('me', { id: 'acc-1', timezone: 'UTC' }))
    api.on('GET /v1/context', hold('context', { community: { community: DEMO_COMMUNITY } }))
    api.on('PUT /v1/notification/account/set-device-token', hold('push', {}))
    const { store, fake } = open()

    const seenDuring: boolean[] = []
    // The synchronous flush records every change as it happens. The default flush merges changes
    // made in the same tick, so a quick true and false could go unseen.
    const unwatch = store.watch(
      (state) => state.auth.needsToFetchSession,
      (value) => seenDuring.push(value),
      { flush: 'sync' },
    )
    await store.dispatch('auth/updateSession', { token: 'jwt-1', community: DEMO_COMMUNITY })
    unwatch()

    expect(arrived).toEqual(new Set(['me', 'context', 'push']))
    expect(store.state.auth).toEqual({
      token: 'jwt-1',
      community: DEMO_COMMUNITY,
      needsToFetchSession: false,
    })
    expect(seenDuring).toEqual([true, false])
    expect(store.state.account.account).toEqual({ id: 'acc-1', timezone: 'UTC' })
    expect(fake.callsTo('push.requestPermissions')).toHaveLength(1)
    // The update does not wait for its ping, so the test does.
    await vi.waitFor(() => expect(api.seen()).toContain('GET /v1/ping'))
    const ping = api.requestsTo('GET /v1/ping')[0]
    expect(ping.headers.authorization).toBe('Bearer jwt-1')
    expect(ping.query.get('_community')).toBe(DEMO_COMMUNITY)
  })

  it.each([
    { failing: 'GET /v1/context', status: 500 },
    { failing: 'GET /v1/sso/account/me', status: 404 },
  ])('reports a failed $failing with the fixed notice for 6000 ms', async ({ failing, status }) => {
    api.on(failing, { status, body: { type: 'Boom', message: 'no' } })
    const { store, notices } = open()

    await store.dispatch('auth/updateSession', { token: 'jwt-1', community: DEMO_COMMUNITY })

    // A failed load does not undo the sign-in: the flag is lowered, and the new token and
    // community stay, so the notice's action has a session to load with.
    expect(store.state.auth.needsToFetchSession).toBe(false)
    expect(store.state.auth.token).toBe('jwt-1')
    expect(store.state.auth.community).toBe(DEMO_COMMUNITY)
    await vi.waitFor(() => expect(notices).toHaveLength(1))
    expect(notices[0]).toMatchObject({
      message: t('error.account_info_not_loaded'),
      type: 'danger',
      position: 'bottom',
      timeout: 6000,
      action: { label: RETRY_LABEL },
    })
    expect(notices[0].message).toBe(
      'Não foi possível carregar as informações da sua conta. Tente novamente.',
    )

    // The notice's action loads what failed once the server answers again.
    api.reset()
    api.on('GET /v1/sso/account/me', { body: { id: 'acc-1', timezone: 'UTC' } })
    api.on('GET /v1/context', { body: { community: { community: DEMO_COMMUNITY, name: 'D' } } })
    // The callback's promise ends after the reload, so the state can be read right after it.
    await notices[0].action!.callback!()
    expect(store.state.account.account).toMatchObject({ id: 'acc-1' })
    expect(store.getters['community/getName']).toBe('D')
  })

  it('a person change whose context fails leaves no report or analytics with the earlier person', async () => {
    const { store } = open()
    await store.dispatch('auth/updateSession', {
      token: tokenOf('acc-ana'),
      community: DEMO_COMMUNITY,
    })
    // Confirms that the first person was really loaded; otherwise the null checks below would
    // prove nothing.
    expect(store.state.community.userInfo).not.toBeNull()
    api.on('GET /v1/context', { status: 500, body: {} })
    // Emptied here so that the `user_id` calls found below come from the change of person alone.
    gtagCalls.length = 0

    await store.dispatch('auth/updateSession', {
      token: tokenOf('acc-bruno'),
      community: DEMO_COMMUNITY,
    })
    // A report carries the person known when it is captured, so one is made after the change and
    // read back as the last entry.
    captureMessage('after the change')

    expect(recordedCrashes().at(-1)?.user).toBeNull()
    const userIds = gtagCalls.filter((call) => call[0] === 'set' && call[1] === 'user_id')
    // Requires an explicit clearing call. Had no `user_id` been set after the change, the optional
    // index would give undefined, and `toBeNull` would fail.
    expect(userIds.at(-1)?.[2]).toBeNull()
  })

  it('a second update while one loads takes its session at once and stays loading to the end', async () => {
    const first = gate()
    const third = gate()
    // Answers are held by community: the first update waits on `first`, `escola-c` waits on
    // `third`, and `escola-b` is answered at once. The second update can therefore finish while
    // the first is still open.
    api.on('GET /v1/context', async (req) => {
      const community = req.query.get('_community') ?? undefined
      if (community === DEMO_COMMUNITY) await first.opened
      if (community === 'escola-c') await third.opened
      return { body: { community: { community } } }
    })
    const { store } = open()

    const earlier = store.dispatch('auth/updateSession', {
      token: 'jwt-1',
      community: DEMO_COMMUNITY,
    })
    // The first context request must have arrived before the second update starts, or the two
    // would not overlap as intended.
    await vi.waitFor(() => expect(api.requestsTo('GET /v1/context')).toHaveLength(1))
    const later = store.dispatch('auth/updateSession', { token: 'jwt-2', community: 'escola-b' })
    // The same person's switch takes the token at once and the community with its context.
    expect(store.state.auth).toMatchObject({ token: 'jwt-2', community: DEMO_COMMUNITY })

    await vi.waitFor(() => expect(api.requestsTo('GET /v1/context')).toHaveLength(2))
    expect(api.requestsTo('GET /v1/context')[1].query.get('_community')).toBe('escola-b')
    await later
    // The flag follows the newest update: it is already false here although `earlier` is still
    // held by its gate.
    expect(store.state.auth).toMatchObject({ community: 'escola-b', needsToFetchSession: false })

    const last = store.dispatch('auth/updateSession', { token: 'jwt-3', community: 'escola-c' })
    await vi.waitFor(() => expect(api.requestsTo('GET /v1/context')).toHaveLength(3))
    first.release()
    await earlier
    // The earliest update ended while the last one still loads: still loading.
    expect(store.state.auth.needsToFetchSession).toBe(true)
    third.release()
    await last
    expect(store.state.auth).toMatchObject({ token: 'jwt-3', needsToFetchSession: false })
  })

  it('with no session clears account and context and sends nothing', async () => {
    // The leftovers of an earlier session are there so that the clearing can be seen.
    const { store, fake } = open({
      state: {
        account: { account: { id: 'old' } },
        community: { communityInfo: { community: 'x' }, userInfo: { id: 'u' }, modules: {} },
      },
    })
    await store.dispatch('auth/updateSession', { token: null, community: null })
    // Gives an unawaited ping or push registration 20 ms to appear before the empty request list
    // is checked.
    await new Promise((r) => setTimeout(r, 20))

    expect(api.seen()).toEqual([])
    expect(store.state.account.account).toBeNull()
    expect(store.state.community.communityInfo).toBeNull()
    expect(store.state.community.userInfo).toBeNull()
    expect(fake.callsTo('push.requestPermissions')).toHaveLength(0)
  })
})

describe('keep-alive', () => {
  it('pings exactly once every five minutes after any number of updates', async () => {
    // Only the interval functions are faked. `setTimeout` stays real, so requests and the short
    // waits in these tests go on working.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const { store } = open()
    for (let i = 0; i < 3; i++) {
      await store.dispatch('auth/updateSession', { token: 'jwt-1', community: DEMO_COMMUNITY })
    }
    // Each of the three updates sends its own immediate ping; these are counted and then cleared
    // so that only interval pings remain.
    await vi.waitFor(() => expect(api.requestsTo('GET /v1/ping')).toHaveLength(3))
    api.reset()

    vi.advanceTimersByTime(KEEP_ALIVE_MS - 1)
    vi.advanceTimersByTime(1)
    await vi.waitFor(() => expect(api.requestsTo('GET /v1/ping')).toHaveLength(1))
    vi.advanceTimersByTime(KEEP_ALIVE_MS)
    await vi.waitFor(() => expect(api.requestsTo('GET /v1/ping')).toHaveLength(2))
    // Two periods give two pings. Had each of the three updates left its own interval running,
    // there would be six.
    expect(api.seen()).toEqual(['GET /v1/ping', 'GET /v1/ping'])
  })

  // The first case still has its token and lacks only the community, so a token alone is not
  // enough for a ping.
  it.each([
    { name: 'signed out', state: { token: 'jwt-1', community: null, needsToFetchSession: false } },
    { name: 'updating', state: { token: 'jwt-1', community: 'c', needsToFetchSession: true } },
  ])('skips the ping while $name', async ({ state }) => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const { store } = open()
    await store.dispatch('auth/updateSession', { token: 'jwt-1', community: DEMO_COMMUNITY })
    await vi.waitFor(() => expect(api.requestsTo('GET /v1/ping')).toHaveLength(1))
    api.reset()
    // Committing the fields directly avoids another `updateSession`, which would send a ping of
    // its own.
    store.commit('auth/_setCommunity', state.community)
    store.commit('auth/_setSessionFetch', state.needsToFetchSession)

    // Two whole periods pass, so the interval has two chances to ping, and the 30 ms below let a
    // request arrive.
    vi.advanceTimersByTime(KEEP_ALIVE_MS * 2)
    await new Promise((r) => setTimeout(r, 30))
    expect(api.seen()).toEqual([])
  })
})

describe('init and the session event', () => {
  it('restores the host session and keeps one subscription however often it runs', async () => {
    const { store, fake } = open()
    fake.setResult('auth.getToken', { token: 'jwt-1' })
    fake.setResult('auth.getCommunity', { community: DEMO_COMMUNITY })

    await store.dispatch('auth/init')
    // One run after another and two at the same time cover both ways in which a second
    // subscription could slip in.
    await Promise.all([store.dispatch('auth/init'), store.dispatch('auth/init')])

    expect(fake.listeners('auth', SESSION_EVENT)).toHaveLength(1)
    expect(store.getters['auth/isAuthenticated']).toBe(true)
    const names = fake.names().filter((name) => name.startsWith('auth.'))
    // The listener is added before the host is asked for its session, so a change reported between
    // the two steps is not missed.
    expect(names.slice(0, 3)).toEqual(['auth.addListener', 'auth.getToken', 'auth.getCommunity'])
  })

  it('starts signed out when the host cannot give its session', async () => {
    const { store, fake } = open()
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    fake.setFailure('auth.getToken', new Error('no bridge'))

    // The dispatch resolves even though the host call fails, so starting the app does not depend
    // on the host's answer.
    await store.dispatch('auth/init')

    expect(store.state.auth.token).toBeNull()
    expect(store.getters['auth/isAuthenticated']).toBe(false)
  })

  // Only an event with both a token and a community asks for the location; either one alone, or
  // two empty strings, does not.
  it.each([
    { event: { token: 'jwt-2' }, asks: false },
    { event: { community: DEMO_COMMUNITY }, asks: false },
    { event: { token: '', community: '' }, asks: false },
    { event: { token: 'jwt-2', community: DEMO_COMMUNITY }, asks: true },
  ])('event $event asks for the first-open location: $asks', async ({ event, asks }) => {
    const { store, fake } = open()
    await store.dispatch('auth/init')
    // Drops the host calls made by `init`, so those counted below come from the event.
    fake.clearCalls()

    await fake.emit('auth', SESSION_EVENT, event)

    // Empty strings and missing fields both end up as null in the state.
    expect(store.state.auth.token).toBe(event.token || null)
    expect(store.state.auth.community).toBe(event.community || null)
    expect(fake.callsTo('auth.getFirstOpenLocation')).toHaveLength(asks ? 1 : 0)
  })

  it('opens the first-open location in the event community', async () => {
    api.on('GET /v1/sso/account/communities', {
      body: [{ community: { community: DEMO_COMMUNITY, name: 'Colégio Aurora' } }],
    })
    const { store, fake } = open()
    fake.setResult('auth.getFirstOpenLocation', { firstOpenLocation: 'https://example.com/news' })
    await store.dispatch('auth/init')

    await fake.emit('auth', SESSION_EVENT, { token: 'jwt-2', community: DEMO_COMMUNITY })

    // The outer list holds the calls and the inner one the arguments of a call, so this expects
    // exactly one `browser.open` with one argument.
    expect(fake.callsTo('browser.open')).toEqual([[{ url: 'https://example.com/news' }]])
  })
})

describe('authenticate', () => {
  // Passed in explicitly, so the expected addresses do not depend on the app's own configuration.
  const settings = {
    VELTRA_ID_URL: 'https://id.test/signin',
    COMMUNITY: 'veltra',
    HOST: 'app.test',
  }

  // A missing community falls back to the configured one, while an empty string leaves the
  // parameter out. `redirect_uri` is added for ios and android but not for web, and takes a
  // different form on each: ios has no host part, android includes `HOST`. Values are
  // percent-encoded, so `/account` becomes `%2Faccount`.
  it.each([
    {
      payload: {},
      platform: 'web' as const,
      url: 'https://id.test/signin?origin=web&community=veltra',
    },
    {
      payload: { community: '' },
      platform: 'web' as const,
      url: 'https://id.test/signin?origin=web',
    },
    {
      payload: { community: 'colegio-aurora', location: '/portal/diario' },
      platform: 'ios' as const,
      url: 'https://id.test/signin?origin=ios&community=colegio-aurora&location=%2Fportal%2Fdiario&redirect_uri=veltra%3Aauth',
    },
    {
      payload: { location: '/account' },
      platform: 'android' as const,
      url: 'https://id.test/signin?origin=android&community=veltra&location=%2Faccount&redirect_uri=veltra%3A%2F%2Fapp.test%2Fauth',
    },
  ])('builds $url', ({ payload, platform, url }) => {
    expect(buildSignInUrl(payload, platform, settings)).toBe(url)
  })

  // The address already contains `?a=1`, so the new parameters have to follow with `&` instead of
  // a second question mark.
  it('keeps a query the identity address already has', () => {
    expect(
      buildSignInUrl({ community: 'c' }, 'web', { ...settings, VELTRA_ID_URL: 'https://id/x?a=1' }),
    ).toBe('https://id/x?a=1&origin=web&community=c')
  })

  it('logs the login event and hands the address to the host', async () => {
    const { store, fake } = open()
    // Must match the platform given to `buildSignInUrl` below, because the address differs between
    // platforms.
    fake.setPlatform('android')

    await store.dispatch('auth/authenticate', { community: 'c1', location: '/account' })

    expect(events()).toEqual(['login'])
    expect(fake.callsTo('auth.authenticate')).toEqual([
      [{ url: buildSignInUrl({ community: 'c1', location: '/account' }, 'android') }],
    ])
  })
})

describe('logout', () => {
  // Starts on `/account`, so that going to the sign-in page during logout is a real change of
  // route.
  async function signedInWithRouter() {
    const opened = open({ state: signedIn() })
    const router = createAppRouter(opened.store, { history: createMemoryHistory() })
    await router.push('/account')
    return { ...opened, router }
  }

  it('goes to sign-in, logs, sends the sign-out, then the host logout, in that order', async () => {
    const { store, fake, router } = await signedInWithRouter()
    const order: string[] = []
    // Registered after the helper's own navigation, so the move to `/account` is not part of the
    // order.
    router.afterEach((to) => order.push(`route ${to.path}`))
    ;(window as any).gtag = (...args: unknown[]) => {
      // Screen views are left out, so the list holds only the logout's own event.
      if (args[0] === 'event' && args[1] !== 'screen_view') order.push(`event ${String(args[1])}`)
    }
    // Notes the request where it is made. The server may see it later than the host logout, so the
    // order of arrival there would prove nothing.
    const tap = http.interceptors.request.use(
      (cfg) => {
        order.push(`request ${cfg.url}`)
        return cfg
      },
      undefined,
      { synchronous: true },
    )
    fake.setResult('auth.logout', () => {
      order.push('host logout')
    })

    try {
      await store.dispatch('auth/logout')
    } finally {
      // The HTTP client is shared by the tests in this file, so the interceptor is removed even
      // when the logout fails.
      http.interceptors.request.eject(tap)
    }

    expect(order).toEqual([
      'route /signin',
      'event logout',
      'request /v1/sso/logout',
      'host logout',
    ])
    await vi.waitFor(() => expect(api.seen()).toContain('GET /v1/sso/logout'))
    // The sign-out request has to carry the old token, although the store gives it up in the same
    // logout.
    expect(api.requestsTo('GET /v1/sso/logout')[0].headers.authorization).toBe('Bearer jwt-1')
  })

  // Both rows expect a single update. When the host reports the end, logout must not add a second
  // one; when it stays silent, logout has to run the update itself.
  it.each([
    { host: 'reports the ended session', reports: true, updates: 1 },
    { host: 'never reports it', reports: false, updates: 1 },
  ])('ends the session when the host $host', async ({ reports, updates }) => {
    const { store, fake } = await signedInWithRouter()
    await store.dispatch('auth/init')
    // `init` takes its session from the host, which is given none here, so the signed-in values
    // are put back by mutation.
    store.commit('auth/_setToken', 'jwt-1')
    store.commit('auth/_setCommunity', DEMO_COMMUNITY)
    // The event is emitted inside the host's logout call, so it has been handled before that call
    // returns.
    fake.setResult('auth.logout', async () => {
      if (reports) await fake.emit('auth', SESSION_EVENT, { token: '', community: '' })
    })
    const updatesSeen: unknown[] = []
    // Subscribed after `init`, so that an update made while restoring is not counted.
    store.subscribeAction((action) => {
      if (action.type === 'auth/updateSession') updatesSeen.push(action.payload)
    })

    await store.dispatch('auth/logout')

    expect(store.state.auth.token).toBeNull()
    expect(store.state.auth.community).toBeNull()
    expect(store.getters['auth/isAuthenticated']).toBe(false)
    expect(updatesSeen).toHaveLength(updates)
  })

  it('a failing host logout still ends the session in the app', async () => {
    const { store, fake } = await signedInWithRouter()
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    fake.setFailure('auth.logout', new Error('unavailable'))

    await store.dispatch('auth/logout')

    expect(store.state.auth.token).toBeNull()
  })

  it('a 401 signs out once, even when the sign-out request answers 401 too', async () => {
    // The device request sets off the sign-out. The sign-out request and the ping answer 401 as
    // well, so each could start another logout if a running one were not taken into account.
    api.on('GET /v1/sso/account/device', { status: 401, body: { type: 'Unauthorized' } })
    api.on('GET /v1/sso/logout', { status: 401, body: { type: 'Unauthorized' } })
    api.on('GET /v1/ping', { status: 401, body: { type: 'Unauthorized' } })
    const { store, fake, router } = await signedInWithRouter()

    await store.dispatch('account/fetchDevices', { hideError: true })
    // Leaves 50 ms for a repeated sign-out to show itself before the calls are counted.
    await new Promise((r) => setTimeout(r, 50))

    expect(fake.callsTo('auth.logout')).toHaveLength(1)
    expect(api.requestsTo('GET /v1/sso/logout')).toHaveLength(1)
    expect(router.currentRoute.value.path).toBe('/signin')
    expect(store.state.auth.token).toBeNull()
  })
})

describe('changeCommunity', () => {
  it('logs, tells the host and updates the session with the current token', async () => {
    // The token differs from the `jwt-1` of the other tests, which shows that the switch reuses
    // the current one.
    const { store, fake } = open({ state: signedIn('colegio-aurora', 'jwt-9') })

    await store.dispatch('auth/changeCommunity', 'escola-boreal')

    expect(gtagCalls.find((call) => call[1] === 'change_community')?.[2]).toMatchObject({
      event_category: 'auth',
      event_label: 'escola-boreal',
    })
    expect(fake.callsTo('auth.setCurrentCommunity')).toEqual([[{ community: 'escola-boreal' }]])
    expect(store.state.auth).toMatchObject({ token: 'jwt-9', community: 'escola-boreal' })
    const context = api.requestsTo('GET /v1/context')[0]
    expect(context.query.get('_community')).toBe('escola-boreal')
    expect(context.headers.authorization).toBe('Bearer jwt-9')
  })
})

describe('password check and change', () => {
  // Runs after the outer `beforeEach`, whose reset comes first and so does not remove these
  // answers. The change is accepted only with the ticket that the check hands out for the right
  // password, so the two actions pass only if the store carries the ticket across.
  beforeEach(() => {
    api.on('POST /v1/sso/account/password/check', (req) =>
      (req.body as any)?.password === 'segredo1'
        ? { body: { ticket: 'ticket-1', expiresIn: 300 } }
        : { status: 400, body: { type: 'InvalidPassword', message: 'wrong' } },
    )
    api.on('POST /v1/sso/account/password/change', (req) =>
      (req.body as any)?.ticket === 'ticket-1'
        ? { body: {} }
        : { status: 400, body: { type: 'InvalidTicket', message: 'again' } },
    )
  })

  it('checks, then changes with the ticket the check gave', async () => {
    const { store } = open({ state: signedIn() })

    await store.dispatch('auth/validatePassword', 'segredo1')
    await store.dispatch('auth/changePassword', 'novasenha')

    // The caller gave only the new password; the ticket was kept by the store from the check.
    expect(api.requestsTo('POST /v1/sso/account/password/change')[0].body).toEqual({
      ticket: 'ticket-1',
      password: 'novasenha',
    })
  })

  it('rejects a wrong current password after telling the person', async () => {
    const { store, notices } = open({ state: signedIn() })

    // The action both shows a notice and rejects, so the calling screen can tell that the check
    // did not pass.
    await expect(store.dispatch('auth/validatePassword', 'errada')).rejects.toThrow()

    await vi.waitFor(() => expect(notices).toHaveLength(1))
    expect(notices[0]).toMatchObject({ type: 'danger', position: 'bottom' })
    expect(notices[0].message).not.toBe('')
  })

  it('refuses a change without a passed check and sends nothing', async () => {
    const { store, notices } = open({ state: signedIn() })
    await expect(store.dispatch('auth/validatePassword', 'errada')).rejects.toThrow()

    await expect(store.dispatch('auth/changePassword', 'novasenha')).rejects.toThrow()

    expect(api.requestsTo('POST /v1/sso/account/password/change')).toHaveLength(0)
    // One notice comes from the failed check and one from the refused change, which is reported
    // even though nothing was sent.
    await vi.waitFor(() => expect(notices).toHaveLength(2))
  })

  it('spends the ticket: a second change needs a new check', async () => {
    const { store } = open({ state: signedIn() })
    await store.dispatch('auth/validatePassword', 'segredo1')
    await store.dispatch('auth/changePassword', 'novasenha')

    await expect(store.dispatch('auth/changePassword', 'outra-senha')).rejects.toThrow()
    // The count stays at 1 because the second change is refused before a request is made.
    expect(api.requestsTo('POST /v1/sso/account/password/change')).toHaveLength(1)
  })
})

describe('sessionReady', () => {
  it('never holds a request back while signed in', async () => {
    const { store } = open({ state: signedIn() })
    // No `init` has run in this test, so a present token is enough and no restore has to be waited
    // for.
    await expect(sessionReady(store)).resolves.toBeUndefined()
  })

  it('waits for a running restore until its token arrives', async () => {
    const { store, fake } = open()
    let answer!: (value: { token: string }) => void
    // Keeps the host's answer open and hands its `resolve` to the test, which then decides when
    // the token arrives.
    fake.setResult('auth.getToken', () => new Promise((resolve) => (answer = resolve)))
    fake.setResult('auth.getCommunity', { community: DEMO_COMMUNITY })
    const restoring = store.dispatch('auth/init')
    // `answer` is assigned only when the store asks for the token; calling it earlier would fail.
    await vi.waitFor(() => expect(answer).toBeTypeOf('function'))

    let ready = false
    const waiting = sessionReady(store).then(() => (ready = true))
    // Gives a promise that resolves too early 10 ms to set `ready`.
    await new Promise((r) => setTimeout(r, 10))
    expect(ready).toBe(false)

    answer({ token: 'jwt-1' })
    // Awaited before `restoring`, so the token must be in the store as soon as waiting requests
    // are let go.
    await waiting
    expect(store.state.auth.token).toBe('jwt-1')
    // Lets the restore finish within the test, before `afterEach` ends the session.
    await restoring
  })
})

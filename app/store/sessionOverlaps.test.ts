/**
 * The session when requests fail or overlap: a switch that fails, a second switch or tap before
 * the first one's answer, a late answer of the community left, a school the person has left.
 * Against the API stand-in over a real socket, with the real store, client and navigation.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { i18n, t } from '@/locales'
import { switchCommunityOnHome } from '@/services/communitySwitch'
import { goToVeltraPath } from '@/services/navigation'
import type { PortalOpenOptions } from '@/services/native'
import { RETRY_LABEL } from '@/services/notifyError'
import { startSessionRepair } from '@/services/sessionRepair'
import { openSession, startApi } from './testKit'
import type { Api, Route, Session } from './testKit'

const A = 'colegio-aurora'
const B = 'escola-horizonte'
const C = 'instituto-sol'
const LEFT = 'escola-antiga'

let api: Api
let session: Session | null = null

/**
 * Builds a three-part, JWT-shaped string whose signature is plain text, so it suits code that
 * decodes a token without verifying it. The same account gives the same string: 'acc-ana' becomes
 * sub 'acc-ana' and jti 'jti-acc-ana'.
 */
function tokenOf(account: string): string {
  const part = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url')
  return `${part({ alg: 'HS256' })}.${part({ sub: account, jti: `jti-${account}` })}.signature`
}

const ANA = tokenOf('acc-ana')

/**
 * Decodes the middle of the dot-separated parts and does not look at the signature. A string
 * without a dot has no such part and makes this throw.
 */
function payloadOf(token: string): any {
  return JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString('utf8'))
}

/** Each community's context: its own name, version, launcher and user. */
function contextOf(community: string) {
  // The community id is repeated in the name, version, portal address and user id, so a value left
  // over from another community shows up when shown() is compared with whole().
  return {
    community: { community, name: `Name of ${community}`, version: `${community}-1` },
    user: { id: `user-${community}`, email: 'ana@example.com', community, roles: [] },
    modules: {
      portals: {
        list: [
          {
            alias: 'diario',
            appId: 'app-diary',
            title: 'Diário',
            action: 'embedded',
            location: `https://portal.example/${community}`,
            features: ['forward-session'],
            placement: ['mobile:launchers'],
          },
        ],
      },
    },
    preferredLanguages: ['pt-BR'],
  }
}

/** Holds the answers of one community's requests to `path` until released. */
function hold() {
  // A promise runs its executor synchronously, so release is already assigned when hold() returns.
  // Once released, the promise stays resolved and later requests waiting on it pass straight
  // through.
  let release!: () => void
  const opened = new Promise<void>((resolve) => (release = resolve))
  return { opened, release }
}

function contextRoute(overrides: Record<string, Route> = {}): Route {
  return async (req) => {
    const community = req.query.get('_community') ?? ''
    const own = overrides[community]
    // An override that is a function runs again for each request, which lets a test delay its
    // answer; a plain reply is returned as it stands.
    if (own) return typeof own === 'function' ? own(req) : own
    return { body: contextOf(community), headers: { 'x-community-version': `${community}-1` } }
  }
}

/** Ana signed in to A, a member of A, B, C and (by the saved list) the school she left. */
async function signedInToA(context: Record<string, Route> = {}) {
  // The routes must be in place before the session update below, because the default context route
  // would answer with the name 'Colégio Aurora' and the name check at the end would fail.
  api.on('GET /v1/context', contextRoute(context))
  api.on('GET /v1/sso/account/me', {
    body: {
      id: 'acc-ana',
      firstName: 'Ana',
      timezone: 'UTC',
      communities: [A, B, C].map((community) => ({ community, name: community })),
    },
  })
  // This answer leaves out LEFT while the starting state below includes it, so a reload of the
  // memberships can be seen as the list shrinking from four entries to three.
  api.on('GET /v1/sso/account/communities', {
    body: [A, B, C].map((community) => ({ community: { community } })),
  })
  api.on('GET /v1/home/discover', { body: [] })
  session = openSession(api, {
    state: {
      account: { communities: [A, B, C, LEFT].map((community) => ({ community: { community } })) },
    },
  })
  const { store } = session
  await store.dispatch('auth/updateSession', { token: ANA, community: A })
  expect(store.getters['community/getName']).toBe(`Name of ${A}`)
  // Emptied in place because the Toast spy pushes into this very array; assigning a new one to the
  // property would cut the tests off from later notices.
  session.notices.length = 0
  return session
}

function portalsOpened(): PortalOpenOptions[] {
  // Each recorded call is a list of arguments, of which the first is the request. The session must
  // have been opened before this is called.
  return session!.fake.callsTo('portal.open').map(([request]) => request as PortalOpenOptions)
}

/** What a person sees of the community shown: all of one community, never a mix. */
function shown() {
  // Reads the session's community from the auth state and the rest from the community getters, so
  // a switch that updates one without the other no longer equals whole().
  const { store } = session!
  return {
    session: store.state.auth.community,
    name: store.getters['community/getName'],
    current: store.getters['community/getCurrentCommunity'],
    launchers: store.getters['community/getPortals'].map((p: any) => p.location),
    user: store.getters['community/getUserId'],
  }
}

function whole(community: string) {
  return {
    session: community,
    name: `Name of ${community}`,
    current: community,
    launchers: [`https://portal.example/${community}`],
    user: `user-${community}`,
  }
}

beforeAll(async () => {
  api = await startApi()
})

afterAll(async () => {
  await api.close()
})

beforeEach(async () => {
  // Brings back the default routes and empties the list of received requests, so request counts in
  // a test start from zero.
  api.reset()
  await i18n.changeLanguage('pt-BR')
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

afterEach(async () => {
  // Ending the session waits for running actions and requests, so it comes before the mocks are
  // restored: a notice raised meanwhile still reaches the spy. The session is null if a test
  // failed before opening one.
  await session?.end()
  session = null
  vi.restoreAllMocks()
})

describe('a switch that fails', () => {
  it.each([
    { failure: 'a server error', answer: { status: 500, body: {} } },
    { failure: 'a gateway error', answer: { status: 502, body: {} } },
    { failure: 'a restricted answer', answer: { status: 403, body: { type: 'Forbidden' } } },
  ])(
    'by $failure leaves the earlier community whole, and its notice retries it',
    async ({ answer }) => {
      const { store, notices } = await signedInToA({ [B]: answer })

      await goToVeltraPath(store, null, '/home', B)

      expect(shown()).toEqual(whole(A))
      expect(store.state.auth.needsToFetchSession).toBe(false)
      // Polled because the notice may be recorded after the navigation's promise has resolved.
      await vi.waitFor(() => expect(notices).toHaveLength(1))
      expect(notices[0]).toMatchObject({
        message: t('error.account_info_not_loaded'),
        action: { label: RETRY_LABEL },
      })

      // Replaces the whole context route with one that has no overrides, so B now answers
      // normally; otherwise the retry would meet the same failure.
      api.on('GET /v1/context', contextRoute())
      // B is checked right after this await, so the callback has to return a promise that lasts
      // until the retried switch is complete.
      await notices[0].action!.callback!()
      expect(shown()).toEqual(whole(B))
    },
  )

  it('that a sign-in on the host began tells the host again where the session still is', async () => {
    const { store, fake } = await signedInToA({ [C]: { status: 500, body: {} } })
    // Signing in to A may already have told the host something, so only calls after this count are
    // examined. The expected list is exactly one call naming A.
    const toldBefore = fake.callsTo('auth.setCurrentCommunity').length

    // The host holds C as the person signs in there, and says so.
    await store.dispatch('auth/updateSession', { token: ANA, community: C })

    expect(shown()).toEqual(whole(A))
    const told = fake.callsTo('auth.setCurrentCommunity').slice(toldBefore)
    expect(told.map(([request]) => (request as { community: string }).community)).toEqual([A])
  })

  it('for a school the person has left keeps the session, says the page is restricted and reloads the memberships', async () => {
    // The status is 403 as in the restricted case above, but the type CommunityMismatch leads to a
    // different outcome: a page-restricted notice and a reload of the memberships.
    const { store, notices, fake } = await signedInToA({
      [LEFT]: { status: 403, body: { type: 'CommunityMismatch', message: 'not a member' } },
    })

    await goToVeltraPath(store, null, '/portal/diario', LEFT)
    await vi.waitFor(() =>
      expect(store.state.account.communities?.map((m: any) => m.community.community)).toEqual([
        A,
        B,
        C,
      ]),
    )

    // A refused community must not end the session: the token stays, and neither the API's logout
    // route nor the host's logout is called.
    expect(store.state.auth.token).toBe(ANA)
    expect(shown()).toEqual(whole(A))
    expect(api.seen()).not.toContain('GET /v1/sso/logout')
    expect(fake.callsTo('auth.logout')).toEqual([])
    expect(portalsOpened()).toEqual([])
    expect(notices.map((notice) => notice.message)).toEqual([t('error.page_restricted')])
  })
})

describe('overlapping intents: the last one wins', () => {
  it.each([
    {
      name: 'a tapped notification, then a switch on Home',
      second: (store: any) => switchCommunityOnHome(store, { community: C }),
      portals: 0,
    },
    {
      name: 'a tapped notification, then a switch by a link',
      second: (store: any) => goToVeltraPath(store, null, '/home', C),
      portals: 0,
    },
    {
      name: 'a tapped notification, then another one',
      second: (store: any) => goToVeltraPath(store, null, '/portal/diario', C),
      portals: 1,
    },
  ])(
    '$name ends in the last community; a portal opens only where it was asked for',
    async ({ second, portals }) => {
      // B's context answer is held back so that C, which is not held, can finish loading first
      // although it was asked for second.
      const slow = hold()
      const { store } = await signedInToA({
        [B]: async () => {
          await slow.opened
          return { body: contextOf(B) }
        },
      })

      const first = goToVeltraPath(store, null, '/portal/diario', B)
      // Waits until the request for B has reached the server. Without this the second intent could
      // start before the first is really under way, and nothing would overlap.
      await vi.waitFor(() =>
        expect(api.requestsTo('GET /v1/context').map((r) => r.query.get('_community'))).toContain(
          B,
        ),
      )
      // Awaited to its end while B is still pending, so B's answer is certain to arrive after C is
      // in place.
      await second(store)
      slow.release()
      // Lets the first intent run to its end after its late answer, so anything it might still do
      // has happened before the checks.
      await first

      expect(shown()).toEqual(whole(C))
      // The first tap asked for its portal in B: the session is not there, so it opens nothing.
      expect(portalsOpened()).toHaveLength(portals)
      // With no portal expected the loop runs zero times, and the length check above is what
      // proves the case.
      for (const request of portalsOpened()) {
        expect(request.communityId).toBe(C)
        // Tokens from tokenOf carry only sub and jti, so the request's session cannot be ANA
        // itself: it is a token that names the community, and that must be C.
        expect(payloadOf(request.session).community).toBe(C)
        expect(request.location).toContain(`https://portal.example/${C}`)
      }
    },
  )

  it('a session event for the community shown, during a switch, keeps the session there', async () => {
    const slow = hold()
    const { store } = await signedInToA({
      [B]: async () => {
        await slow.opened
        return { body: contextOf(B) }
      },
    })

    const first = goToVeltraPath(store, null, '/portal/diario', B)
    await vi.waitFor(() =>
      expect(api.requestsTo('GET /v1/context').map((r) => r.query.get('_community'))).toContain(B),
    )
    // The event names A, which is still on screen, yet it counts as the newer intent: the pending
    // switch to B must give way and its portal must not open.
    await store.dispatch('auth/updateSession', { token: ANA, community: A })
    slow.release()
    await first

    expect(shown()).toEqual(whole(A))
    expect(portalsOpened()).toEqual([])
  })

  it("a superseded switch's failure shows no notice once the next community is on screen", async () => {
    const slow = hold()
    const { store, notices } = await signedInToA({
      [B]: async () => {
        await slow.opened
        return { status: 500, body: {} }
      },
    })

    const first = store.dispatch('auth/changeCommunity', B)
    await vi.waitFor(() =>
      expect(api.requestsTo('GET /v1/context').map((r) => r.query.get('_community'))).toContain(B),
    )
    await store.dispatch('auth/changeCommunity', C)
    slow.release()
    await first
    // An empty list cannot be polled for, since it is empty from the start. This short real delay
    // gives an unwanted notice time to appear.
    await new Promise((resolve) => setTimeout(resolve, 20))

    expect(shown()).toEqual(whole(C))
    expect(notices).toEqual([])
  })

  it("a late answer of the community left does not write its version into the new one's", async () => {
    const slow = hold()
    const { store } = await signedInToA()
    api.on('GET /v1/home/getHomeInfo/*', async (req) => {
      const community = req.query.get('_community')
      // Only requests for A wait. The version in the answer's header ends in '-2' while the
      // context's ends in '-1', so a late 'colegio-aurora-2' could not be mistaken for B's own
      // version.
      if (community === A) await slow.opened
      return {
        body: { data: { result: [] } },
        headers: { 'x-community-version': `${community}-2` },
      }
    })

    const late = store.dispatch('home/fetchHomeInfoByApp', { id: 'app-diary' })
    await vi.waitFor(() =>
      expect(api.requestsTo('GET /v1/home/getHomeInfo/app-diary')).toHaveLength(1),
    )
    await store.dispatch('auth/changeCommunity', B)
    // Counted after the switch has loaded B and before A's answer is let go, so an equal count
    // later shows that the late version header caused no further context load.
    const contextRequests = api.requestsTo('GET /v1/context').length
    slow.release()
    await late

    expect(store.state.community.communityInfo?.version).toBe(`${B}-1`)
    expect(api.requestsTo('GET /v1/context')).toHaveLength(contextRequests)
    expect(store.state.home.homeInfo).toEqual({})
  })
})

describe('a portal asked for by any entry point', () => {
  it.each([
    { entry: 'a tapped notification in another community', community: B },
    { entry: 'a deep link or featured card in the same community', community: A },
  ])('gets the session when it asks for it: $entry', async ({ community }) => {
    const { store } = await signedInToA()

    await goToVeltraPath(store, null, '/portal/diario/notas?x=1', community)

    const [request] = portalsOpened()
    const address = new URL(request.location)
    expect(address.pathname).toBe(`/${community}/notas`)
    expect(address.searchParams.get('x')).toBe('1')
    // The launcher in contextOf lists 'forward-session' among its features, and the session,
    // community and user then travel as query parameters of the address.
    expect(payloadOf(address.searchParams.get('veltra_session')!).community).toBe(community)
    expect(address.searchParams.get('veltra_community_id')).toBe(community)
    expect(address.searchParams.get('veltra_user_id')).toBe(`user-${community}`)
  })
})

describe('nothing stays broken', () => {
  it.each([
    {
      trigger: 'the app returning to the foreground',
      // The triggers are functions because the table is built before any test runs, when session
      // is still null.
      fire: () => session!.fake.emit('app', 'appStateChange', { isActive: true }),
    },
    {
      trigger: 'the page becoming visible again',
      fire: () => document.dispatchEvent(new Event('visibilitychange')),
    },
    {
      trigger: "the failure notice's action",
      fire: () => session!.notices[0].action!.callback!(),
    },
  ])('a failed first load is loaded again on $trigger', async ({ fire }) => {
    // Both loads fail with server errors, so the state starts without an account or a community
    // name and each trigger has both to repair.
    api.on('GET /v1/sso/account/me', { status: 500, body: {} })
    api.on('GET /v1/context', { status: 503, body: {} })
    session = openSession(api)
    const { store } = session
    const stop = startSessionRepair(store)
    // The finally block stops the repair even when an expectation fails, so it does not stay
    // active in the next case.
    try {
      await store.dispatch('auth/updateSession', { token: ANA, community: A })
      expect(store.state.account.account).toBeNull()
      expect(store.getters['community/getName']).toBeNull()

      // Both routes must answer normally before the trigger fires, or the repair would only fail
      // again.
      api.on('GET /v1/sso/account/me', {
        body: { id: 'acc-ana', firstName: 'Ana', timezone: 'UTC' },
      })
      api.on('GET /v1/context', contextRoute())
      await fire()
      // Not every trigger returns a promise for the reload (dispatchEvent returns a boolean), so
      // the result is polled instead of relying on the await above.
      await vi.waitFor(() => expect(store.state.account.account?.firstName).toBe('Ana'))
      await vi.waitFor(() => expect(shown()).toEqual(whole(A)))
    } finally {
      stop()
    }
  })
})

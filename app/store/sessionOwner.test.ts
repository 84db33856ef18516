/*
 * Checks what the store keeps and what it drops when the session passes to another person, another
 * community or nobody, and when an answer arrives after its session has ended. The update tests
 * start from Ana's filled state and stall the account and context routes, so the state can be read
 * while auth/updateSession is still loading. Their order matters: stall, dispatch without
 * awaiting, check, release, then await. The late-answer tests start with only the auth state and
 * hold back the first request of a single route.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { sessionToken } from '@/services/portal.fixtures'
import { DEMO_COMMUNITY, demoContext, openSession, startApi } from './testKit'
import type { Api, Session } from './testKit'

let api: Api
let session: Session | null = null

beforeAll(async () => {
  api = await startApi()
})

afterAll(async () => {
  await api.close()
})

beforeEach(() => {
  api.reset()
  vi.spyOn(console, 'debug').mockImplementation(() => {})
})

afterEach(async () => {
  // Waits for running actions and requests and throws after five seconds, so a test that holds
  // answers has to release them before it finishes.
  await session?.end()
  session = null
})

const ANA = sessionToken({ jti: 'jti-ana', sub: 'acc-ana' })
const BRUNO = sessionToken({ jti: 'jti-bruno', sub: 'acc-bruno' })
const OTHER = 'escola-horizonte'

/** What Ana's store holds in Colégio Aurora once her screens have loaded. */
function anasData(token: string | null = ANA) {
  // With a null token the state resembles a snapshot after a restart: the account and community
  // data are there, but no token says whose they are.
  const context = demoContext()
  return {
    auth: { token, community: DEMO_COMMUNITY, needsToFetchSession: false },
    account: {
      account: { id: 'acc-ana', firstName: 'Ana', timezone: 'UTC' },
      communities: [{ community: { community: DEMO_COMMUNITY, name: 'Colégio Aurora' } }],
      devices: [{ id: 'device-ana' }],
      notify: { enabled: true, appSettings: [{ appId: 'app-diary', push: true }] },
    },
    community: {
      communityInfo: context.community,
      userInfo: context.user,
      modules: context.modules,
    },
  }
}

/** Answers that never arrive, so what the store holds while it loads stays visible. */
function holdAnswers() {
  const held: Array<() => void> = []
  let released = false
  // Requests that arrive before the release queue their resolvers; those that arrive later pass at
  // once.
  const wait = () =>
    released ? Promise.resolve() : new Promise<void>((resolve) => held.push(resolve))
  for (const route of ['GET /v1/sso/account/me', 'GET /v1/context']) {
    // The account answer names Bruno whoever is signed in, while the context answer follows the
    // community asked for and falls back to the demo one.
    const answer = route.endsWith('/me')
      ? () => ({ body: { id: 'acc-bruno', firstName: 'Bruno', timezone: 'UTC' } })
      : (community: string | null) => ({ body: demoContext(community ?? undefined) })
    api.on(route, async (req) => {
      await wait()
      return answer(req.query.get('_community'))
    })
  }
  return () => {
    // The flag is set before the queue is emptied, so no later request can join a queue that
    // nobody will release. Taking the entries out also makes a second call harmless.
    released = true
    held.splice(0).forEach((release) => release())
  }
}

describe('a session update for someone else', () => {
  it.each([
    { change: 'a sign-out', next: { token: null, community: null } },
    { change: 'a hand-over to another person', next: { token: BRUNO, community: DEMO_COMMUNITY } },
  ])("forgets the person's account data at once on $change", async ({ next }) => {
    const { store } = (session = openSession(api, { state: anasData() }))
    const release = holdAnswers()

    // Not awaited: the checks below run in the same turn, so the data must be gone as soon as the
    // action is dispatched, before any answer.
    const update = store.dispatch('auth/updateSession', next)

    expect(store.state.account.account).toBeNull()
    expect(store.state.account.communities).toBeNull()
    expect(store.state.account.devices).toBeNull()
    expect(store.state.account.notify.appSettings).toEqual([])
    expect(store.state.community.userInfo).toBeNull()
    release()
    await update
  })

  it("forgets a snapshot's account data when the host restores another person", async () => {
    // There is no earlier token to compare with Bruno's, so only the stored data, such as the
    // account id 'acc-ana', shows that the snapshot belongs to someone else.
    const { store } = (session = openSession(api, { state: anasData(null) }))
    const release = holdAnswers()

    const update = store.dispatch('auth/updateSession', { token: BRUNO, community: DEMO_COMMUNITY })

    expect(store.state.account.communities).toBeNull()
    expect(store.state.account.devices).toBeNull()
    release()
    await update
  })

  it("keeps the earlier community whole while a switch loads, then drops its context and settings, keeps the person's", async () => {
    const { store } = (session = openSession(api, { state: anasData() }))
    const release = holdAnswers()
    const settings = store.state.account.notify.appSettings

    const update = store.dispatch('auth/updateSession', { token: ANA, community: OTHER })

    // A switch by the same person changes nothing until the new context arrives, so the session
    // and the context still agree on the old community.
    expect(store.state.auth.community).toBe(DEMO_COMMUNITY)
    expect(store.state.community.communityInfo?.community).toBe(DEMO_COMMUNITY)
    expect(store.state.account.notify.appSettings).toEqual(settings)
    release()
    await update
    expect(store.state.auth.community).toBe(OTHER)
    expect(store.state.community.communityInfo?.community).toBe(OTHER)
    // Notification settings go with the community left, while memberships and devices belong to
    // the person and survive the switch.
    expect(store.state.account.notify.appSettings).toEqual([])
    expect(store.state.account.communities).toHaveLength(1)
    expect(store.state.account.devices).toEqual([{ id: 'device-ana' }])
  })

  it('keeps everything at once for the same person in the same community (a restart)', async () => {
    const { store } = (session = openSession(api, { state: anasData(null) }))
    const release = holdAnswers()

    const update = store.dispatch('auth/updateSession', { token: ANA, community: DEMO_COMMUNITY })

    // Read before the release because the held account answer carries 'acc-bruno', which could
    // replace this id once it arrives.
    expect(store.state.account.account?.id).toBe('acc-ana')
    expect(store.state.account.communities).toHaveLength(1)
    expect(store.state.account.notify.enabled).toBe(true)
    expect(store.state.community.communityInfo?.community).toBe(DEMO_COMMUNITY)
    release()
    await update
  })
})

describe('a late answer', () => {
  it.each([
    {
      what: 'community context',
      route: 'GET /v1/context',
      action: 'community/fetchCommunityContext',
    },
    {
      what: 'memberships',
      route: 'GET /v1/sso/account/communities',
      action: 'account/fetchCommunities',
    },
    { what: 'devices', route: 'GET /v1/sso/account/device', action: 'account/fetchDevices' },
  ])('of the $what for a session that ended is not stored', async ({ route, action }) => {
    const { store } = (session = openSession(api, {
      state: { auth: { token: ANA, community: DEMO_COMMUNITY, needsToFetchSession: false } },
    }))
    // Does nothing until the first request is handled and supplies the real resolver, so the test
    // must wait for that request before calling it.
    let release = () => {}
    let first = true
    api.on(route, async (req) => {
      if (first) {
        // Cleared before waiting so that only one request is held. In the context case the session
        // update below sends its own request to this route and must get its answer.
        first = false
        await new Promise<void>((resolve) => (release = resolve))
        // The stale answer can be recognised: an entry with id 'x', or the context of the demo
        // community although the session has moved to OTHER.
        return { body: route.endsWith('context') ? demoContext() : [{ id: 'x', community: {} }] }
      }
      return { body: route.endsWith('context') ? demoContext(req.query.get('_community')!) : [] }
    })

    const late = store.dispatch(action, { hideError: true })
    await vi.waitFor(() => expect(api.requestsTo(route)).toHaveLength(1))
    await store.dispatch('auth/updateSession', { token: BRUNO, community: OTHER })
    // Kept as text so that a later change inside these objects cannot alter the copy. Memberships
    // are not part of it and are checked separately below.
    const held = JSON.stringify([store.state.community.communityInfo, store.state.account.devices])
    release()
    await late

    expect(store.state.account.communities).not.toEqual([{ id: 'x', community: {} }])
    expect(store.state.account.devices).not.toEqual([{ id: 'x', community: {} }])
    expect(JSON.stringify([store.state.community.communityInfo, store.state.account.devices])).toBe(
      held,
    )
  })
})

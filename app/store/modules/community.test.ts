import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  captureException,
  crashTags,
  recordedCrashes,
  resetCrashReporter,
} from '@/services/crashReporter'
import { currentIdentity, resetProductAnalytics } from '@/services/productAnalytics'
import { DEMO_COMMUNITY, demoContext, openSession, signedIn, startApi } from '../testKit'
import type { Api, Session } from '../testKit'
import { createTestStore } from '@/test/store'

let api: Api
/**
 * Stays null in tests that never call `open`, which the teardown's optional call allows for.
 */
let session: Session | null = null
/**
 * Argument lists of the gtag calls; index 1 holds the name being set, such as `user_id`.
 */
let gtagCalls: unknown[][]

beforeAll(async () => {
  api = await startApi()
})

afterAll(async () => {
  await api.close()
})

// Crash tags and the analytics identity live outside the store, so a new store alone would not
// clear them. Without these resets a value left by one test could satisfy an assertion in the
// next.
beforeEach(() => {
  api.reset()
  resetCrashReporter()
  resetProductAnalytics()
  gtagCalls = []
  ;(window as any).gtag = (...args: unknown[]) => gtagCalls.push(args)
  vi.spyOn(console, 'debug').mockImplementation(() => {})
})

// Awaiting the end keeps one test's session from overlapping the next test's reset of the shared
// API.
afterEach(async () => {
  await session?.end()
  session = null
  delete (window as any).gtag
})

/**
 * Holds a single session, so a test should call this at most once; a second call would drop the
 * reference the teardown needs.
 */
function open(options: Parameters<typeof openSession>[1] = {}) {
  session = openSession(api, options)
  return session
}

describe('fetchCommunityContext', () => {
  it('commits in order, then hands the context to the host, analytics and crash reports', async () => {
    const { store, fake } = open({ state: signedIn() })
    // Mutations, the host call and the gtag calls share one list, because separate lists would
    // prove the order only within each kind.
    const order: string[] = []
    store.subscribe((mutation) => order.push(mutation.type))
    fake.setResult('core.updateContext', () => {
      order.push('core.updateContext')
    })
    ;(window as any).gtag = (...args: unknown[]) => order.push(`gtag ${String(args[1])}`)

    await store.dispatch('community/fetchCommunityContext')

    // The five commits come before the host call, and the gtag calls follow because the action
    // awaits the host before it starts the analytics session.
    expect(order).toEqual([
      'community/_setCommunityInfo',
      'community/_setUserInfo',
      'community/_setModules',
      'community/_setPreferredLanguages',
      'community/_setPreferredTimezone',
      'core.updateContext',
      'gtag user_id',
      'gtag user_properties',
    ])
    const context = demoContext()
    // Takes the first argument of the first recorded call.
    const [[handed]] = fake.callsTo('core.updateContext') as [[Record<string, unknown>]]
    // Key order needs its own check, since `toEqual` ignores it.
    expect(Object.keys(handed)).toEqual([
      'user',
      'community',
      'preferredLanguages',
      'preferredTimezone',
      'modules',
    ])
    expect(handed).toEqual({
      user: context.user,
      community: context.community,
      preferredLanguages: context.preferredLanguages,
      preferredTimezone: context.preferredTimezone,
      modules: context.modules,
    })
    // The tag is a side effect of `_setCommunityInfo`, and the identity below one of
    // `_setUserInfo`; the action calls neither service directly for them.
    expect(crashTags().community).toBe(DEMO_COMMUNITY)
    expect(currentIdentity()).toEqual({
      userId: 'u-1',
      properties: { community: DEMO_COMMUNITY, email: 'ana@example.com' },
    })
    // The crash user is read from a recorded crash, so a probe error is captured to make one.
    captureException(new Error('probe'))
    expect(recordedCrashes().at(-1)?.user).toEqual({ id: 'u-1', email: 'ana@example.com' })
  })

  it.each([
    { platform: 'web' as const, sent: 'web' },
    { platform: 'android' as const, sent: 'mobile' },
    { platform: 'ios' as const, sent: 'mobile' },
  ])('asks for the $sent context on $platform', async ({ platform, sent }) => {
    const { store, fake } = open({ state: signedIn() })
    // Must precede the dispatch, because the action reads the platform when it runs.
    fake.setPlatform(platform)

    await store.dispatch('community/fetchCommunityContext')

    const [request] = api.requestsTo('GET /v1/context')
    expect(request.query.get('platform')).toBe(sent)
    // The action sends the number 1, which a query string carries as text. `_community` is not
    // among the action's own params; it is added on the way out.
    expect(request.query.get('version')).toBe('1')
    expect(request.query.get('_community')).toBe(DEMO_COMMUNITY)
  })

  it('a failing host hand-over is only reported', async () => {
    const { store, fake } = open({ state: signedIn() })
    const failure = new Error('VeltraCore missing')
    fake.setFailure('core.updateContext', failure)

    // Resolving shows that the host's rejection was caught inside the action.
    await expect(store.dispatch('community/fetchCommunityContext')).resolves.toBeUndefined()

    expect(recordedCrashes().map((record) => record.payload)).toContain(failure)
    // The name was committed before the hand-over, and the gtag call below comes after it, so both
    // sides of the failure are covered.
    expect(store.getters['community/getName']).toBe('Colégio Aurora')
    expect(gtagCalls.some((call) => call[1] === 'user_id')).toBe(true)
  })

  it('a failed request fails the action and keeps the earlier context', async () => {
    api.on('GET /v1/context', { status: 500, body: { type: 'Internal', message: 'x' } })
    // A different community from the demo one, so a record that was overwritten could not pass as
    // the earlier one.
    const earlier = demoContext('escola-antiga')
    const { store } = open({
      state: { ...signedIn(), community: { communityInfo: earlier.community } },
    })

    await expect(store.dispatch('community/fetchCommunityContext')).rejects.toThrow()

    expect(store.state.community.communityInfo).toEqual(earlier.community)
  })

  it('without a community empties user, modules and record, in that order, and sends nothing', async () => {
    const context = demoContext()
    // Seeds the fields that are kept as well as those that are emptied, so the two can be told
    // apart afterwards.
    const { store } = open({
      state: {
        auth: { token: 'jwt-1', community: null },
        community: {
          communityInfo: context.community,
          userInfo: context.user,
          modules: context.modules,
          preferredLanguages: ['en'],
          preferredTimezone: 'UTC',
          urlImageCommunity: 'https://cdn/x.png',
        },
      },
    })
    const order: string[] = []
    store.subscribe((mutation) => order.push(mutation.type))

    await store.dispatch('community/fetchCommunityContext')

    expect(order).toEqual([
      'community/_setUserInfo',
      'community/_setModules',
      'community/_setCommunityInfo',
    ])
    // The action returns before its request when `auth.community` is null.
    expect(api.seen()).toEqual([])
    const getters = store.getters
    expect([getters['community/getCurrentCommunity'], getters['community/getName']]).toEqual([
      null,
      null,
    ])
    expect(getters['community/getUserId']).toBeNull()
    expect(getters['community/getPortals']).toEqual([])
    expect(getters['community/getCustomLinks']).toEqual([])
    // Languages and image URL outlive the clearing, which commits just user, modules and record.
    expect(store.state.community.preferredLanguages).toEqual(['en'])
    expect(store.state.community.urlImageCommunity).toBe('https://cdn/x.png')
    expect(currentIdentity()).toBeNull()
  })
})

describe('sign-out', () => {
  it('forgets the person in crash reports and Google Analytics, as in product analytics', async () => {
    const { store } = open({ state: signedIn() })
    await store.dispatch('community/fetchCommunityContext')
    expect(currentIdentity()?.userId).toBe('u-1')

    await store.dispatch('auth/updateSession', { token: null, community: null })
    captureException(new Error('after the sign-out'))

    expect(recordedCrashes().at(-1)?.user).toBeNull()
    const userIds = gtagCalls.filter(([command, field]) => command === 'set' && field === 'user_id')
    expect(userIds.at(-1)).toEqual(['set', 'user_id', null])
    const properties = gtagCalls.filter(
      ([command, f]) => command === 'set' && f === 'user_properties',
    )
    expect(properties.at(-1)).toEqual(['set', 'user_properties', { community: null, roles: null }])
    expect(currentIdentity()).toBeNull()
  })
})

describe('getters', () => {
  const full = demoContext()

  // Each row holds the getter, its value with the demo context, and its value in a fresh store.
  it.each([
    ['getCurrentCommunity', DEMO_COMMUNITY, null],
    ['getName', 'Colégio Aurora', null],
    ['getBrandUrl', 'https://cdn/i.png', null],
    ['getBackgroundImage', null, null],
    ['getUserId', 'u-1', null],
    ['getSession', 'portal-session', null],
    ['getPreferredLanguages', ['pt-BR', 'en'], null],
    ['getAcceptLanguage', 'pt-BR,en;q=0.9', null],
    ['getPreferredTimezone', 'America/Sao_Paulo', null],
    ['getCustomLinks', full.modules.customlinks, []],
    ['getPortals', [full.modules.portals.list[0]], []],
    ['getModules', full.modules, null],
    ['getUserInfo', full.user, null],
    ['getCommunityInfo', full.community, null],
  ])('%s gives %j, or %j without a context', (getter, withContext, without) => {
    const loaded = createTestStore({
      state: {
        community: {
          communityInfo: full.community,
          userInfo: full.user,
          modules: full.modules,
          preferredLanguages: full.preferredLanguages,
          preferredTimezone: full.preferredTimezone,
        },
      },
    })
    expect(loaded.getters[`community/${getter}`]).toEqual(withContext)
    // List getters fall back to an empty array and the others to null, so callers can loop over
    // the former without a check.
    expect(createTestStore().getters[`community/${getter}`]).toEqual(without)
  })

  // The first two rows lack a portal list, at different depths. In the last, `b` has no placement
  // and `c` is placed elsewhere, so `a` and `d` remain in their original order.
  it.each([
    { modules: { portals: {} }, portals: [] },
    { modules: { customlinks: null }, portals: [] },
    {
      modules: {
        portals: {
          list: [
            { alias: 'a', placement: ['mobile:launchers', 'web:menu'] },
            { alias: 'b' },
            { alias: 'c', placement: ['web:menu'] },
            { alias: 'd', placement: ['mobile:launchers'] },
          ],
        },
      },
      portals: ['a', 'd'],
    },
  ])('launcher portals of $modules', ({ modules, portals }) => {
    const store = createTestStore({ state: { community: { modules } } })
    expect(store.getters['community/getPortals'].map((p: any) => p.alias)).toEqual(portals)
    // Covers `customlinks` being absent as well as null.
    expect(store.getters['community/getCustomLinks']).toEqual([])
  })

  // An empty array is truthy, so the getter has to test the length to reach null.
  it('an empty language list gives no Accept-Language', () => {
    const store = createTestStore({ state: { community: { preferredLanguages: [] } } })
    expect(store.getters['community/getAcceptLanguage']).toBeNull()
  })
})

describe('mutations', () => {
  // With no record stored this mutation does nothing, hence the seeded one.
  it('setCommunityVersion changes only the stored record version', () => {
    const store = createTestStore({
      state: { community: { communityInfo: { community: 'c', version: '1' } } },
    })
    store.commit('community/setCommunityVersion', '2')
    expect(store.state.community.communityInfo).toEqual({ community: 'c', version: '2' })
  })

  it('storing no user resets the product-analytics identity without a new one', () => {
    const store = createTestStore()
    // Sets an identity first; otherwise the null check at the end would pass without any reset.
    store.commit('community/_setUserInfo', { id: 'u-9', email: 'x@y', community: 'c' })
    expect(currentIdentity()?.userId).toBe('u-9')
    store.commit('community/_setUserInfo', null)
    expect(currentIdentity()).toBeNull()
  })

  it('storing no community record leaves the crash tag alone', () => {
    const store = createTestStore()
    store.commit('community/_setCommunityInfo', { community: 'c-1' })
    store.commit('community/_setCommunityInfo', null)
    // Unlike the user, whose removal resets the identity, an emptied record keeps the last tag.
    expect(crashTags().community).toBe('c-1')
  })
})

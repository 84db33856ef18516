/*
 * Runs the account store against a test API that records requests and lets a test replace the
 * answer of a route. Most tests open a session with `open`, dispatch an action and compare three
 * things: the store's state, the requests the API saw and the notices shown. The API and the
 * language are reset before each test and the session is ended after it, so answers and state do
 * not carry over. Actions do not await `notifyError`, so expected notices are waited for with
 * `vi.waitFor`. The tests of device-local flags and getters create a store directly and need no
 * API.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { i18n, t } from '@/locales'
import { DEMO_COMMUNITY, demoAccount, heldHome, openSession, signedIn, startApi } from '../testKit'
import type { Api, Session } from '../testKit'
import { createTestStore, MemoryStorage } from '@/test/store'
import { createAppStore } from '@/store'
import { deviceTimezone, sortCommunities } from './account'

let api: Api
/**
 * Stays null in tests that create their store directly, so `afterEach` ends a session only when
 * one was opened.
 */
let session: Session | null = null

beforeAll(async () => {
  api = await startApi()
})

afterAll(async () => {
  await api.close()
})

beforeEach(async () => {
  api.reset()
  await i18n.changeLanguage('pt-BR')
  vi.spyOn(console, 'debug').mockImplementation(() => {})
})

afterEach(async () => {
  await session?.end()
  session = null
})

/**
 * The signed-in default applies only when no options are passed. A test that gives its own `state`
 * replaces it whole and must spread `signedIn()` to keep the token; leaving that out is how the
 * test without a token works.
 */
function open(options: Parameters<typeof openSession>[1] = { state: signedIn() }) {
  session = openSession(api, options)
  return session
}

const failing = { status: 500, body: { type: 'Internal', message: 'x' } }

describe('fetchAccountInfo', () => {
  it('stores the account record', async () => {
    const { store } = open()
    await store.dispatch('account/fetchAccountInfo')
    expect(store.state.account.account).toEqual(demoAccount())
    expect(store.getters['account/getFirstName']).toBe('Ana')
    expect(store.getters['account/getAccountId']).toBe('acc-1')
    // The lone GET also shows that a record which already has a time zone causes no PUT.
    expect(api.seen()).toEqual(['GET /v1/sso/account/me'])
  })

  it('without a token sends nothing and empties the record', async () => {
    // The old record is there so that the clearing can be seen; starting from null, an action that
    // did nothing would pass too.
    const { store } = open({ state: { account: { account: { id: 'old' } } } })
    await store.dispatch('account/fetchAccountInfo')
    expect(store.state.account.account).toBeNull()
    expect(api.seen()).toEqual([])
  })

  it.each([{ timezone: '' }, { timezone: null }, {}])(
    'fills in the device time zone for %j with exactly one PUT',
    async (missing) => {
      // `timezone: undefined` first removes the demo record's own zone, then `missing` puts back
      // an empty string, null or nothing. Without that step the `{}` case would still carry a zone
      // and no PUT would follow.
      api.on('GET /v1/sso/account/me', {
        body: { ...demoAccount(), timezone: undefined, ...missing },
      })
      const { store } = open()

      await store.dispatch('account/fetchAccountInfo')

      const puts = api.requestsTo('PUT /v1/sso/account/me')
      expect(puts.map((put) => put.body)).toEqual([{ timezone: deviceTimezone() }])
      // The stored zone is the value that was sent, merged into the record from the GET; the
      // answer to the PUT is not read.
      expect(store.state.account.account?.timezone).toBe(deviceTimezone())
    },
  )

  it('stores nothing when the time-zone PUT fails', async () => {
    api.on('GET /v1/sso/account/me', { body: { ...demoAccount(), timezone: '' } })
    api.on('PUT /v1/sso/account/me', failing)
    const { store, notices } = open()

    await expect(store.dispatch('account/fetchAccountInfo')).rejects.toThrow()

    // The GET succeeded, but the commit comes after the PUT, so the rejection leaves the record
    // null. No notice appears because the action has no `catch` and leaves telling the person to
    // its caller.
    expect(store.state.account.account).toBeNull()
    expect(notices).toEqual([])
  })
})

describe('lists', () => {
  const memberships = [{ community: { community: DEMO_COMMUNITY, name: 'Colégio Aurora' } }]
  const devices = [{ id: 'd1', kind: 'mobile', agent: 'App', location: 'SP', current: true }]

  it.each([
    {
      action: 'fetchCommunities',
      path: 'GET /v1/sso/account/communities',
      body: memberships,
      field: 'communities',
    },
    { action: 'fetchDevices', path: 'GET /v1/sso/account/device', body: devices, field: 'devices' },
  ] as const)(
    '$action stores the list, then calls onSuccess',
    async ({ action, path, body, field }) => {
      api.on(path, { body })
      const { store } = open()
      const seen: unknown[] = []
      // The callback reads the list at the moment it is called. If it ran before the commit,
      // `seen` would hold the initial null instead of the body.
      const onSuccess = vi.fn(() => seen.push(store.state.account[field]))

      await store.dispatch(`account/${action}`, { onSuccess })

      expect(store.state.account[field]).toEqual(body)
      expect(seen).toEqual([body])
    },
  )

  it.each([
    { action: 'fetchCommunities', path: 'GET /v1/sso/account/communities' },
    { action: 'fetchDevices', path: 'GET /v1/sso/account/device' },
  ])(
    '$action failing keeps the list and offers a retry of the same fetch',
    async ({ action, path }) => {
      api.on(path, { status: 404, body: { type: 'NotFound', message: 'x' } })
      const { store, notices } = open({
        state: { ...signedIn(), account: { communities: ['old'], devices: ['old'] } },
      })
      const onSuccess = vi.fn()

      // The failure becomes a notice and the promise still resolves; `fetchCommunities` rejects
      // only when `rethrow` is given.
      await expect(
        store.dispatch(`account/${action}`, {
          onSuccess,
          fixedMessageError: 'error.unable_to_load_devices',
        }),
      ).resolves.toBeUndefined()

      expect(onSuccess).not.toHaveBeenCalled()
      // Both lists are compared whichever action ran, so a failed load of one must also leave the
      // other alone.
      expect([store.state.account.communities, store.state.account.devices]).toEqual([
        ['old'],
        ['old'],
      ])
      await vi.waitFor(() => expect(notices).toHaveLength(1))
      expect(notices[0].message).toBe(t('error.unable_to_load_devices'))

      // A retry runs the same fetch without the caller's parameters: the default message.
      api.on(path, { status: 404, body: { type: 'NotFound', message: 'x' } })
      const dispatched: unknown[] = []
      store.subscribeAction((a) => dispatched.push([a.type, a.payload]))
      await store.dispatch(`account/${action}`)
      await vi.waitFor(() => expect(notices).toHaveLength(2))
      expect(notices[1].message).toBe(t('error.info_not_updated'))
      ;(notices[1].action as any).callback()
      await vi.waitFor(() => expect(dispatched).toContainEqual([`account/${action}`, undefined]))
    },
  )

  it('fetchDevices with hideError shows nothing and keeps the old list', async () => {
    api.on('GET /v1/sso/account/device', failing)
    const { store, notices } = open({ state: { ...signedIn(), account: { devices: devices } } })

    await store.dispatch('account/fetchDevices', { hideError: true })
    // An absent notice cannot be waited for, so 20 ms are given for an unawaited one to show up.
    await new Promise((resolve) => setTimeout(resolve, 20))

    expect(notices).toEqual([])
    expect(store.state.account.devices).toEqual(devices)
  })
})

describe('single operations', () => {
  it.each([
    {
      action: 'removeDevice',
      payload: { deviceId: 'd/1' },
      route: 'DELETE /v1/sso/account/device/d%2F1',
      body: undefined,
    },
    {
      action: 'sendRecoveryToken',
      payload: { email: 'ana+1@example.com' },
      route: 'POST /v1/sso/account/recover/password/send-recovery-token',
      body: { email: 'ana+1@example.com' },
    },
  ])(
    '$action succeeds and calls onSuccess; a failure is a notice without retry',
    async ({ action, payload, route, body }) => {
      api.on(route, { body: {} })
      const { store, notices } = open()
      const onSuccess = vi.fn()

      await store.dispatch(`account/${action}`, { ...payload, retryParams: { onSuccess } })
      expect(onSuccess).toHaveBeenCalledTimes(1)
      const [request] = api.server.requests
      // The device id `d/1` has to arrive as `d%2F1`; with a bare slash it would become two path
      // segments.
      expect(`${request.method} ${request.path}`).toBe(route)
      expect(request.body).toEqual(body)

      api.on(route, { status: 404, body: { type: 'NotFound', message: 'x' } })
      await store.dispatch(`account/${action}`, { ...payload, retryParams: { onSuccess } })
      // The count is still 1 from the successful call above, so the failure did not run the
      // callback.
      expect(onSuccess).toHaveBeenCalledTimes(1)
      await vi.waitFor(() => expect(notices).toHaveLength(1))
      // These steps hand `notifyError` no retry function, unlike the list loads, so the notice has
      // no action.
      expect(notices[0].action).toBeNull()
    },
  )

  it('updateNotify stores exactly what it sent', async () => {
    api.on('PUT /v1/notification/account/settings', { body: {} })
    const { store } = open()
    const appSettings = [{ appId: 'A', push: true, email: false }]

    await store.dispatch('account/updateNotify', { status: true, appSettings })

    expect(api.requestsTo('PUT /v1/notification/account/settings')[0].body).toEqual({
      enabled: true,
      appSettings,
    })
    // The commit replaces the whole `notify` object, so the state holds just the two fields that
    // were sent.
    expect(store.state.account.notify).toEqual({ enabled: true, appSettings })
  })

  it('a failed updateNotify turns enabled to the opposite and keeps the lists', async () => {
    api.on('PUT /v1/notification/account/settings', failing)
    const before = { enabled: false, supportedApps: ['A'], appSettings: [{ appId: 'A' }] }
    const { store, notices } = open({ state: { ...signedIn(), account: { notify: before } } })

    await store.dispatch('account/updateNotify', {
      status: true,
      appSettings: [],
      retryParams: { fixedMessageError: 'notification.unable_to_turn_on_notification' },
    })

    // The failure commits the opposite of the requested status, not a remembered earlier value:
    // `status: true` gives `enabled: false`, which equals the starting value here. The two lists
    // survive because the old object is spread first.
    expect(store.state.account.notify).toEqual(before)
    await vi.waitFor(() => expect(notices).toHaveLength(1))
  })
})

describe('preferred language and time zone', () => {
  it.each([
    { action: 'updatePreferredLanguage', value: 'en', body: { language: 'en' } },
    {
      action: 'updatePreferredTimezone',
      value: 'Europe/Lisbon',
      body: { timezone: 'Europe/Lisbon' },
    },
  ])(
    '$action shows the value at once, saves, reloads the context and refreshes Home',
    async ({ action, value, body }) => {
      api.on('GET /v1/home/getHomeInfo/*', { body: { data: { result: [] } } })
      const { store } = open({
        state: { ...signedIn(), home: heldHome({ apps: [{ id: 'A' }, { id: 'B' }] }) },
      })
      // The handler reads the store while the PUT is being answered, which shows that the new
      // value was committed before the request and not after its answer.
      const seenAtPut: unknown[] = []
      api.on('PUT /v1/sso/account/me', () => {
        seenAtPut.push([
          store.state.community.preferredLanguages,
          store.state.community.preferredTimezone,
        ])
        return { body: {} }
      })

      await store.dispatch(`account/${action}`, value)

      // A language is stored as a list of one, a time zone as a plain string, and the field that
      // was not touched is still null.
      const optimistic = action === 'updatePreferredLanguage' ? [[value], null] : [null, value]
      expect(seenAtPut).toEqual([optimistic])
      expect(api.requestsTo('PUT /v1/sso/account/me')[0].body).toEqual(body)
      // The context must be read after the save has finished, or it could bring back the old
      // preference. Only the first two requests have a fixed order, hence the slice.
      expect(api.seen().slice(0, 2)).toEqual(['PUT /v1/sso/account/me', 'GET /v1/context'])
      // The reloaded context replaces the optimistic value with the server's.
      expect(store.state.community.preferredLanguages).toEqual(['pt-BR', 'en'])
      // The action does not await the Home reloads, and the two may arrive in either order, so the
      // test waits and sorts them.
      await vi.waitFor(() =>
        expect(
          api
            .seen()
            .filter((k) => k.startsWith('GET /v1/home/getHomeInfo/'))
            .sort(),
        ).toEqual(['GET /v1/home/getHomeInfo/A', 'GET /v1/home/getHomeInfo/B']),
      )
    },
  )

  it('a failed language update rejects and keeps the chosen language', async () => {
    api.on('PUT /v1/sso/account/me', failing)
    const { store, notices } = open({
      state: { ...signedIn(), community: { preferredLanguages: ['pt-BR'] } },
    })

    await expect(store.dispatch('account/updatePreferredLanguage', 'es')).rejects.toThrow()

    // The optimistic value is not rolled back. The rejected PUT leaves the action at once, so
    // neither the context nor Home is loaded, as the single request shows.
    expect(store.state.community.preferredLanguages).toEqual(['es'])
    expect(api.seen()).toEqual(['PUT /v1/sso/account/me'])
    expect(notices).toEqual([])
  })
})

describe('device-local flags', () => {
  it('updateSkipTutorial sets the flag for good', async () => {
    const store = createTestStore()
    await store.dispatch('account/updateSkipTutorial')
    expect(store.state.account.skipTutorial).toBe(true)
  })

  it.each([
    {
      list: 'presentationsViewed',
      action: 'setPresentationWasViewed',
      check: 'checkIfPresentationWasViewed',
    },
    {
      list: 'reviewsRequested',
      action: 'setReviewWasRequested',
      check: 'checkIfReviewWasRequested',
    },
  ] as const)(
    '$action adds without duplicates and survives a restart',
    async ({ list, action, check }) => {
      // Both stores share this storage, so the second can know `a`, `b` and `c` only by reading
      // what the first one saved.
      const storage = new MemoryStorage()
      const first = createAppStore({ storage, strict: true })
      await first.dispatch(`account/${action}`, 'a')
      // The mutation takes one id or a list. Adding `b, a, c, b` to `a` gives `a, b, c`, because
      // each value keeps its first position.
      first.commit(`account/${action}`, ['b', 'a', 'c', 'b'])
      await first.dispatch(`account/${action}`, 'a')
      expect(first.state.account[list]).toEqual(['a', 'b', 'c'])

      const restarted = createAppStore({ storage, strict: true })
      await restarted.dispatch(`account/${action}`, 'd')
      expect(restarted.state.account[list]).toEqual(['a', 'b', 'c', 'd'])
      expect(restarted.getters[`account/${check}`]('c')).toBe(true)
      expect(restarted.getters[`account/${check}`]('C')).toBe(false)
    },
  )
})

describe('getters', () => {
  // In the long case capitals come first (`A` is 65, `Z` is 90), then small letters from 97, and
  // `Á` at 193 follows them all. The entry without a name and the one with an empty name both
  // count as unnamed and keep their received order at the end.
  it.each([
    { account: null, names: [] },
    { account: { id: 'x' }, names: [] },
    {
      account: {
        communities: [
          { name: 'beta' },
          { community: 'no-name' },
          { name: 'Zeta' },
          { name: 'Árvore' },
          { name: 'alpha', community: 'first' },
          { name: '' },
          { name: 'alpha', community: 'second' },
          { name: 'Alpha' },
        ],
      },
      names: ['Alpha', 'Zeta', 'alpha', 'alpha', 'beta', 'Árvore', undefined, ''],
    },
  ])('getCommunities orders by character codes, unnamed last', ({ account, names }) => {
    const store = createTestStore({ state: { account: { account } } })
    const sorted = store.getters['account/getCommunities']
    expect(sorted.map((c: any) => c.name)).toEqual(names)
    if (names.length) {
      // The comparison gives 0 for equal names and JavaScript's sort is stable, so `first` stays
      // ahead of `second`.
      expect(sorted.filter((c: any) => c.name === 'alpha').map((c: any) => c.community)).toEqual([
        'first',
        'second',
      ])
    }
  })

  it('leaves the record list unsorted', () => {
    const list = [{ name: 'b' }, { name: 'a' }]
    expect(sortCommunities(list).map((c) => c.name)).toEqual(['a', 'b'])
    // Sorting in place would change the store's own list from within a getter, so
    // `sortCommunities` works on a copy.
    expect(list.map((c) => c.name)).toEqual(['b', 'a'])
  })

  // The inner `account` is the loaded record. The getter reads `skipTutorial` from that record,
  // not the state flag that `updateSkipTutorial` sets, and a null record or a missing field gives
  // false.
  it.each([
    [null, false],
    [{}, false],
    [{ skipTutorial: true }, true],
  ])('getSkipTutorial of %j is %s', (account, expected) => {
    const store = createTestStore({ state: { account: { account } } })
    expect(store.getters['account/getSkipTutorial']).toBe(expected)
    expect(store.getters['account/getFirstName']).toBeNull()
  })
})

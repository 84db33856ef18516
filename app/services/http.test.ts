// @vitest-environment happy-dom
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Store } from 'vuex'
import { http, HttpError, isSignOutRequest, setupHttpClient } from './http'
import { resetNativeLayer } from './native'
import { isSigningOut, isStaleFailure } from '@/store/generation'
import { storeModules } from '@/store'
import { createNativeFake } from '@/test/nativeFake'
import { startTestServer } from '@/test/server'
import type { TestHandler, TestServer } from '@/test/server'
import { createTestStore } from '@/test/store'
import type { TestStoreOptions } from '@/test/store'
import type { RootState } from '@/store'

let server: TestServer
/**
 * Each test swaps this to script the server's answers; the server itself is shared by the whole
 * run.
 */
let handler: TestHandler

beforeAll(async () => {
  // The arrow function looks `handler` up on each request. Passing `handler` directly would fix
  // the value it had at start-up, which is still undefined here.
  server = await startTestServer((req, res) => handler(req, res))
})

afterAll(async () => {
  await server.close()
})

beforeEach(() => {
  handler = () => ({ status: 200, body: { ok: true } })
  // Emptied in place, so the server goes on recording into the same array and `server.requests[0]`
  // is the current test's first request.
  server.requests.length = 0
  // `http` is one shared instance, and the network error test points it at a closed server, so the
  // address is set again for each test.
  http.defaults.baseURL = server.url
})

afterEach(() => {
  // Tests that use `setupSigningOut` install a native fake, which must not reach the next test.
  resetNativeLayer()
  vi.restoreAllMocks()
})

interface Deferred {
  promise: Promise<void>
  resolve(): void
}

/**
 * A gate a test opens by hand, to hold a server answer or a host call at a chosen moment. The
 * promise executor runs synchronously, so `resolve` is assigned before it is returned, which is
 * what the `!` relies on.
 */
function deferred(): Deferred {
  let resolve!: () => void
  const promise = new Promise<void>((r) => (resolve = r))
  return { promise, resolve }
}

/** A real store with the client installed; `events` records what the test modules did. */
function setup(options: TestStoreOptions & { acceptLanguage?: string | null } = {}) {
  // Shared with the test's own closures: test modules push into the same array the stubs below
  // use, so one list shows the order of everything.
  const events: string[] = []
  const { acceptLanguage, modules = {}, ...rest } = options
  // A test's module definition is spread last and replaces whole keys, without merging inside
  // them. Passing `actions` for `auth` therefore drops the recording `logout`, while passing only
  // `actions` for `community` keeps the `setCommunityVersion` mutation.
  const store: Store<RootState> = createTestStore({
    ...rest,
    modules: {
      ...modules,
      community: {
        mutations: {
          setCommunityVersion(state: any, version: string) {
            // Records the commit as well as applying it, so tests can see when the client stores a
            // new version relative to the reload.
            events.push(`setCommunityVersion ${version}`)
            state.communityInfo = { ...state.communityInfo, version }
          },
        },
        getters: acceptLanguage === undefined ? {} : { getAcceptLanguage: () => acceptLanguage },
        ...modules.community,
      },
      auth: {
        actions: {
          async logout() {
            // Only records the call and leaves the token in place. Tests that need the session
            // really ended use `setupSigningOut`.
            events.push('logout')
          },
        },
        ...modules.auth,
      },
    },
  })
  // Points the shared `http` at this store; the last call wins, as the `setupHttpClient` tests at
  // the end show.
  setupHttpClient(store)
  return { store, events }
}

describe('before each request', () => {
  it.each([
    {
      name: 'a signed-out store adds no session',
      state: {},
      params: undefined,
      expected: { authorization: undefined, community: null },
    },
    {
      name: 'the token becomes the bearer header',
      state: { auth: { token: 'jwt-1' } },
      params: undefined,
      expected: { authorization: 'Bearer jwt-1', community: null },
    },
    {
      name: 'the community becomes _community',
      state: { auth: { token: 'jwt-1', community: 'c1' } },
      params: { version: 1 },
      expected: { authorization: 'Bearer jwt-1', community: 'c1', version: '1' },
    },
    {
      name: "a request's own _community wins",
      state: { auth: { community: 'c1' } },
      params: { _community: 'c2' },
      expected: { authorization: undefined, community: 'c2' },
    },
    {
      name: 'an empty _community of the request is replaced',
      state: { auth: { community: 'c1' } },
      params: { _community: '' },
      expected: { authorization: undefined, community: 'c1' },
    },
    {
      name: 'URLSearchParams get the community too',
      state: { auth: { community: 'c1' } },
      params: new URLSearchParams({ version: '1' }),
      expected: { authorization: undefined, community: 'c1', version: '1' },
    },
  ])('$name', async ({ state, params, expected }) => {
    setup({ state })
    await http.get('/v1/ping', { params })
    const [request] = server.requests
    expect(request.path).toBe('/v1/ping')
    // A header that was not sent reads as undefined, while a missing query parameter reads as
    // null, hence the two kinds of "absent" in the table.
    expect(request.headers.authorization).toBe(expected.authorization)
    expect(request.query.get('_community')).toBe(expected.community)
    if (expected.version) expect(request.query.get('version')).toBe(expected.version)
  })

  // An undefined `acceptLanguage` makes `setup` register no getter at all, whereas null and the
  // empty string come from a getter that has nothing to offer. All three must leave the header
  // out.
  it.each([
    { acceptLanguage: 'pt-BR,en;q=0.9', header: 'pt-BR,en;q=0.9' },
    { acceptLanguage: '', header: undefined },
    { acceptLanguage: null, header: undefined },
    { acceptLanguage: undefined, header: undefined },
  ])('sends Accept-Language $header from the getter', async ({ acceptLanguage, header }) => {
    setup({ acceptLanguage })
    await http.get('/v1/ping')
    expect(server.requests[0].headers['accept-language']).toBe(header)
  })

  it('reads the store afresh for every request and sends JSON bodies', async () => {
    const { store } = setup()
    // The state is replaced as a whole between the two requests, so a client that had kept the
    // token or community from installation would send the old values.
    store.replaceState({
      ...store.state,
      auth: { ...store.state.auth, token: 'a', community: 'c1' },
    })
    await http.put('/v1/sso/account/me', { language: 'en' })
    store.replaceState({
      ...store.state,
      auth: { ...store.state.auth, token: 'b', community: 'c2' },
    })
    await http.get('/v1/ping')
    expect(
      server.requests.map((r) => [r.headers.authorization, r.query.get('_community')]),
    ).toEqual([
      ['Bearer a', 'c1'],
      ['Bearer b', 'c2'],
    ])
    expect(server.requests[0].headers['content-type']).toMatch(/^application\/json/)
    expect(server.requests[0].body).toEqual({ language: 'en' })
  })

  it.each([
    { path: '/v1/ping?_community=c2', community: ['c2'], version: [] },
    { path: '/v1/ping?_community=c2&version=1', community: ['c2'], version: ['1'] },
    { path: '/v1/ping?_community=&version=1', community: ['c1'], version: ['1'] },
    { path: '/v1/ping?version=1', community: ['c1'], version: ['1'] },
  ])('sends _community once for $path', async ({ path, community, version }) => {
    setup({ state: { auth: { community: 'c1' } } })
    await http.get(path)
    const [request] = server.requests
    // `getAll` is needed here because `get` would hide a duplicate. With c1 in the store,
    // `?_community=c2` must give exactly ['c2'], and an empty `?_community=` must give ['c1'] and
    // not ['', 'c1'].
    expect(request.query.getAll('_community')).toEqual(community)
    expect(request.query.getAll('version')).toEqual(version)
  })

  it('leaves the caller’s params object untouched', async () => {
    setup({ state: { auth: { community: 'c1' } } })
    const params = { version: 1 }
    await http.get('/v1/context', { params })
    // The community has to be added to a copy: a caller that reuses its params object after a
    // switch would otherwise send the earlier community as its own choice.
    expect(params).toEqual({ version: 1 })
  })
})

describe('community version check', () => {
  // State whose stored version the client compares with the `x-community-version` header of each
  // answer.
  const versioned = (version: string | number | null) => ({
    community: { communityInfo: { version } },
  })

  it('reloads the context before the caller gets its answer', async () => {
    const fetchCommunityContext = vi.fn()
    const { store, events } = setup({
      state: versioned('1'),
      modules: {
        community: {
          actions: {
            async fetchCommunityContext({ commit }: any) {
              fetchCommunityContext()
              events.push('reload started')
              // This request passes through the same client while the outer one is still waiting
              // for the reload. Its answer carries version 2 too, and must not start a second
              // reload.
              const answer = await http.get('/v1/context', { params: { version: 1 } })
              commit('setCommunityVersion', answer.data.version)
              events.push('reload finished')
            },
          },
        },
      },
    })
    // Every answer announces version 2 while the store starts at 1. Only the context answer also
    // has the version in its body, which the reload commits.
    handler = (req) => ({
      headers: { 'x-community-version': '2' },
      body: req.path === '/v1/context' ? { version: '2' } : { ok: true },
    })

    const answer = await http.get('/v1/home/discover').then((a) => {
      events.push('caller answered')
      return a
    })

    expect(answer.data).toEqual({ ok: true })
    // The first commit is the client's, made before the reload starts. That is why the nested
    // context answer, also at version 2, finds nothing new. The second commit is the reload's own,
    // and the caller is answered last.
    expect(events).toEqual([
      'setCommunityVersion 2',
      'reload started',
      'setCommunityVersion 2',
      'reload finished',
      'caller answered',
    ])
    expect(fetchCommunityContext).toHaveBeenCalledTimes(1)
    expect(store.state.community.communityInfo?.version).toBe('2')
  })

  it('fails the caller with the reload’s failure', async () => {
    const reloadError = new Error('context failed')
    setup({
      state: versioned('1'),
      modules: {
        community: {
          actions: {
            async fetchCommunityContext() {
              throw reloadError
            },
          },
        },
      },
    })
    handler = () => ({ headers: { 'x-community-version': '2' }, body: {} })
    // `toBe` asks for the very same error object, so the reload's failure reaches the caller
    // unwrapped although the caller's own request was answered with success.
    await expect(http.get('/v1/home/discover')).rejects.toBe(reloadError)
  })

  it('starts one reload when several answers reveal the same version', async () => {
    const reload = vi.fn()
    setup({
      state: versioned('1'),
      modules: { community: { actions: { fetchCommunityContext: reload } } },
    })
    handler = () => ({ headers: { 'x-community-version': '5' }, body: {} })
    // All three answers carry version 5 against a stored 1. The first to arrive stores 5 before
    // reloading, so the other two compare 5 with 5 and start nothing.
    await Promise.all([http.get('/a'), http.get('/b'), http.get('/c')])
    expect(reload).toHaveBeenCalledTimes(1)
  })

  // The number case guards the comparison: a stored 3 and the header text '3' are the same
  // version, and a strict comparison without conversion would reload on every answer.
  it.each([
    { name: 'no header', state: versioned('1'), header: undefined },
    { name: 'no community context', state: {}, header: '2' },
    { name: 'no stored version', state: versioned(null), header: '2' },
    { name: 'the same version', state: versioned('3'), header: '3' },
    { name: 'the same version stored as a number', state: versioned(3), header: '3' },
  ])('starts no reload with $name', async ({ state, header }) => {
    const reload = vi.fn()
    const { events } = setup({
      state,
      modules: { community: { actions: { fetchCommunityContext: reload } } },
    })
    handler = () => ({
      headers: header ? { 'x-community-version': header } : ({} as Record<string, string>),
      body: {},
    })
    await http.get('/v1/ping')
    expect(reload).not.toHaveBeenCalled()
    // Not even the version is committed, so an answer without a usable comparison leaves the store
    // as it was.
    expect(events).toEqual([])
  })
})

describe('failed requests', () => {
  // Among these answers only the 401 ends the session. A 403 leaves it alone whatever its `type`,
  // including `CommunityMismatch`.
  it.each([
    { status: 401, body: {}, signsOut: true },
    { status: 403, body: { type: 'CommunityMismatch' }, signsOut: false },
    { status: 403, body: { type: 'Forbidden' }, signsOut: false },
    { status: 403, body: {}, signsOut: false },
    { status: 404, body: { type: 'CommunityMismatch' }, signsOut: false },
    { status: 500, body: {}, signsOut: false },
  ])('$status $body.type signs out: $signsOut', async ({ status, body, signsOut }) => {
    const { events } = setup({ state: { auth: { token: 't', community: 'c1' } } })
    handler = () => ({ status, body })
    const error = await http.get('/v1/sso/account/me').catch((e) => e)
    expect(error).toBeInstanceOf(HttpError)
    expect(error.response.status).toBe(status)
    // The answer's body stays on the error, so callers can still tell failures apart by its
    // `type`.
    expect(error.response.data).toEqual(body)
    expect(events).toEqual(signsOut ? ['logout'] : [])
  })

  it('fails the caller only after the sign-out finished', async () => {
    // Holds the sign-out half done, so that the test can look at the caller while it runs.
    const release = deferred()
    const { events } = setup({
      modules: {
        auth: {
          actions: {
            async logout() {
              events.push('logout started')
              await release.promise
              events.push('logout finished')
            },
          },
        },
      },
    })
    handler = () => ({ status: 401, body: {} })
    const failure = http.get('/v1/ping').catch(() => events.push('caller failed'))
    await vi.waitFor(() => expect(events).toContain('logout started'))
    // The caller has not failed yet. Without this check in the middle, the final order alone would
    // be the only evidence that it waits.
    expect(events).toEqual(['logout started'])
    release.resolve()
    await failure
    expect(events).toEqual(['logout started', 'logout finished', 'caller failed'])
  })

  it('fails with the original error when the sign-out itself fails', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    setup({
      modules: {
        auth: {
          actions: {
            async logout() {
              throw new Error('host logout failed')
            },
          },
        },
      },
    })
    handler = () => ({ status: 401, body: { message: 'expired' } })
    // The caller gets the 401 it caused and not 'host logout failed', which only shows up as a
    // console warning.
    const error = await http.get('/v1/ping').catch((e) => e)
    expect(error.response.status).toBe(401)
    expect(warn).toHaveBeenCalled()
  })

  it('fails a network error without signing out', async () => {
    const { events } = setup()
    // A server that is started and closed again yields an address where nothing listens, so the
    // request fails without any answer.
    const closed = await startTestServer(() => ({}))
    await closed.close()
    http.defaults.baseURL = closed.url
    const error = await http.get('/v1/ping').catch((e) => e)
    expect(error).toBeInstanceOf(HttpError)
    // Code that reads `error.response.status` must allow for this: a failure without an answer has
    // no `response` at all.
    expect(error.response).toBeUndefined()
    expect(events).toEqual([])
  })

  it('fails a request that outlives its time-out without an answer and without signing out', async () => {
    const { events } = setup()
    const answer = deferred()
    // The answer would be a 401, which normally signs out, but it is held back past the 50 ms
    // limit. The time-out has to win and leave the session alone.
    handler = async () => {
      await answer.promise
      return { status: 401, body: {} }
    }
    const error = await http.get('/v1/welcome', { timeout: 50 }).catch((e) => e)
    // Let go only after the client has given up, so the handler does not stay pending.
    answer.resolve()
    expect(error).toBeInstanceOf(HttpError)
    expect(error.code).toBe('ECONNABORTED')
    expect(error.message).toBe('timeout of 50ms exceeded')
    expect(error.response).toBeUndefined()
    expect(events).toEqual([])
  })

  it.each([
    { status: 401, body: {}, options: {}, stale: true },
    { status: 403, body: { type: 'CommunityMismatch' }, options: {}, stale: false },
    { status: 403, body: { type: 'Forbidden' }, options: {}, stale: false },
    { status: 500, body: {}, options: {}, stale: false },
    { status: 401, body: {}, options: { skipSignOut: true }, stale: false },
  ])(
    'a $status $body.type failure belongs to an ended session: $stale',
    async ({ status, body, options, stale }) => {
      // The app's real sign-out is needed here, since the recording stub would leave the token in
      // place and the last check could not tell the cases apart.
      const { store } = setupSigningOut()
      // The sign-out's own request gets a 200, so the status under test applies only to the
      // request the test makes.
      handler = (req) => (req.path === '/v1/sso/logout' ? { status: 200 } : { status, body })
      const error = await http.get('/v1/sso/account/me', options).catch((e) => e)
      expect(isStaleFailure(error)).toBe(stale)
      // A failure counts as stale exactly when it ended the session: the plain 401 clears the
      // token, while the 401 with `skipSignOut` keeps it and stays an ordinary failure.
      expect(store.state.auth.token === null).toBe(stale)
    },
  )

  it('a 401 that came while a sign-out ran belongs to the ended session', async () => {
    const release = deferred()
    const { store } = setupSigningOut(() => release.promise)
    handler = () => ({ status: 401, body: {} })
    const signOut = store.dispatch('auth/logout')
    const error = await http.get('/v1/ping').catch((e) => e)
    // Checked once while the sign-out is still held and again after it ended, because a caller may
    // look at the error at either time.
    expect(isStaleFailure(error)).toBe(true)
    release.resolve()
    await signOut
    expect(isStaleFailure(error)).toBe(true)
  })

  it('keeps the calling code’s stack in the error', async () => {
    setup()
    handler = () => ({ status: 404, body: {} })
    // A named function, so that its name can be searched for in the stack. A network answer
    // arrives in a later task, where the calling frames would normally be gone.
    function loadTheAccountScreen() {
      return http.get('/v1/sso/account/me')
    }
    const error = await loadTheAccountScreen().catch((e) => e)
    expect(error.stack).toContain('loadTheAccountScreen')
    expect(error.message).toContain('404')
  })

  it('keeps the calling code’s stack in a failed reload', async () => {
    setup({
      state: { community: { communityInfo: { version: '1' } } },
      modules: {
        community: {
          actions: {
            // The `fail` parameter marks the reload's request, so the handler can answer it
            // differently from the one that triggered it.
            fetchCommunityContext: () => http.get('/v1/context', { params: { fail: 1 } }),
          },
        },
      },
    })
    // The home request gets version 2 against the stored 1 and starts the reload; the reload's
    // request carries `fail=1` and gets the 500.
    handler = (req) =>
      req.query.get('fail') ? { status: 500 } : { headers: { 'x-community-version': '2' } }
    function openTheHomeScreen() {
      return http.get('/v1/home/discover')
    }
    const error = await openTheHomeScreen().catch((e) => e)
    expect(error.response.status).toBe(500)
    // The failure comes from the nested context request, yet its stack must name the screen whose
    // request set the reload off.
    expect(error.stack).toContain('openTheHomeScreen')
  })
})

/**
 * A signed-in store with the app's own sign-out, whose host logout `hostLogout` plays (reporting
 * the ended session as the host does), counting the sign-outs.
 */
function setupSigningOut(hostLogout: () => unknown = () => undefined) {
  const fake = createNativeFake().install()
  // An object and not a bare number, so a test that destructures `counted` still sees later
  // increments.
  const counted = { logouts: 0 }
  // The real `logout` replaces the recording stub, so `events` gets no 'logout' entry here and
  // tests read `counted` instead.
  const result = setup({
    state: { auth: { token: 't', community: 'c1' } },
    modules: { auth: { actions: { logout: storeModules.auth.actions!.logout as any } } },
  })
  fake.setResult('auth.logout', async () => {
    // Passing a pending promise as `hostLogout` keeps the sign-out running until the test releases
    // it.
    await hostLogout()
  })
  // Vuex calls this subscriber before the action runs, so sign-outs are counted when they start,
  // including ones that are still held.
  result.store.subscribeAction((action) => {
    if (action.type === 'auth/logout') counted.logouts++
  })
  return { ...result, fake, counted }
}

describe('sign-out guard', () => {
  it('a 401 to the sign-out request starts no other sign-out', async () => {
    const { counted } = setupSigningOut()
    // Every request gets a 401, the sign-out's own included. If that one also signed out, each
    // sign-out would start the next.
    handler = () => ({ status: 401, body: {} })
    await http.get('/v1/ping').catch(() => {})
    // The caller's failure alone does not prove that the sign-out request was sent and recorded,
    // so the test waits for it before counting.
    await vi.waitFor(() => expect(server.requests.map((r) => r.path)).toContain('/v1/sso/logout'))
    expect(counted.logouts).toBe(1)
  })

  it('a late 401 to the sign-out request, after the sign-out ended, starts none', async () => {
    const answerLogout = deferred()
    const { store, counted } = setupSigningOut()
    handler = async (req) => {
      if (req.path === '/v1/sso/logout') await answerLogout.promise
      return { status: 401, body: {} }
    }
    // Completes although the server's answer is still held: the sign-out does not wait for its own
    // request. The 401 can therefore arrive when `isSigningOut` is false again, and that flag
    // alone would not stop it.
    await store.dispatch('auth/logout')
    expect(isSigningOut(store)).toBe(false)
    await vi.waitFor(() => expect(server.requests).toHaveLength(1))
    answerLogout.resolve()
    await vi.waitFor(() => expect(server.requests[0].path).toBe('/v1/sso/logout'))
    // Nothing observable happens when the guard works, so the late 401 is simply given 20 ms to
    // reach the client before the count is checked.
    await new Promise((resolve) => setTimeout(resolve, 20))
    expect(counted.logouts).toBe(1)
  })

  it('a 401 while a sign-out started elsewhere runs starts no other one', async () => {
    const release = deferred()
    const { store, counted } = setupSigningOut(() => release.promise)
    handler = () => ({ status: 401, body: {} })
    const signOut = store.dispatch('auth/logout')
    // Read straight after the dispatch, without an await: the sign-out has to be marked as running
    // synchronously, or a 401 in between would start another.
    expect(isSigningOut(store)).toBe(true)
    // This settles while the sign-out is still held, so a 401 that did not start the sign-out does
    // not wait for it either.
    const error = await http.get('/v1/ping').catch((e) => e)
    expect(error.response.status).toBe(401)
    expect(counted.logouts).toBe(1)
    release.resolve()
    await signOut
    expect(isSigningOut(store)).toBe(false)
  })

  it('several 401s at once start one sign-out', async () => {
    const release = deferred()
    const { counted } = setupSigningOut(() => release.promise)
    const answers: Deferred[] = [deferred(), deferred(), deferred()]
    let index = 0
    handler = async (req) => {
      if (req.path === '/v1/sso/logout') return { status: 200 }
      // Gates are handed out in order of arrival; `index` also tells the test how many requests
      // are waiting.
      await answers[index++].promise
      return { status: 401, body: {} }
    }
    const failures = [http.get('/a'), http.get('/b'), http.get('/c')].map((p) => p.catch((e) => e))
    // All three must be in flight before any is answered, so that they belong to the same session.
    await vi.waitFor(() => expect(index).toBe(3))
    answers[0].resolve()
    await vi.waitFor(() => expect(counted.logouts).toBe(1))
    answers[1].resolve()
    answers[2].resolve()
    // These two are awaited before the release, which shows they fail while the sign-out runs. The
    // request that started it settles only after the release, so awaiting all three here would
    // hang.
    await failures[1]
    await failures[2]
    release.resolve()
    const errors = await Promise.all(failures)
    expect(errors.map((e) => e.response.status)).toEqual([401, 401, 401])
    expect(counted.logouts).toBe(1)
  })

  it('a 401 to a request sent before a sign-out that has ended starts none', async () => {
    const { store, counted } = setupSigningOut()
    const answerLate = deferred()
    handler = async (req) => {
      if (req.path === '/v1/sso/logout') return { status: 200 }
      await answerLate.promise
      return { status: 401, body: {} }
    }
    const late = http.get('/v1/sso/account/me').catch((e) => e)
    // The request has to reach the server before the sign-out starts; otherwise it would not count
    // as sent by the old session.
    await vi.waitFor(() => expect(server.requests).toHaveLength(1))
    await store.dispatch('auth/logout')
    answerLate.resolve()
    // The caller still gets its 401 as a failure; only the second sign-out is left out.
    expect((await late).response.status).toBe(401)
    expect(counted.logouts).toBe(1)

    // A new session's own 401 signs it out again.
    handler = () => ({ status: 200, body: {} })
    // The handler answering 200 stays in place until the new session is set, so no request made
    // during the update can meet a 401.
    await store.dispatch('auth/updateSession', { token: 't2', community: 'c1' })
    handler = (req) => (req.path === '/v1/sso/logout' ? { status: 200 } : { status: 401, body: {} })
    await http.get('/v1/sso/account/me').catch(() => {})
    // One sign-out from the old session and one from the new: the guard ignores late answers of an
    // ended session without blocking later sign-outs.
    expect(counted.logouts).toBe(2)
  })

  it('a 401 to a request sent during a sign-out, answered after it ended, starts none', async () => {
    const release = deferred()
    const { store, counted } = setupSigningOut(() => release.promise)
    const answerLate = deferred()
    handler = async (req) => {
      if (req.path === '/v1/sso/logout') return { status: 200 }
      await answerLate.promise
      return { status: 401, body: {} }
    }
    const signOut = store.dispatch('auth/logout')
    const late = http.get('/v1/sso/account/me').catch((e) => e)
    // At least one and not exactly one, because the sign-out's own request may be recorded here as
    // well.
    await vi.waitFor(() => expect(server.requests.length).toBeGreaterThanOrEqual(1))
    release.resolve()
    await signOut
    // By now no sign-out is running, so the 401 can only be recognised by when its request was
    // sent, not by the current state.
    expect(isSigningOut(store)).toBe(false)
    answerLate.resolve()
    expect((await late).response.status).toBe(401)
    expect(counted.logouts).toBe(1)
  })

  it('a request may opt out of signing out', async () => {
    const { events } = setup()
    handler = () => ({ status: 401, body: {} })
    await http.get('/v1/ping', { skipSignOut: true }).catch(() => {})
    expect(events).toEqual([])
  })

  // Origin, query and a missing leading slash do not matter, but the path must end at `logout`:
  // `/v1/sso/logout/other` is an ordinary request. A missing request configuration gives false.
  it.each([
    { cfg: { url: '/v1/sso/logout' }, expected: true },
    { cfg: { url: 'v1/sso/logout?_community=c1' }, expected: true },
    { cfg: { url: 'http://api.test/v1/sso/logout' }, expected: true },
    { cfg: { url: '/v1/sso/logout/other' }, expected: false },
    { cfg: { url: '/v1/ping' }, expected: false },
    { cfg: undefined, expected: false },
  ])('recognises the sign-out request $cfg.url: $expected', ({ cfg, expected }) => {
    expect(isSignOutRequest(cfg)).toBe(expected)
  })
})

describe('setupHttpClient', () => {
  it('installs its steps once per instance', async () => {
    const first = setup({ state: { auth: { token: 'first' } } })
    // `setup` has already installed the client for this store, so with the second store below it
    // is installed three times on the one `http`.
    setupHttpClient(first.store)
    const second = setup({ state: { auth: { token: 'second' } } })
    handler = () => ({ status: 401, body: {} })
    await http.get('/v1/ping').catch(() => {})
    expect(server.requests[0].headers.authorization).toBe('Bearer second')
    // Had the steps piled up, the first store would have signed out too, and the second might have
    // done so more than once.
    expect(first.events).toEqual([])
    expect(second.events).toEqual(['logout'])
  })

  it('sends no time-out of its own', () => {
    // Zero means no limit, so a time-out comes from the single request, like the 50 ms one above.
    expect(http.defaults.timeout).toBe(0)
  })
})

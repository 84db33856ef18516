import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import config from '@/config'
import { http } from '@/services/http'
import { DEMO_COMMUNITY, heldHome, openSession, settle, signedIn, startApi } from '../testKit'
import type { Api, Session } from '../testKit'
import { createTestStore, MemoryStorage } from '@/test/store'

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
})

afterEach(async () => {
  await session?.end()
  session = null
})

/**
 * Passing options replaces the default entirely, so a test with its own state must spread
 * `signedIn()` to stay signed in.
 */
function open(options: Parameters<typeof openSession>[1] = { state: signedIn() }) {
  session = openSession(api, options)
  return session
}

const apps = [
  { id: 'A', displayName: 'Agenda', icon: 'a.png' },
  { id: 'B', displayName: 'Boletim', icon: 'b.png' },
  { id: 'C', displayName: 'Comunicados', icon: 'c.png' },
]
/**
 * `badge` follows the card count, so two answers for one app can be told apart.
 */
const withCards = (n: number) => ({
  featured: { title: 'Destaques', cards: Array.from({ length: n }, (_, i) => ({ id: i })) },
  badge: n,
})
/**
 * The information sits in a list two levels down; an empty list stands for an app without any.
 */
const homeAnswer = (result: unknown[]) => ({ body: { data: { result } } })

/** A token shaped like the platform's, issued to `account`. */
function tokenOf(account: string): string {
  const part = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url')
  return `${part({ alg: 'HS256' })}.${part({ sub: account })}.signature`
}

/** Holds an answer until `release()`. */
function held() {
  // The promise runs its callback at once, so `release` is assigned before `held` returns; the `!`
  // tells the type checker so.
  let release!: () => void
  const opened = new Promise<void>((resolve) => (release = resolve))
  return { opened, release }
}

describe('discoverHomeInfoApps', () => {
  it('stores the discovered apps in the order given', async () => {
    api.on('GET /v1/home/discover', { body: apps })
    const { store } = open()

    await store.dispatch('home/discoverHomeInfoApps')

    expect(store.getters['home/getApps']).toEqual(apps)
    const [request] = api.requestsTo('GET /v1/home/discover')
    expect(request.query.get('version')).toBe('1')
    expect(request.headers.authorization).toBe('Bearer jwt-1')
  })

  it('a failed discovery rejects and leaves the apps as they were', async () => {
    api.on('GET /v1/home/discover', { status: 500, body: { type: 'x', message: 'x' } })
    // Starts with one app, so that a failure which emptied the list would show.
    const { store } = open({ state: { ...signedIn(), home: { apps: [apps[0]] } } })

    await expect(store.dispatch('home/discoverHomeInfoApps')).rejects.toThrow()

    expect(store.state.home.apps).toEqual([apps[0]])
  })
})

describe('fetchHomeInfoByApp', () => {
  // Apps with cards lead, in the order their information first arrived; the others follow in
  // discovery order.
  it('builds the home list of the arrival example: C, A, B → C, B, A → C, A, B', async () => {
    // Each app has a queue of answers, and every request takes the next. A's first answer has no
    // cards and its second has one, which is what moves it in the last step.
    const answers: Record<string, unknown[][]> = {
      A: [[withCards(0)], [withCards(1)]],
      B: [[withCards(2)]],
      C: [[withCards(1)]],
    }
    api.on('GET /v1/home/discover', { body: apps })
    // The app id is the last path segment. A request beyond the queued answers would get
    // undefined, so the number of fetches has to match.
    api.on('GET /v1/home/getHomeInfo/*', (req) =>
      homeAnswer(answers[req.path.split('/').pop()!].shift()!),
    )
    // Two portals share app A, and B's portal is not placed in the launchers.
    const { store } = open({
      state: {
        ...signedIn(),
        community: {
          modules: {
            portals: {
              list: [
                { alias: 'agenda', appId: 'A', placement: ['mobile:launchers'] },
                { alias: 'agenda-2', appId: 'A', placement: ['mobile:launchers'] },
                { alias: 'boletim-web', appId: 'B', placement: ['web:menu'] },
              ],
            },
          },
        },
      },
    })
    const order = () =>
      store.getters['home/getAppsHydratedWithPortals'].map((app: any) => app.id).join('')

    await store.dispatch('home/discoverHomeInfoApps')
    const steps = [order()]
    // C has one card and A none, so C leads while A and B keep their discovery order: CAB.
    await store.dispatch('home/fetchHomeInfoByApp', { id: 'C' })
    await store.dispatch('home/fetchHomeInfoByApp', apps[0])
    steps.push(order())
    // B brings two cards and joins C in front, which leaves A last: CBA.
    await store.dispatch('home/fetchHomeInfoByApp', { id: 'B' })
    steps.push(order())
    // A now has a card. Its key has existed since the first fetch, and reassigning a key keeps its
    // position, so A goes ahead of B: CAB.
    await store.dispatch('home/fetchHomeInfoByApp', { id: 'A' })
    steps.push(order())

    expect(steps).toEqual(['ABC', 'CAB', 'CBA', 'CAB'])
    // The key order records first arrival, and the listing depends on it; deleting and re-adding a
    // key would move that app to the end.
    expect(Object.keys(store.state.home.homeInfo)).toEqual(['C', 'A', 'B'])
    const hydrated = store.getters['home/getAppsHydratedWithPortals']
    // In the order C, A, B: C has no portal, A takes the first of its two, and B's `web:menu`
    // portal is not a launcher.
    expect(hydrated.map((app: any) => app.portalAlias)).toEqual([null, 'agenda', null])
    expect(hydrated[1]).toEqual({ portalAlias: 'agenda', ...apps[0] })
    expect(store.getters['home/getFeaturedInfoByApp']('B')).toEqual(withCards(2))
    expect(api.requestsTo('GET /v1/home/getHomeInfo/A')[0].query.get('version')).toBe('1')
  })

  it('an empty result stores none: the key exists and the app has no cards', async () => {
    api.on('GET /v1/home/getHomeInfo/*', homeAnswer([]))
    const { store } = open({ state: { ...signedIn(), home: heldHome({ apps }) } })

    await store.dispatch('home/fetchHomeInfoByApp', { id: 'A' })

    expect(store.state.home.homeInfo).toEqual({ A: null })
    expect(store.getters['home/getFeaturedInfoByApp']('A')).toBeNull()
    expect(store.getters['home/getFeaturedInfoByApp']('constructor')).toBeNull()
    expect(store.getters['home/getAppsHydratedWithPortals'].map((a: any) => a.id)).toEqual([
      'A',
      'B',
      'C',
    ])
  })

  it('a failed request rejects and leaves the entry as it was', async () => {
    api.on('GET /v1/home/getHomeInfo/*', { status: 503, body: { type: 'x', message: 'x' } })
    const { store } = open({
      state: { ...signedIn(), home: heldHome({ apps, homeInfo: { A: withCards(1) } }) },
    })

    await expect(store.dispatch('home/fetchHomeInfoByApp', { id: 'A' })).rejects.toThrow()

    expect(store.state.home.homeInfo).toEqual({ A: withCards(1) })
  })
})

describe('arrival order of ids that look like numbers', () => {
  const numbered = [{ id: '30' }, { id: '20' }, { id: '10' }, { id: 'x' }]

  it('keeps the order of arrival in memory and across a restart', async () => {
    api.on('GET /v1/home/discover', { body: numbered })
    api.on('GET /v1/home/getHomeInfo/*', homeAnswer([withCards(1)]))
    const storage = new MemoryStorage()
    const { store } = open({ state: signedIn(), storage })
    const order = (target: typeof store) =>
      target.getters['home/getAppsHydratedWithPortals'].map((app: any) => app.id)

    await store.dispatch('home/discoverHomeInfoApps')
    for (const id of ['x', '20', '30', '10']) {
      await store.dispatch('home/fetchHomeInfoByApp', { id })
    }
    expect(order(store)).toEqual(['x', '20', '30', '10'])

    const restarted = createTestStore({ storage, state: signedIn() })
    expect(order(restarted)).toEqual(['x', '20', '30', '10'])
  })
})

describe('clearData and late answers', () => {
  it('clearData empties the apps and the information, so the list is empty', () => {
    const store = createTestStore({
      state: { ...signedIn(), home: heldHome({ apps, homeInfo: { A: withCards(1) } }) },
    })
    void store.dispatch('home/clearData')
    expect(store.state.home).toMatchObject({ apps: [], homeInfo: {}, homeInfoOrder: [] })
    expect(store.getters['home/getAppsHydratedWithPortals']).toEqual([])
  })

  it.each([
    {
      name: 'after a sign-out',
      between: (store: any) =>
        store.dispatch('auth/updateSession', { token: null, community: null }),
    },
    {
      name: 'after a community switch',
      between: (store: any) =>
        store.dispatch('auth/updateSession', {
          token: tokenOf('acc-ana'),
          community: 'escola-boreal',
        }),
    },
    {
      name: 'after another person signed in',
      between: (store: any) =>
        store.dispatch('auth/updateSession', {
          token: tokenOf('acc-bruno'),
          community: DEMO_COMMUNITY,
        }),
    },
  ])('an answer arriving $name stays out of the new data', async ({ between }) => {
    const hold = held()
    const sent = held()
    const first = `Bearer ${tokenOf('acc-ana')}`
    // Only the first person's requests in the first community are held and answered with data.
    const askedFirst = (req: any) =>
      req.headers.authorization === first && req.query.get('_community') === DEMO_COMMUNITY
    api.on('GET /v1/home/getHomeInfo/*', async (req) => {
      if (!askedFirst(req)) return homeAnswer([])
      sent.release()
      await hold.opened
      return homeAnswer([withCards(1)])
    })
    api.on('GET /v1/home/discover', async (req) => {
      if (!askedFirst(req)) return { body: [] }
      await hold.opened
      return { body: apps }
    })
    const { store } = open({ state: signedIn(DEMO_COMMUNITY, tokenOf('acc-ana')) })

    const info = store.dispatch('home/fetchHomeInfoByApp', { id: 'A' })
    const discovery = store.dispatch('home/discoverHomeInfoApps')
    await sent.opened
    await between(store)
    hold.release()
    await Promise.all([info, discovery])
    await settle()

    expect(store.state.home).toMatchObject({ apps: [], homeInfo: {}, homeInfoOrder: [] })
  })
})

describe('readiness', () => {
  it('a request made while the session is being restored waits for the token', async () => {
    api.on('GET /v1/home/discover', { body: apps })
    // Starts without a session, which leaves the token to come from the host.
    const { store, fake } = open({ state: {} })
    let giveToken!: (value: { token: string }) => void
    // The token stays pending until the test calls `giveToken`, which keeps the restore
    // unfinished.
    fake.setResult('auth.getToken', () => new Promise((resolve) => (giveToken = resolve)))
    fake.setResult('auth.getCommunity', { community: DEMO_COMMUNITY })
    const restoring = store.dispatch('auth/init')
    // `giveToken` is assigned once the host is asked for the token, so this waits until the
    // restore is really under way.
    await vi.waitFor(() => expect(giveToken).toBeTypeOf('function'))

    const discovery = store.dispatch('home/discoverHomeInfoApps')
    // Gives a request that did not wait time to reach the API, so that the zero count means
    // something.
    await new Promise((resolve) => setTimeout(resolve, 20))
    expect(api.requestsTo('GET /v1/home/discover')).toHaveLength(0)
    // Has to come before the awaits below, since the discovery would otherwise wait for a token
    // that never arrives.
    giveToken({ token: 'jwt-7' })
    await discovery
    await restoring

    const [request] = api.requestsTo('GET /v1/home/discover')
    expect(request.headers.authorization).toBe('Bearer jwt-7')
    expect(request.query.get('_community')).toBe(DEMO_COMMUNITY)
  })
})

describe('appwelcome', () => {
  it('hands over the tutorial slides and the signed-out welcome record', async () => {
    const slides = [
      { media: { kind: 'image', url: 'https://cdn/1.png' }, title: 'Oi', text: '...' },
    ]
    const welcome = {
      illustrationUrl: 'https://cdn/w.png',
      text: 'Bem-vindo',
      backgroundColor: '#00B8AD',
    }
    api.on('GET /v1/welcome', { body: slides })
    api.on('GET /v1/public/community/*', { body: welcome })
    const { store } = open()
    const limits: unknown[] = []
    // Records the time limit of each outgoing request, which the API cannot see. The config must
    // be returned, because axios passes it on to the next step.
    const tap = http.interceptors.request.use(
      (cfg) => {
        limits.push(cfg.timeout)
        return cfg
      },
      undefined,
      { synchronous: true },
    )

    try {
      await expect(store.dispatch('appwelcome/getAppWelcomeInfo')).resolves.toEqual(slides)
      await expect(store.dispatch('appwelcome/getLoggedOutWelcomeInfo')).resolves.toEqual(welcome)
    } finally {
      // The client is shared, so the tap is removed even when an assertion throws; otherwise it
      // would stay on for later tests.
      http.interceptors.request.eject(tap)
    }

    // The signed-out record is requested for the configured community, not the one in the session.
    expect(api.seen()).toEqual([
      'GET /v1/welcome',
      `GET /v1/public/community/${config.COMMUNITY}/welcome`,
    ])
    // Milliseconds, one entry per request: both welcome calls carry the same short limit.
    expect(limits).toEqual([2000, 2000])
  })

  it('fails when the welcome request fails', async () => {
    api.on('GET /v1/welcome', { status: 500, body: { type: 'x', message: 'x' } })
    const { store } = open()
    // The action passes the failure on, so the caller decides what to show instead.
    await expect(store.dispatch('appwelcome/getAppWelcomeInfo')).rejects.toThrow()
  })
})

/*
 * Checks what a tap on a launcher sets off: first the debounce alone on a fake clock, then whole
 * launches against a local test server with the native host faked. Each launch test takes its
 * portal from a signed-in store and hands launchApp a sender that notes events in the shared
 * `sent` list before posting them. Openings are counted on the fake host, apart from the reports.
 * launchApp does not wait for its report, so arriving requests are polled for.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { startTestServer } from '@/test/server'
import type { TestServer } from '@/test/server'
import { createNativeFake } from '@/test/nativeFake'
import type { NativeFake } from '@/test/nativeFake'
import { createEvent, EVENTS_PATH, LAUNCH_EVENT_CODE } from './events'
import { http, setupHttpClient } from './http'
import { createLaunchEventSender, LAUNCH_EVENT_WAIT, launchApp, leadingDebounce } from './launchApp'
import { resetNativeLayer } from './native'
import { portal, signedInStore } from './portal.fixtures'
import { Toast } from './toast'
import type { LaunchEvent } from './events'

const SECOND = 1000

describe('leadingDebounce', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  /** Calls at the given seconds; answers the seconds at which the function ran. */
  async function runAt(seconds: number[]): Promise<number[]> {
    const ran: number[] = []
    const start = Date.now()
    const debounced = leadingDebounce(
      () => ran.push((Date.now() - start) / SECOND),
      LAUNCH_EVENT_WAIT,
    )
    let at = 0
    for (const second of seconds) {
      // Taps are absolute times, so the clock moves by the gap: taps at 0, 30 and 80 advance it by
      // 0, 30 and 50 s. A wait that ends exactly at a tap's time expires before that call.
      await vi.advanceTimersByTimeAsync((second - at) * SECOND)
      at = second
      debounced()
    }
    return ran
  }

  // The tap at 80 s moves the end of the wait to 140 s: a tap at 139 stays silent, one at 140
  // runs. With taps at 0, 60 and 61, the first wait is over at 60, and that run starts the wait
  // that silences 61.
  it.each([
    { taps: [0], runs: [0] },
    { taps: [0, 30], runs: [0] },
    { taps: [0, 30, 80], runs: [0] },
    { taps: [0, 30, 80, 139], runs: [0] },
    { taps: [0, 30, 80, 140], runs: [0, 140] },
    { taps: [0, 30, 80, 141], runs: [0, 141] },
    { taps: [0, 60, 61], runs: [0, 60] },
  ])('taps at $taps s run at $runs s', async ({ taps, runs }) => {
    expect(await runAt(taps)).toEqual(runs)
  })

  // The second call, 10 s in, runs nothing and returns the stored 1; once cancel has cleared the
  // timer, the next call counts as idle and returns 2.
  it('yields the outcome of the last run during the wait', () => {
    let n = 0
    const debounced = leadingDebounce(() => ++n, LAUNCH_EVENT_WAIT)
    expect(debounced()).toBe(1)
    vi.advanceTimersByTime(10 * SECOND)
    expect(debounced()).toBe(1)
    debounced.cancel()
    expect(debounced()).toBe(2)
  })
})

describe('launchApp', () => {
  let fake: NativeFake
  let server: TestServer
  const sent: LaunchEvent[] = []

  beforeEach(async () => {
    sent.length = 0
    fake = createNativeFake().install().setPlatform('android')
    // A userId that is not a string gets a 400, which is how the refused report below is provoked.
    server = await startTestServer((req) =>
      req.method !== 'POST' || req.path !== EVENTS_PATH
        ? { status: 404, body: { type: 'NotFound' } }
        : typeof (req.body as LaunchEvent)?.userId === 'string'
          ? { status: 201, body: { id: `event-${server.requests.length}` } }
          : { status: 400, body: { type: 'ValidationError' } },
    )
    http.defaults.baseURL = server.url
  })

  afterEach(async () => {
    vi.useRealTimers()
    Toast.hideAll()
    resetNativeLayer()
    await server.close()
  })

  /** The real sender over the real events client, noting what it hands over. */
  function tileSender() {
    // Noted before the request goes out, so `sent` counts the runs the debounce let through,
    // whatever the server answers.
    return createLaunchEventSender((event) => {
      sent.push(event)
      return createEvent(event)
    })
  }

  function setup(portals = [portal()]) {
    const store = signedInStore({ portals, community: 'school', userId: 'user-9' })
    setupHttpClient(store)
    return store
  }

  async function eventsReceived(count: number) {
    await vi.waitFor(() =>
      expect(server.requests.filter((r) => r.path === EVENTS_PATH)).toHaveLength(count),
    )
    return server.requests.filter((r) => r.path === EVENTS_PATH)
  }

  it('reports a launch at 0 s and after a quiet minute only, and opens the portal on every tap', async () => {
    const store = setup()
    const sendEvent = tileSender()
    // Just these three are faked; other scheduling stays real for the HTTP exchange with the
    // server.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    const tap = () =>
      launchApp({ portal: store.getters['community/getPortals'][0], store, sendEvent })

    // Taps fall at 0, 30, 80 and 141 s. The first three put the end of the wait at 60, 90 and then
    // 140 s, so only the first and the last report.
    await tap()
    await vi.advanceTimersByTimeAsync(30 * SECOND)
    await tap()
    await vi.advanceTimersByTimeAsync(50 * SECOND)
    await tap()
    await vi.advanceTimersByTimeAsync(61 * SECOND)
    await tap()
    vi.useRealTimers()

    expect(fake.callsTo('portal.open')).toHaveLength(4)
    expect(sent).toHaveLength(2)
    const [first] = await eventsReceived(2)
    expect(first.body).toEqual({
      code: LAUNCH_EVENT_CODE,
      userId: 'user-9',
      payload: {
        appId: 'app-diary',
        portalAlias: 'diary',
        action: 'embedded',
        community: 'school',
        platform: 'android',
      },
    })
    expect(first.query.get('_community')).toBe('school')
  })

  // Each sender holds its own timer, so the first mural tap reports despite diary's running wait,
  // while the second falls into mural's own: three openings, two events.
  it('sends one event per tile', async () => {
    const store = setup([portal(), portal({ alias: 'mural', appId: 'app-mural' })])
    const [diary, mural] = store.getters['community/getPortals']
    const diarySender = tileSender()
    const muralSender = tileSender()
    await launchApp({ portal: diary, store, sendEvent: diarySender })
    await launchApp({ portal: mural, store, sendEvent: muralSender })
    await launchApp({ portal: mural, store, sendEvent: muralSender })
    const events = await eventsReceived(2)
    expect(events.map((e) => (e.body as LaunchEvent).payload.portalAlias)).toEqual([
      'diary',
      'mural',
    ])
    expect(fake.callsTo('portal.open')).toHaveLength(3)
  })

  it.each([
    { name: 'in a plain browser', platform: 'web' as const, appId: 'app-diary' },
    { name: 'for a portal without an app', platform: 'ios' as const, appId: '' },
  ])('sends no event $name and still opens the portal', async ({ platform, appId }) => {
    fake.setPlatform(platform)
    const store = setup([portal({ appId })])
    await launchApp({
      portal: store.getters['community/getPortals'][0],
      store,
      sendEvent: tileSender(),
    })
    // launchApp calls the sender before it starts opening the portal, so an event would already be
    // listed here without polling.
    expect(sent).toEqual([])
    expect(fake.callsTo('portal.open')).toHaveLength(1)
  })

  it('opens the portal even when the event is refused', async () => {
    const store = setup()
    // Without user info the event carries a null userId; launchApp swallows the resulting
    // rejection and goes on to open the portal.
    store.commit('community/_setUserInfo', null)
    await launchApp({
      portal: store.getters['community/getPortals'][0],
      store,
      sendEvent: tileSender(),
    })
    await eventsReceived(1)
    expect(server.requests[0].body).toMatchObject({ userId: null })
    expect(fake.callsTo('portal.open')).toHaveLength(1)
  })

  it.each([
    { name: 'embedded', changes: {}, opened: 'portal.open' },
    { name: 'external', changes: { action: 'external' }, opened: 'browser.open' },
  ])('reports the screen and the event of an $name portal', async ({ changes, opened }) => {
    window.dataLayer = []
    const store = setup([portal(changes)])
    await launchApp({
      portal: store.getters['community/getPortals'][0],
      store,
      sendEvent: tileSender(),
    })
    // Entries are array-like objects, copied into real arrays so that toContainEqual can match
    // them.
    const commands = window.dataLayer.map((entry) => Array.from(entry as ArrayLike<unknown>))
    expect(commands).toContainEqual(['event', 'screen_view', { screen_name: 'Portal - diary' }])
    expect(commands).toContainEqual([
      'event',
      'open_portal',
      { event_category: 'portal', event_label: 'diary' },
    ])
    expect(fake.callsTo(opened)).toHaveLength(1)
    await eventsReceived(1)
  })

  it('shows the danger toast and passes a failed launch on', async () => {
    const store = setup([portal({ location: 'not an address' })])
    await expect(
      launchApp({
        portal: store.getters['community/getPortals'][0],
        store,
        sendEvent: tileSender(),
      }),
    ).rejects.toThrow()
    // The report leaves before the location is built, so even a launch that fails has sent its
    // event.
    await eventsReceived(1)
    expect(document.body.textContent).toContain('Ops, algo deu errado :(')
    expect(fake.callsTo('portal.open')).toHaveLength(0)
  })
})

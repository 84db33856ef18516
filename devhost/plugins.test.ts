/*
 * Tests the simulated plug-ins by sending them calls through a real native host and checking the
 * answers, the stored session and the emitted events. setup connects plug-ins, host and user
 * interface stubs, and its call helper turns each delivered result into a resolved or rejected
 * promise. Events are recorded there instead of delivered. The last group builds a host without
 * plug-ins and uses the real emit to see which events wait for a late listener.
 */
import { describe, expect, it, vi } from 'vitest'
import { createNativeHost } from './native'
import type { NativeHost } from './native'
import { createPlugins, requestPermission, retainedEvents } from './plugins'
import type { HostUi, PortalResult } from './plugins'
import type { PluginResult } from './protocol'
import { defaultSettings } from './state'
import type { PermissionState } from './state'

/**
 * Makes fresh state for each test. Entries in ui replace the stubs below, because they are spread
 * in last.
 */
function setup(platform: 'android' | 'ios' = 'android', ui: Partial<HostUi> = {}) {
  const settings = { ...defaultSettings(), platform }
  const session = { token: '', community: '' }
  const knownTokens = new Set<string>()
  const events: { plugin: string; event: string; data: unknown }[] = []
  // Plug-ins and host need each other: the host is created from the plug-ins, which in turn reach
  // it through this holder. It is filled before the first call is made.
  const ref: { native?: NativeHost } = {}
  const { plugins } = createPlugins({
    settings,
    session,
    knownTokens,
    // A function and not a value, since the host does not exist yet when createPlugins runs.
    native: () => ref.native as NativeHost,
    save: vi.fn(),
    ui: {
      // By default the person cancels the sign-in and the portal closes with an empty result.
      openAuth: async () => null,
      openPortal: async () => ({}),
      openBrowser: vi.fn(),
      closeBrowser: () => true,
      showSplash: vi.fn(),
      notice: vi.fn(),
      changed: vi.fn(),
      ...ui,
    },
  })
  const results: PluginResult[] = []
  const native = createNativeHost({ plugins, deliver: (r) => results.push(r), newDocId: () => 'd' })
  ref.native = native
  native.attach()
  // Replaces emit on the very object the plug-ins receive, so events are noted in order and go no
  // further. The returned 1 stands for one listener reached.
  const spy = vi.spyOn(native, 'emit').mockImplementation((plugin, event, data) => {
    events.push({ plugin, event, data })
    return 1
  })
  let n = 0
  async function call(pluginId: string, methodName: string, options: Record<string, unknown> = {}) {
    // Each call gets its own id, "d.1", then "d.2", so its answer can be found among all results.
    // The prefix is the document id that newDocId returns.
    const callbackId = `d.${++n}`
    await native.handle({ callbackId, pluginId, methodName, options })
    // A failed call rejects with the plug-in's error, which lets tests use rejects. A call without
    // any result rejects too, with undefined.
    const result = results.find((r) => r.callbackId === callbackId)
    return result?.success ? result.data : Promise.reject(result?.error)
  }
  return { settings, session, knownTokens, events, call, spy }
}

const redirectAndroid =
  'veltra://127.0.0.1:8080/auth?token=tok-1&community=colegio-aurora&location=%2Faccount'

describe('VeltraAuth as the host plays it', () => {
  it('signs in on Android: keeps the session, sends the session event, then opens the app with the link', async () => {
    const openAuth = vi.fn(async () => redirectAndroid)
    const { call, session, events, knownTokens, settings } = setup('android', { openAuth })
    expect(await call('VeltraAuth', 'authenticate', { url: '/id/?origin=android' })).toEqual({})
    expect(openAuth).toHaveBeenCalledWith('/id/?origin=android')
    expect(session).toEqual({ token: 'tok-1', community: 'colegio-aurora' })
    expect(knownTokens.has('tok-1')).toBe(true)
    // Comparing the whole list also fixes the order: the session event comes before the app is
    // opened with the link.
    expect(events).toEqual([
      {
        plugin: 'VeltraAuth',
        event: 'updated:preference:session',
        data: { token: 'tok-1', community: 'colegio-aurora' },
      },
      { plugin: 'App', event: 'appUrlOpen', data: { url: redirectAndroid } },
    ])
    // On Android the location travels inside the link, so nothing is left waiting as a first-open
    // location.
    expect(settings.firstOpenLocation).toBe('')
  })

  it('signs in on iOS: the location waits as the first-open location, given once', async () => {
    const { call, events } = setup('ios', {
      openAuth: async () => 'veltra:auth?token=tok-2&community=c&location=%2Fportal%2Fagenda',
    })
    await call('VeltraAuth', 'authenticate', { url: '/id/' })
    // No appUrlOpen here, unlike Android; the app has to ask for the location itself.
    expect(events.map((e) => e.event)).toEqual(['updated:preference:session'])
    expect(await call('VeltraAuth', 'getFirstOpenLocation')).toEqual({
      firstOpenLocation: '/portal/agenda',
    })
    // The first read takes the location away, so the second finds it empty.
    expect(await call('VeltraAuth', 'getFirstOpenLocation')).toEqual({ firstOpenLocation: '' })
  })

  it('leaves everything as it was when the person closes the sign-in sheet', async () => {
    const { call, session, events } = setup()
    // The default openAuth stub answers null, which is what closing the sheet gives.
    expect(await call('VeltraAuth', 'authenticate', { url: '/id/' })).toEqual({})
    expect(session).toEqual({ token: '', community: '' })
    expect(events).toEqual([])
  })

  it('stores what the app hands over without an event, and reports the empty session on logout', async () => {
    const { call, session, events } = setup()
    await call('VeltraAuth', 'setCurrentToken', { token: 'tok-3' })
    await call('VeltraAuth', 'setCurrentCommunity', { community: 'c' })
    expect(await call('VeltraAuth', 'getToken')).toEqual({ token: 'tok-3' })
    expect(await call('VeltraAuth', 'getCommunity')).toEqual({ community: 'c' })
    // Checked before logout, so the single event expected below can only come from logout and not
    // from the two setters.
    expect(events).toEqual([])
    await call('VeltraAuth', 'logout')
    expect(session).toEqual({ token: '', community: '' })
    expect(events).toEqual([
      {
        plugin: 'VeltraAuth',
        event: 'updated:preference:session',
        data: { token: '', community: '' },
      },
    ])
  })

  it('rejects a token that is not text', async () => {
    const { call } = setup()
    // A number is refused with the same message as a missing token and is not turned into the text
    // "5".
    await expect(call('VeltraAuth', 'setCurrentToken', { token: 5 })).rejects.toMatchObject({
      message: 'Missing token',
    })
  })
})

describe('VeltraPortal as the host plays it', () => {
  // The last case shows that an empty goToPath is left out of the answer and not passed on as an
  // empty path.
  it.each<{ result: PortalResult; answer: PortalResult }>([
    { result: {}, answer: {} },
    { result: { goToPath: '/account' }, answer: { goToPath: '/account' } },
    { result: { payload: { answer: 42 } }, answer: { payload: { answer: 42 } } },
    { result: { goToPath: '' }, answer: {} },
  ])(
    'answers $answer when the portal closes with $result, after the close event',
    async ({ result, answer }) => {
      const { call, events } = setup('android', { openPortal: async () => result })
      expect(
        await call('VeltraPortal', 'open', { appId: 'app-1', location: '/demo-portal/' }),
      ).toEqual(answer)
      // The close event names the portal by the appId from the open request, whatever the result
      // was.
      expect(events).toEqual([{ plugin: 'VeltraPortal', event: 'close', data: { appId: 'app-1' } }])
    },
  )
})

describe('device services', () => {
  // A dismissed question stays open and can be asked again. In the last row the permission is
  // already denied, so the prepared answer 'granted' has no effect.
  it.each<{ state: PermissionState; answer: PermissionState; after: PermissionState }>([
    { state: 'prompt', answer: 'granted', after: 'granted' },
    { state: 'prompt', answer: 'denied', after: 'denied' },
    { state: 'prompt', answer: 'prompt', after: 'prompt' },
    { state: 'denied', answer: 'granted', after: 'denied' },
  ])(
    'a $state permission asked with the answer $answer becomes $after',
    ({ state, answer, after }) => {
      // The setting is changed in place as well as returned, so both are checked.
      const setting = { state, answer }
      expect(requestPermission(setting)).toBe(after)
      expect(setting.state).toBe(after)
    },
  )

  it('registers for push only with permission, and reports it as an event', async () => {
    // Fake timers let events sent after a delay arrive at once. The timers run before the
    // permission changes, so the first event belongs to the state without permission.
    vi.useFakeTimers()
    const { call, events, settings } = setup()
    await call('PushNotifications', 'register')
    vi.runAllTimers()
    settings.push.state = 'granted'
    await call('PushNotifications', 'register')
    vi.runAllTimers()
    // Real timers return before the check, so a failure there does not leave fake ones to later
    // tests.
    vi.useRealTimers()
    expect(events.map((e) => e.event)).toEqual(['registrationError', 'registration'])
  })

  it('keeps preferences per group and reads a missing one as null', async () => {
    const { call } = setup()
    await call('Preferences', 'set', { key: 'referrer', value: 'community=c' })
    expect(await call('Preferences', 'get', { key: 'referrer' })).toEqual({ value: 'community=c' })
    // The same key exists only in the group it was set in; after the switch it reads as null and
    // is missing from the key list.
    await call('Preferences', 'configure', { group: 'other' })
    expect(await call('Preferences', 'get', { key: 'referrer' })).toEqual({ value: null })
    expect(await call('Preferences', 'keys')).toEqual({ keys: [] })
  })

  it('opens the settings screen for the platform it plays', async () => {
    const notice = vi.fn()
    const { call } = setup('ios', { notice })
    // Both options are passed, as an app for two platforms would do; the notice shows that the iOS
    // one was used.
    expect(
      await call('NativeSettings', 'open', {
        optionAndroid: 'app_notification',
        optionIOS: 'notifications',
      }),
    ).toEqual({ status: true })
    expect(notice).toHaveBeenCalledWith('System settings opened at "notifications"')
  })

  it('refuses to open a non-web address in the browser', async () => {
    const openBrowser = vi.fn()
    const { call } = setup('android', { openBrowser })
    // The refused address comes first, and the web address then shows that the same method still
    // opens ordinary pages.
    await expect(call('Browser', 'open', { url: 'javascript:alert(1)' })).rejects.toBeTruthy()
    await call('Browser', 'open', { url: 'https://example.test/' })
    expect(openBrowser).toHaveBeenCalledWith('https://example.test/')
  })
})

describe('events kept until the app listens', () => {
  // Android keeps all three events for a late listener, while iOS keeps only the tapped
  // notification.
  it.each([
    { platform: 'android' as const, event: 'registration', kept: true },
    { platform: 'android' as const, event: 'pushNotificationReceived', kept: true },
    { platform: 'android' as const, event: 'pushNotificationActionPerformed', kept: true },
    { platform: 'ios' as const, event: 'registration', kept: false },
    { platform: 'ios' as const, event: 'pushNotificationReceived', kept: false },
    { platform: 'ios' as const, event: 'pushNotificationActionPerformed', kept: true },
  ])('$platform keeps "$event" for a late listener: $kept', async ({ platform, event, kept }) => {
    const sent: PluginResult[] = []
    const settings = { platform }
    const native = createNativeHost({
      plugins: {},
      deliver: (r) => sent.push(r),
      // A function, so the host can ask for the kept events of the platform that is set at that
      // time.
      retained: () => retainedEvents(settings.platform),
      newDocId: () => 'd',
    })
    native.attach()
    // The event has to be sent before the listener is added; in the other order it would be
    // delivered directly and prove nothing about keeping.
    native.emit('PushNotifications', event, { value: 'v' })
    await native.handle({
      callbackId: 'd.1',
      pluginId: 'PushNotifications',
      methodName: 'addListener',
      options: { eventName: event },
    })
    // A kept event arrives exactly once, and one that is not kept leaves the list empty. The exact
    // match also shows that addListener delivers no result of its own.
    expect(sent.map((r) => r.data)).toEqual(kept ? [{ value: 'v' }] : [])
  })
})

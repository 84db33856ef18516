/*
 * Drives PushService with a fake native layer in place of the device and a platform server from
 * the fixtures that records its requests. Tests set results or failures on the fake, call the
 * service or emit push events, then compare native calls, requests, store state, toasts and
 * recorded crashes. They follow the flow from permission, through sending the device token, to
 * opening a tapped notification in the right community. The fake and the DEBUG setting are renewed
 * before each test, and sessions and servers opened by `setup` are closed after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type * as ConfigModuleType from '@/config'
import config from '@/config'
import type { AppConfig } from '@/config'
import { disposeSession } from '@/store/modules/auth'
import { createNativeFake } from '@/test/nativeFake'
import type { NativeFake } from '@/test/nativeFake'
import { recordedCrashes, resetCrashReporter } from './crashReporter'
import { NativeUnavailableError, resetNativeLayer } from './native'
import type { PortalOpenOptions } from './native'
import { portal, signedInStore, startPlatform } from './portal.fixtures'
import type { PlatformData, SignedInOptions } from './portal.fixtures'
import { inAppNotice, openInAppNotice } from './inAppNotice'
import { PushService } from './push'
import { Toast } from './toast'

type ConfigModule = typeof ConfigModuleType

// Replaces the default export with a copy, so tests can switch DEBUG without touching the real
// configuration object, while the other settings keep their actual values.
vi.mock('@/config', async (importOriginal) => {
  const actual = await importOriginal<ConfigModule>()
  return { ...actual, default: { ...actual.default, DEBUG: false } }
})

/**
 * This is the same object other modules get as the default export of the configuration, so a write
 * through `settings` is seen by the code under test.
 */
const settings = config as AppConfig
/**
 * Written in the "METHOD path" form that `paths()` produces, so the two can be compared directly.
 */
const SET_TOKEN = 'PUT /v1/notification/account/set-device-token'

let fake: NativeFake
let toast: ReturnType<typeof vi.spyOn>
const cleanups: Array<() => Promise<void>> = []

beforeEach(() => {
  fake = createNativeFake().install()
  resetCrashReporter()
  // One test turns DEBUG on and the settings object is shared by the whole file, so it is turned
  // off again here.
  settings.DEBUG = false
  // The stub records messages without showing them, which lets tests assert both that a toast
  // appeared and that none did.
  toast = vi.spyOn(Toast, 'open').mockImplementation(() => undefined)
})

afterEach(async () => {
  // `splice(0)` empties the list while handing over its entries, so a cleanup cannot run again
  // after a later test. They run one after another, before the native layer is reset.
  for (const cleanup of cleanups.splice(0)) await cleanup()
  resetNativeLayer()
})

/**
 * Builds a signed-in store and a platform server for it, and registers their teardown. A test may
 * call it more than once; each call gets its own store, server and cleanup.
 */
async function setup(options: SignedInOptions = {}, data: Partial<PlatformData> = {}) {
  const store = signedInStore(options)
  const platform = await startPlatform(store, data)
  cleanups.push(async () => {
    // The session is disposed of before its server closes, so that whatever the session still runs
    // does not meet a closed server.
    await disposeSession(store)
    await platform.server.close()
  })
  // A function rather than a list, because requests keep arriving after `setup` returns; each call
  // reads the current state.
  const paths = () => platform.server.requests.map((req) => `${req.method} ${req.path}`)
  return { store, paths, ...platform }
}

/** A session token naming `account`, as the platform issues them. */
function sessionTokenOf(account: string): string {
  // Encodes a value as an unpadded base64url JSON segment. For acc-ana the payload becomes `sub`
  // "acc-ana" and `jti` "j-acc-ana". The last segment is plain text and no real signature, which
  // suffices where the token is only decoded.
  const part = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url')
  return `${part({ alg: 'HS256' })}.${part({ sub: account, jti: `j-${account}` })}.signature`
}

/**
 * The first argument of each native portal opening, in call order; an empty list means that no
 * portal was presented.
 */
function opened(): PortalOpenOptions[] {
  return fake.callsTo('portal.open').map(([request]) => request as PortalOpenOptions)
}

/**
 * The event shape for a tapped notification; `data` holds the community and location that the
 * tests vary.
 */
function tap(data: Record<string, unknown>) {
  return { actionId: 'tap', notification: { id: '1', data } }
}

describe('requestPermission', () => {
  it('registers the device when the system grants permission', async () => {
    expect(await PushService.requestPermission()).toBe(true)
    // The order matters too: the device is registered only after the permission request.
    expect(fake.names()).toEqual(['push.requestPermissions', 'push.register'])
  })

  // Covers both steps that can go wrong, the permission request and the registration. In each case
  // the method has to resolve to false instead of rejecting.
  it.each([
    {
      case: 'is refused',
      prepare: (f: NativeFake) => f.setResult('push.requestPermissions', { receive: 'denied' }),
    },
    {
      case: 'is unavailable',
      prepare: (f: NativeFake) =>
        f.setFailure('push.requestPermissions', new NativeUnavailableError('push')),
    },
    {
      case: 'registration fails',
      prepare: (f: NativeFake) => f.setFailure('push.register', new Error('no service')),
    },
  ])('yields false when permission $case', async ({ prepare }) => {
    // The table is built before `beforeEach` has created a fake, so each row receives the current
    // one as an argument here.
    prepare(fake)
    expect(await PushService.requestPermission()).toBe(false)
  })
})

describe('setupDeviceToken', () => {
  it("sends the FCM token with the user's session", async () => {
    const { store, server, paths } = await setup({ community: 'school' })
    await PushService.setupDeviceToken(store)
    expect(paths()).toEqual([SET_TOKEN])
    expect(server.requests[0].body).toEqual({ deviceToken: 'fcm-token' })
    expect(server.requests[0].headers.authorization).toBe(`Bearer ${store.state.auth.token}`)
    // The community travels in the query, separate from the body, which holds nothing but the
    // device token.
    expect(server.requests[0].query.get('_community')).toBe('school')
  })

  it('sends nothing when signed out or without an FCM token', async () => {
    const signedOut = await setup({ token: null })
    await PushService.setupDeviceToken(signedOut.store)
    // Checked before the second `setup`, because the signed-in case below does ask for the token
    // and would blur this result.
    expect(fake.callsTo('fcm.getToken')).toEqual([])

    const noToken = await setup()
    fake.setFailure('fcm.getToken', new NativeUnavailableError('FCM getToken()'))
    await PushService.setupDeviceToken(noToken.store)
    expect([...signedOut.paths(), ...noToken.paths()]).toEqual([])
  })

  it('fails when the request fails', async () => {
    const { store } = await setup({}, { deviceTokenStatus: 500 })
    // The failure reaches the caller; `setupDeviceToken` itself does not swallow it.
    await expect(PushService.setupDeviceToken(store)).rejects.toThrow('status code 500')
  })

  // `between` is what happens after the first send has finished; null means both calls overlap. A
  // repeat is skipped only while person, community and FCM token are all unchanged, so changing
  // any one of them gives a second send.
  it.each([
    { case: 'two callers at once', between: null, sends: 1 },
    { case: 'a second caller later', between: () => undefined, sends: 1 },
    {
      case: 'a caller after a switch',
      between: (store: any) => store.commit('auth/_setCommunity', 'other'),
      sends: 2,
    },
    {
      case: 'a caller after another person signed in',
      // Only the person differs here: the new session token names another `sub` while community
      // and FCM token stay the same.
      between: (store: any) => store.commit('auth/_setToken', sessionTokenOf('acc-bruno')),
      sends: 2,
    },
    {
      case: 'a new FCM token',
      between: () => fake.setResult('fcm.getToken', { token: 'b' }),
      sends: 2,
    },
  ])('sends one token value once per person and community: $case', async ({ between, sends }) => {
    const { store, paths } = await setup({ community: 'school', token: sessionTokenOf('acc-ana') })
    const first = PushService.setupDeviceToken(store)
    if (between) {
      await first
      between(store)
    }
    // With `between` null the second call starts while the first is still pending, so a check made
    // only after a completed send would let both through. In the other rows `first` has already
    // settled and awaiting it again has no effect.
    await Promise.all([first, PushService.setupDeviceToken(store)])
    // Counts token sends alone, so other requests caused by a change of session do not disturb the
    // result.
    expect(paths().filter((path) => path === SET_TOKEN)).toHaveLength(sends)
  })

  it('sends again after a failed send', async () => {
    const { store, server, paths } = await setup({}, { deviceTokenStatus: 500 })
    await expect(PushService.setupDeviceToken(store)).rejects.toThrow('status code 500')
    // Empties the array in place, so `paths()` afterwards shows only what the second attempt
    // sends.
    server.requests.length = 0
    // The server still answers 500, so the rejection is expected and ignored; what counts is that
    // the failed value was not remembered as sent.
    await PushService.setupDeviceToken(store).catch(() => undefined)
    expect(paths()).toEqual([SET_TOKEN])
  })
})

describe('requestAndSendDeviceToken', () => {
  it('asks for permission and sends the token', async () => {
    const { store, paths } = await setup()
    await PushService.requestAndSendDeviceToken(store, { hideError: true })
    // Permission and registration come before the FCM token is read, and the token is sent last.
    expect(fake.names()).toEqual(['push.requestPermissions', 'push.register', 'fcm.getToken'])
    expect(paths()).toEqual([SET_TOKEN])
  })

  // `hideError` may be given directly or wrapped in `retryParams`; both forms must silence the
  // failure.
  it.each([
    { form: 'plain', params: { hideError: true } },
    { form: 'record', params: { retryParams: { hideError: true } } },
  ])(
    'fails silently at the permission step in a plain browser with hideError ($form form)',
    async ({ params }) => {
      fake.setFailure('push.requestPermissions', new NativeUnavailableError('push'))
      const { store, paths } = await setup()

      await expect(PushService.requestAndSendDeviceToken(store, params)).resolves.toBeUndefined()

      expect(paths()).toEqual([])
      expect(toast).not.toHaveBeenCalled()
      // Silent means more than no toast: the expected lack of push support must not be recorded as
      // a crash either.
      expect(recordedCrashes()).toEqual([])
    },
  )

  it('shows the fixed message when permission is refused on an online device', async () => {
    fake.setResult('push.requestPermissions', { receive: 'denied' })
    const { store } = await setup()

    await PushService.requestAndSendDeviceToken(store, {
      fixedMessageError: 'notification.not_permitted',
    })

    expect(toast).toHaveBeenCalledTimes(1)
    // The message key has been translated by this point. `toMatchObject` leaves further toast
    // fields unchecked.
    expect(toast.mock.calls[0][0]).toMatchObject({
      message:
        'Você não deu permissões para o envio de notificações. Vá até as configurações do seu dispositivo e habilite',
      type: 'danger',
      timeout: 5000,
    })
  })

  it('passes the permission failure to the notice when no parameters are given', async () => {
    fake.setResult('push.requestPermissions', { receive: 'denied' })
    const { store } = await setup()

    await PushService.requestAndSendDeviceToken(store)

    // Without parameters nothing hides the refusal, so its error arrives in the crash records with
    // this message.
    expect(recordedCrashes().map((crash) => (crash.payload as Error).message)).toEqual([
      'PushNotification permission not accepted',
    ])
  })

  it('does nothing in the session update that follows a sign-out', async () => {
    const { store, paths } = await setup()
    // Drops the calls recorded during `setup`, so the expectations below concern the session
    // update alone.
    fake.clearCalls()

    await store.dispatch('auth/updateSession', { token: null, community: null })

    expect(fake.callsTo('push.requestPermissions')).toEqual([])
    expect(fake.callsTo('fcm.getToken')).toEqual([])
    expect(paths()).not.toContain(SET_TOKEN)
  })
})

describe('init and tapped notifications', () => {
  // Calls `init` once the store and server exist, so the listeners are in place before a test
  // emits an event.
  async function started(options: SignedInOptions = {}, data: Partial<PlatformData> = {}) {
    const context = await setup(options, data)
    await PushService.init(context.store, null)
    return context
  }

  it('listens to taps, notifications received while open and registrations, and logs only the registration line, without DEBUG', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const { paths } = await started()

    // The order of subscription is compared as well. There is no `registrationError` listener
    // here, as that one is added only with DEBUG.
    expect(fake.callsTo('push.addListener').map(([name]) => name)).toEqual([
      'pushNotificationActionPerformed',
      'pushNotificationReceived',
      'registration',
    ])

    await fake.emit('push', 'registration', { value: 'apns-registration-value' })
    await fake.emit('push', 'pushNotificationActionPerformed', tap({ community: 'school' }))

    // Comparing the complete list of calls also proves that neither the registration value nor the
    // tap was logged.
    expect(log.mock.calls).toEqual([['[PushNotification] Push registration success']])
    expect(warn).not.toHaveBeenCalled()
    expect(paths()).toEqual([SET_TOKEN])
  })

  it('logs every push event with DEBUG, never a token', async () => {
    // Has to be set before `started()`, because `init` decides by this setting which listeners to
    // add: three without it, four with it.
    settings.DEBUG = true
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    await started()

    expect(fake.callsTo('push.addListener').map(([name]) => name)).toEqual([
      'pushNotificationActionPerformed',
      'pushNotificationReceived',
      'registration',
      'registrationError',
    ])
    await fake.emit('push', 'registration', { value: 'apns-registration-value' })
    await fake.emit('push', 'registrationError', { error: 'no network' })
    await fake.emit('push', 'pushNotificationReceived', { id: '2', data: { community: 'school' } })
    await fake.emit(
      'push',
      'pushNotificationActionPerformed',
      tap({ location: '/home', community: 'school' }),
    )

    const lines = log.mock.calls.map(([line]) => line)
    expect(lines).toEqual([
      '[PushNotification] Push registration success',
      '[PushNotification] Error on registration: {"error":"no network"}',
      '[PushNotification] Push received: {"id":"2","data":{"community":"school"}}',
      `[PushNotification] Push action performed: ${JSON.stringify(tap({ location: '/home', community: 'school' }))}`,
    ])
    // Checks both kinds of token: the value carried by the registration event and the one the FCM
    // plugin returns.
    expect(lines.join('\n')).not.toMatch(/apns-registration-value|fcm-token/)
  })

  it('opens "/home" in the notification\'s community when it has no location', async () => {
    const { store, paths } = await started(
      { community: 'school', memberOf: ['school', 'lake'] },
      { contexts: { school: { portals: [portal()] }, lake: { portals: [] } } },
    )

    await fake.emit('push', 'pushNotificationActionPerformed', tap({ community: 'lake' }))

    // The switch must happen even without a location, and the assertions below make sure that
    // "/home" is not treated as a portal or a browser address.
    expect(store.state.auth.community).toBe('lake')
    expect(fake.names().filter((name) => /^(portal|browser)\./.test(name))).toEqual([])
    expect(toast).not.toHaveBeenCalled()
    // The ping may come after the event handler has finished, so it is polled for. Waiting also
    // lets it arrive before the cleanup closes the server.
    await vi.waitFor(() => expect(paths()).toContain('GET /v1/ping'))
  })

  // Only the lake community lists the canteen portal, so it can be found only if the switch has
  // taken effect before the lookup.
  it("switches to the notification's community before opening its portal", async () => {
    const { store, paths } = await started(
      { community: 'school', memberOf: ['school', 'lake'] },
      {
        contexts: {
          school: { portals: [portal()] },
          lake: { portals: [portal({ alias: 'canteen', appId: 'app-canteen' })] },
        },
      },
    )

    await fake.emit(
      'push',
      'pushNotificationActionPerformed',
      tap({ location: '/portal/canteen', community: 'lake' }),
    )

    expect(store.state.auth.community).toBe('lake')
    expect(opened().map((request) => [request.alias, request.communityId])).toEqual([
      ['canteen', 'lake'],
    ])
    await vi.waitFor(() => expect(paths()).toContain('GET /v1/ping'))
  })

  // Both entry points must end in the same state; they differ only in how the notification's data
  // gets there.
  it.each(['tapped in the system', 'received while open, then its banner tapped'])(
    'a notification %s switches community and opens its portal the same way',
    async (entry) => {
      const { store } = await started(
        { community: 'school', memberOf: ['school', 'lake'] },
        {
          contexts: {
            school: { portals: [portal()] },
            lake: { portals: [portal({ alias: 'canteen', appId: 'app-canteen' })] },
          },
        },
      )
      const data = { location: '/portal/canteen', community: 'lake' }
      // Selects the path by the row's text: the second row starts with "received", although it
      // also contains "tapped".
      if (entry.startsWith('tapped')) {
        await fake.emit('push', 'pushNotificationActionPerformed', tap(data))
      } else {
        await fake.emit('push', 'pushNotificationReceived', {
          id: '3',
          title: 'Cardápio',
          body: 'O cardápio da semana saiu',
          data,
        })
        const notice = inAppNotice.value!
        expect([notice.title, notice.body]).toEqual(['Cardápio', 'O cardápio da semana saiu'])
        // Receiving a notification while the app is open only shows the banner; nothing may open
        // until the person taps it.
        expect(opened()).toEqual([])
        await openInAppNotice(notice.id)
        // Opening the notice also clears it, so the banner does not remain over the portal.
        expect(inAppNotice.value).toBeNull()
      }

      expect(store.state.auth.community).toBe('lake')
      expect(opened().map((request) => [request.alias, request.communityId])).toEqual([
        ['canteen', 'lake'],
      ])
    },
  )

  // Community and location are handed to the sign-in address, so the target of the tap is not
  // lost, and no portal opens before there is a session.
  it("starts sign-in with the notification's community and location when signed out", async () => {
    await started({ token: null })

    await fake.emit(
      'push',
      'pushNotificationActionPerformed',
      tap({ location: '/portal/diary', community: 'lake' }),
    )

    const [[{ url }]] = fake.callsTo('auth.authenticate') as [[{ url: string }]]
    // The base is used only if the address is relative; just the query is read from the result.
    const query = new URL(url, 'https://id.invalid').searchParams
    expect([query.get('community'), query.get('location')]).toEqual(['lake', '/portal/diary'])
    expect(opened()).toEqual([])
  })

  // The second row has a valid location, which shows that a location alone is not enough to open a
  // notification. A missing and an empty community are both reported as `""`.
  it.each([
    { case: 'neither community nor location', data: {}, shown: '""' },
    { case: 'an empty community', data: { location: '/portal/diary', community: '' }, shown: '""' },
  ])('shows "error.error_opening_notification" for $case', async ({ data, shown }) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    await started()

    await fake.emit('push', 'pushNotificationActionPerformed', tap(data))

    expect(error).toHaveBeenCalledWith(`Missing community: ${shown}`)
    expect(toast).toHaveBeenCalledWith({
      message: 'Ops, ocorreu um erro ao abrir a sua notificação :(',
      type: 'danger',
      position: 'bottom',
      timeout: 4000,
    })
    // The person sees the general message above, while the specific cause goes to the console and
    // the crash records.
    expect(recordedCrashes().map((crash) => (crash.payload as Error).message)).toEqual([
      `Missing community: ${shown}`,
    ])
    // The failed tap must stop there: no portal, no browser and no sign-in is started.
    expect(fake.names().filter((name) => /^(portal|browser|auth)\./.test(name))).toEqual([])
  })
})

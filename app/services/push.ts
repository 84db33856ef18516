import type { Router } from 'vue-router'
import type { Store } from 'vuex'
import config from '@/config'
import { t } from '@/locales'
import { captureException } from './crashReporter'
import { withoutToken } from './deepLinks'
import type { SessionGeneration } from '@/store/generation'
import { tokenSubject } from '@/store/homeOwner'
import { http } from './http'
import { native } from './native'
import { noteUnavailable } from './native/unavailable'
import type { ActionPerformed, PushNotificationSchema } from './native'
import { showInAppNotice } from './inAppNotice'
import { goToVeltraPath } from './openLocation'
import { notifyError } from './notifyError'
import type { RetryParams } from './notifyError'
import { Toast } from './toast'

/** Where the device's FCM token is sent. */
export const DEVICE_TOKEN_PATH = '/v1/notification/account/set-device-token'

export const PERMISSION_NOT_ACCEPTED = 'PushNotification permission not accepted'

/** The app's store, or the context of one of its actions (either reaches the session). */
export type SessionSource = { state: any; rootState?: any }

function sessionToken(store: SessionSource): string | null {
  const root = store.rootState ?? store.state
  return root?.auth?.token || null
}

/** Event or error as JSON for a diagnostic line, with any "token" query value left out. */
function describe(value: unknown): string {
  let json: string
  try {
    json = JSON.stringify(value) ?? String(value)
  } catch {
    json = String(value)
  }
  return withoutToken(json)
}

function debugLog(line: string): void {
  if (config.DEBUG) console.log(line)
}

/** True when the system granted permission to receive pushes and the device was registered. */
async function requestPermission(): Promise<boolean> {
  try {
    const answer = await native.push.requestPermissions()
    if (answer?.receive !== 'granted') return false
    await native.push.register()
    return true
  } catch {
    return false
  }
}

/** The device's FCM registration token, or null when the token service has none. */
async function fetchDeviceToken(): Promise<string | null> {
  try {
    const { token } = await native.fcm.getToken()
    return token || null
  } catch {
    return null
  }
}

/**
 * The device tokens sent (or being sent) per store, by person, community and token value: the
 * start, Home, the notification screen and the host's registration event all ask, and one send
 * serves them all.
 */
const sends = new WeakMap<object, Map<string, Promise<void>>>()

function sendsOf(store: SessionSource): Map<string, Promise<void>> {
  const root = store.rootState ?? store.state
  let map = sends.get(root)
  if (!map) {
    map = new Map()
    sends.set(root, map)
  }
  return map
}

/**
 * Sends the device's FCM token for the signed-in user, once per person, community and token
 * value (callers at the same time share the one request; a failed send is tried again by the
 * next caller); fails when the request fails.
 */
async function setupDeviceToken(
  store: SessionSource,
  generation?: SessionGeneration,
): Promise<void> {
  const token = sessionToken(store)
  if (!token) return
  const root = store.rootState ?? store.state
  // A switch registers for its community alongside the context, before the session is there.
  const community: string | null = generation
    ? generation.community
    : (root?.auth?.community ?? null)
  const deviceToken = await fetchDeviceToken()
  if (!deviceToken || sessionToken(store) !== token) return
  const key = JSON.stringify([tokenSubject(token) ?? token, community, deviceToken])
  const sent = sendsOf(store)
  let sending = sent.get(key)
  if (!sending) {
    sending = http
      .put(DEVICE_TOKEN_PATH, { deviceToken }, { params: { _community: community }, generation })
      .then(() => undefined)
    sent.set(key, sending)
    sending.catch(() => {
      if (sent.get(key) === sending) sent.delete(key)
    })
  }
  await sending
}

/** The caller's notice options, given directly or wrapped as `{ retryParams }`. */
function noticeOptions(options: RetryParams | { retryParams?: RetryParams } | null | undefined) {
  if (options && typeof options === 'object' && 'retryParams' in options) {
    return options.retryParams ?? {}
  }
  return (options ?? {}) as RetryParams
}

/**
 * Asks for permission and sends the device token, for a signed-in user only. Never fails: a
 * refused permission ("PushNotification permission not accepted") or a failed request goes to
 * `notifyError` with the caller's `retryParams` (`{ hideError: true }` shows nothing). The record
 * form `{ retryParams: { hideError: true } }` is understood too.
 */
async function requestAndSendDeviceToken(
  store: SessionSource,
  retryParams: RetryParams | { retryParams?: RetryParams } = {},
  generation?: SessionGeneration,
): Promise<void> {
  const parameters = noticeOptions(retryParams)
  if (!sessionToken(store)) return
  try {
    if (!(await requestPermission())) throw new Error(PERMISSION_NOT_ACCEPTED)
    await setupDeviceToken(store, generation)
  } catch (error) {
    try {
      await notifyError(error, null, parameters)
    } catch (noticeError) {
      console.warn('[PushNotification] Failure notice not shown:', noticeError)
    }
  }
}

/**
 * Opens what a tapped notification points to (`data.location`, "/home" when absent) in its
 * `data.community`; without a community it shows "error.error_opening_notification" and reports.
 */
async function openNotification(
  store: Store<any>,
  router: Router | null | undefined,
  event: Partial<ActionPerformed> | null | undefined,
): Promise<void> {
  const data = (event?.notification?.data ?? {}) as { location?: string; community?: string }
  const location = data.location || '/home'
  const community = data.community
  if (!community) {
    const message = `Missing community: "${community ?? ''}"`
    console.error(message)
    Toast.open({
      message: t('error.error_opening_notification'),
      type: 'danger',
      position: 'bottom',
      timeout: 4000,
    })
    captureException(new Error(message))
    return
  }
  await goToVeltraPath(store, router, location, community)
}

/**
 * Installs the push listeners once at start: a tapped notification opens its location, a
 * registration sends the current FCM token again; with `DEBUG` the other events are logged.
 * Diagnostic lines never hold the device token or the registration value.
 */
async function init(store: Store<any>, router: Router | null | undefined): Promise<void> {
  const listen = async (eventName: string, handler: (arg: any) => unknown) => {
    try {
      await (native.push.addListener as any)(eventName, handler)
    } catch (error) {
      if (!noteUnavailable('PushNotifications', error)) {
        console.warn(`[PushNotification] Could not listen to "${eventName}":`, error)
      }
    }
  }

  await listen('pushNotificationActionPerformed', async (event: ActionPerformed) => {
    try {
      await openNotification(store, router, event)
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error)
      console.error(`[PushNotification] Could not open the notification: ${withoutToken(reason)}`)
    }
    debugLog(`[PushNotification] Push action performed: ${describe(event)}`)
  })

  // A notification that arrives while the app is open shows as a banner; its tap goes where a
  // tap on the system notification goes.
  await listen('pushNotificationReceived', (notification: PushNotificationSchema) => {
    showInAppNotice({
      title: typeof notification?.title === 'string' ? notification.title : '',
      body: typeof notification?.body === 'string' ? notification.body : '',
      open: async () => {
        try {
          await openNotification(store, router, { notification })
        } catch (error) {
          const reason = error instanceof Error ? error.message : String(error)
          console.error(`[PushNotification] Could not open the notification: ${withoutToken(reason)}`)
        }
      },
    })
    debugLog(`[PushNotification] Push received: ${describe(notification)}`)
  })

  await listen('registration', async () => {
    console.log('[PushNotification] Push registration success')
    try {
      await setupDeviceToken(store)
    } catch (error) {
      // only the message: a request error carries its headers, bearer token included
      const reason = error instanceof Error ? error.message : String(error)
      if (config.DEBUG) console.warn(`[PushNotification] Device token not sent: ${reason}`)
    }
  })

  if (config.DEBUG) {
    await listen('registrationError', (error: unknown) =>
      console.log(`[PushNotification] Error on registration: ${describe(error)}`),
    )
  }
}

/** Push registration, the device token and tapped notifications. Keeps no state. */
export const PushService = {
  init,
  requestPermission,
  fetchDeviceToken,
  setupDeviceToken,
  requestAndSendDeviceToken,
  openNotification,
}

export default PushService

import type { CallRecord, EventRecord, NativeHost } from './native'
import type { Phone } from './phone'
import type { PortalResult } from './plugins'
import type { Platform } from './protocol'
import type { AppInfo, HostSession, HostSettings, PermissionState } from './state'

export interface ApiDeps {
  settings: HostSettings
  session: HostSession
  knownTokens: Set<string>
  native: () => NativeHost
  phone: Phone
  save: () => void
  changed: () => void
  /** The log was emptied: whatever shows it drops its rows too. */
  logCleared: () => void
  loadApp: () => Promise<void>
  resetApp: () => Promise<void>
  setOnline: (online: boolean) => void
  setPermission: (kind: 'push' | 'local', state: PermissionState, answer?: PermissionState) => void
  completeSignIn: (address: string) => void
  lastContext: () => unknown
  attachCount: () => number
  preferenceKey: (key: string) => string
  sessionEvent: string
  maskValue: (value: unknown) => unknown
}

export interface NotificationData {
  location?: string
  community?: string
  [key: string]: unknown
}

/**
 * `window.devhost`: the host's controls for people at the console and for the browser tests.
 * Everything the panel can do goes through here.
 */
export function createDevhostApi(deps: ApiDeps) {
  const { settings, session, phone } = deps
  const native = () => deps.native()
  let notificationId = 0

  function notification(data: NotificationData | undefined) {
    const draft = settings.notification
    const payload: Record<string, unknown> = {
      ...(data ?? { location: draft.location, community: draft.community }),
    }
    for (const key of Object.keys(payload))
      if (payload[key] === '' || payload[key] === undefined) delete payload[key]
    return { id: String(++notificationId), title: draft.title, body: draft.body, data: payload }
  }

  const api = {
    get platform(): Platform {
      return settings.platform
    },
    /** Switches the simulated phone to another platform and restarts the app on it. */
    setPlatform(platform: Platform): Promise<void> {
      settings.platform = platform
      deps.save()
      deps.changed()
      return deps.loadApp()
    },
    /** Restarts the app (the host keeps its session); resolves when the new page has attached. */
    reloadApp: () => deps.loadApp(),
    /** Forgets the app's data and the host's session, like a fresh install, and restarts. */
    resetApp: () => deps.resetApp(),
    get attachCount() {
      return deps.attachCount()
    },

    /** Every plug-in call and host event, in order, with secrets masked. */
    get log() {
      return native().log
    },
    get calls(): CallRecord[] {
      return native().log.filter((entry): entry is CallRecord => entry.type === 'call')
    },
    get events(): EventRecord[] {
      return native().log.filter((entry): entry is EventRecord => entry.type === 'event')
    },
    callsOf(plugin: string, method?: string): CallRecord[] {
      return api.calls.filter((c) => c.plugin === plugin && (!method || c.method === method))
    },
    clearLog: () => {
      native().clearLog()
      deps.logCleared()
      deps.changed()
    },

    /** Fires any plug-in event at the app's listeners; returns how many got it. */
    emit: (plugin: string, event: string, data: unknown = {}) => native().emit(plugin, event, data),
    /** The person taps a push notification; without data, the panel's draft is used. */
    tapNotification(data?: NotificationData): number {
      return native().emit('PushNotifications', 'pushNotificationActionPerformed', {
        actionId: 'tap',
        notification: notification(data),
      })
    },
    /** A push notification arrives while the app is open. */
    receiveNotification(data?: NotificationData): number {
      return native().emit('PushNotifications', 'pushNotificationReceived', notification(data))
    },
    /** The system opens the app with a link ("veltra://…"). */
    openUrl(url: string): number {
      return native().emit('App', 'appUrlOpen', { url })
    },
    setNotificationDraft(draft: Partial<HostSettings['notification']>) {
      Object.assign(settings.notification, draft)
      deps.save()
      deps.changed()
    },

    get preferences(): Record<string, string> {
      return { ...settings.preferences }
    },
    /** Sets (or with null removes) a device preference of the default group. */
    setPreference(key: string, value: string | null) {
      const k = deps.preferenceKey(key)
      if (value === null) delete settings.preferences[k]
      else settings.preferences[k] = value
      deps.save()
      deps.changed()
    },
    /** Places an install referrer, as the store would; clears the "already used" mark. */
    setReferrer(referrer: string) {
      api.setPreference('referrer', referrer)
      api.setPreference('referrerAlreadyUsed', null)
    },

    get online() {
      return settings.online
    },
    setOnline: (online: boolean) => deps.setOnline(online),
    get permissions() {
      return { push: { ...settings.push }, local: { ...settings.local } }
    },
    /** Sets a permission ("granted", "denied", "prompt" = undecided) and the answer to a prompt. */
    setPermission: (kind: 'push' | 'local', state: PermissionState, answer?: PermissionState) =>
      deps.setPermission(kind, state, answer),

    get firstOpenLocation() {
      return settings.firstOpenLocation
    },
    setFirstOpenLocation(location: string) {
      settings.firstOpenLocation = location
      deps.save()
      deps.changed()
    },

    /** The session the host keeps (the raw token: tests compare it with the app's storage). */
    get session(): HostSession {
      return { ...session }
    },
    /** The host changes the session by itself and, unless told not to, tells the app. */
    setSession(next: HostSession, { notify = true }: { notify?: boolean } = {}) {
      session.token = next.token ?? ''
      session.community = next.community ?? ''
      if (session.token) deps.knownTokens.add(session.token)
      deps.changed()
      if (notify) native().emit('VeltraAuth', deps.sessionEvent, { ...session })
    },
    /** The host ends the session and tells the app. */
    signOut() {
      api.setSession({ token: '', community: '' })
    },
    /** As if the sign-in flow had ended on this app-scheme address. */
    completeSignIn: (address: string) => deps.completeSignIn(address),
    /** Every session token the host has held since the page opened. */
    knownTokens: () => [...deps.knownTokens],

    get appInfo(): AppInfo | null {
      return settings.appInfo ? { ...settings.appInfo } : null
    },
    /** Null makes the app-information service fail. */
    setAppInfo(info: AppInfo | null) {
      settings.appInfo = info ? { ...info } : null
      deps.save()
      deps.changed()
    },
    get fcmToken() {
      return settings.fcmToken
    },
    get language() {
      return settings.language
    },
    get statusBar() {
      return { ...settings.statusBar }
    },
    /** The last community context handed to VeltraCore (masked). */
    get context() {
      return deps.maskValue(deps.lastContext())
    },
    get splashVisible() {
      return phone.splashVisible
    },

    portal: {
      get open() {
        return phone.portal !== null
      },
      /** The open request, masked. */
      get request() {
        const open = phone.portal
        return open ? deps.maskValue(open.request) : null
      },
      get showingError() {
        return phone.portal?.showingError ?? false
      },
      get attempts() {
        return phone.portal?.attempts ?? 0
      },
      /** Closes the portal view, optionally with a result the portal would give. */
      close: (result: PortalResult = {}) => phone.closePortal(result),
      /** What the error page's "reload" does. */
      retry: () => phone.handlePageBridge('reload'),
    },
    auth: {
      get open() {
        return phone.authOpen
      },
      get url() {
        return phone.authUrl
      },
      finish: (address: string) => phone.finishAuth(address),
      cancel: () => phone.finishAuth(null),
    },
    browser: {
      /** The address shown, with secrets masked. */
      get url() {
        return phone.browserUrl === null ? null : (deps.maskValue(phone.browserUrl) as string)
      },
      close: () => {
        const was = phone.closeBrowser()
        if (was) native().emit('Browser', 'browserFinished', {})
        return was
      },
    },
  }
  return api
}

export type DevhostApi = ReturnType<typeof createDevhostApi>

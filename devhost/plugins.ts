/*
 * Plays the native side of a phone's Capacitor plug-ins inside a web page, so the app can run
 * without a device. createPlugins builds the plug-ins over shared state: settings and session
 * belong to the caller and are changed in place, while channels, scheduled notifications, the
 * preference group, the splash timer and the last context live in its closure. A typical method
 * checks its options with text, changes that state, calls ui.changed so the host can redraw, and
 * returns a plain object as its answer; changes to be kept also go through deps.save. Events
 * travel the other way, through deps.native().emit.
 */
import { parseAuthRedirect } from './authRedirect'
import { HostError } from './native'
import type { NativeHost, PluginImpl } from './native'
import type { Platform } from './protocol'
import { DEFAULT_GROUP, preferenceKey } from './state'
import type { HostSession, HostSettings, PermissionSetting, PermissionState } from './state'

/** What a portal view hands back when it closes. */
export interface PortalResult {
  goToPath?: string
  payload?: unknown
}

/** The screens the host draws around the app (overlays, notices). */
export interface HostUi {
  /** Shows the identity page; resolves with the app-scheme address it ends on, or null if cancelled. */
  openAuth(url: string): Promise<string | null>
  /** Shows a portal over the app; resolves when the portal view closes. */
  openPortal(request: Record<string, unknown>): Promise<PortalResult>
  openBrowser(url: string): void
  closeBrowser(): boolean
  showSplash(visible: boolean): void
  notice(text: string): void
  changed(): void
}

export interface PluginDeps {
  settings: HostSettings
  session: HostSession
  /** Every session token the host has held, so tests can look for them in the app's storage. */
  knownTokens: Set<string>
  /**
   * A function rather than a value, called at each emit, so the native host may be created after
   * the plug-ins.
   */
  native: () => NativeHost
  ui: HostUi
  save: () => void
}

/**
 * Carries token and community after a sign-in, and both empty after logout.
 */
export const SESSION_EVENT = 'updated:preference:session'

/** Events a phone keeps for the app until it listens (a tap or a link that launched it). */
export const RETAINED_EVENTS: Record<string, string[]> = {
  App: ['appUrlOpen'],
  PushNotifications: ['pushNotificationActionPerformed'],
  FirebaseMessaging: ['notificationActionPerformed'],
}

/**
 * The retained events of one platform. Android's push plug-in also keeps its registration
 * answers and received notifications for a listener still to come; iOS drops them.
 */
export function retainedEvents(platform: Platform): Record<string, string[]> {
  // This is the shared constant itself, not a copy, so a caller must not change it; Android gets a
  // new object on each call.
  if (platform === 'ios') return RETAINED_EVENTS
  return {
    ...RETAINED_EVENTS,
    PushNotifications: [
      ...RETAINED_EVENTS.PushNotifications,
      'registration',
      'registrationError',
      'pushNotificationReceived',
    ],
  }
}

/**
 * Options reach the plug-ins as parsed JSON, so their types are checked here at run time. An empty
 * string passes; a missing or non-string url throws "Missing url".
 */
const text = (value: unknown, name: string): string => {
  if (typeof value !== 'string') throw new HostError(`Missing ${name}`)
  return value
}

/** Answers a permission request: an undecided permission takes the person's answer. */
export function requestPermission(setting: PermissionSetting): PermissionState {
  // A decision is taken once: prompt with answer granted becomes granted, and later changes to the
  // answer no longer matter. An answer of prompt leaves the permission undecided, so the next
  // request asks again.
  if (setting.state === 'prompt' && setting.answer !== 'prompt') setting.state = setting.answer
  return setting.state
}

/** The plug-ins the host implements, by name, each with the methods a phone's host offers. */
export function createPlugins(deps: PluginDeps) {
  const { settings, session, ui } = deps
  const emit = (plugin: string, event: string, data: unknown) =>
    deps.native().emit(plugin, event, data)
  // Puts an event in a later task, so the method that caused it returns before the event goes out.
  const later = (fn: () => void) => setTimeout(fn, 0)
  const channels = new Map<string, Record<string, unknown>>()
  const scheduled = new Map<number, Record<string, unknown>>()
  // Shared by show and hide of SplashScreen, so that either can cancel a pending automatic hide.
  let splashTimer: ReturnType<typeof setTimeout> | undefined

  function remember(token: string) {
    // An empty token means signed out; it is left out because a search for it would match any
    // text.
    if (token) deps.knownTokens.add(token)
  }

  /** The identity page ended on the app's scheme: keep the session and tell the app. */
  function completeSignIn(address: string) {
    const auth = parseAuthRedirect(address)
    if (!auth) {
      ui.notice('The sign-in ended without a session')
      return
    }
    // The session is filled before any event is sent, so a listener that calls getToken at once
    // reads the new token.
    session.token = auth.token
    session.community = auth.community
    remember(auth.token)
    // On iOS the sign-in sheet hands the session to the plug-in alone, so the location comes
    // back as the first-open location; on Android the redirect also opens the app as a link,
    // and that link carries the location.
    if (settings.platform === 'ios' && auth.location) settings.firstOpenLocation = auth.location
    deps.save()
    ui.changed()
    // The session event goes out before the link on Android, so the app hears of the session
    // before it is told to open a location.
    emit('VeltraAuth', SESSION_EVENT, { token: session.token, community: session.community })
    if (settings.platform === 'android') emit('App', 'appUrlOpen', { url: address })
  }

  const VeltraAuth: PluginImpl = {
    getToken: () => ({ token: session.token }),
    getCommunity: () => ({ community: session.community }),
    // Reads once: after a sign-in with location "/news" the first call answers "/news" and the
    // next one an empty string. Saving the cleared value keeps a reload from handing it out again.
    getFirstOpenLocation: () => {
      const firstOpenLocation = settings.firstOpenLocation
      settings.firstOpenLocation = ''
      deps.save()
      ui.changed()
      return { firstOpenLocation }
    },
    authenticate: async ({ url }) => {
      const address = text(url, 'url')
      const redirect = await ui.openAuth(address)
      // The answer is empty whether the person signed in or cancelled. The token travels by the
      // session event and getToken, and the session is already set when this call resolves.
      if (redirect) completeSignIn(redirect)
      return {}
    },
    logout: () => {
      // The old token stays in knownTokens, so a copy left in the app's storage can still be found
      // after sign-out.
      session.token = ''
      session.community = ''
      ui.changed()
      emit('VeltraAuth', SESSION_EVENT, { token: '', community: '' })
      return {}
    },
    // Sends no session event, unlike logout and completeSignIn: here the app itself supplies the
    // new value.
    setCurrentToken: ({ token }) => {
      session.token = text(token, 'token')
      remember(session.token)
      ui.changed()
      return {}
    },
    setCurrentCommunity: ({ community }) => {
      session.community = text(community, 'community')
      ui.changed()
      return {}
    },
  }

  const VeltraPortal: PluginImpl = {
    open: async (request) => {
      text(request.location, 'location')
      const result = await ui.openPortal(request)
      // The call stays pending while the portal is open; the close event is emitted before the
      // answer is returned.
      emit('VeltraPortal', 'close', { appId: request.appId ?? null })
      // The answer is rebuilt from the two known fields. An empty or non-string goToPath is
      // dropped, while a null payload is kept because only undefined counts as absent.
      const answer: PortalResult = {}
      if (typeof result.goToPath === 'string' && result.goToPath) answer.goToPath = result.goToPath
      if (result.payload !== undefined) answer.payload = result.payload
      return answer
    },
  }

  let lastContext: unknown = null
  const VeltraCore: PluginImpl = {
    updateContext: (context) => {
      lastContext = context
      ui.changed()
      return {}
    },
  }

  const NativeLocalization: PluginImpl = {
    setLanguage: ({ languageCode }) => {
      settings.language = text(languageCode, 'languageCode')
      deps.save()
      ui.changed()
      return {}
    },
  }

  const App: PluginImpl = {
    getInfo: () => {
      // Null app information plays a failing service, so the app gets an error with the code
      // UNAVAILABLE instead of an answer.
      if (!settings.appInfo) throw new HostError('App information is not available', 'UNAVAILABLE')
      return { ...settings.appInfo }
    },
    getState: () => ({ isActive: true }),
    getLaunchUrl: () => ({}),
    // Until setLanguage stores a language, the browser's own language stands in for the device's.
    getAppLanguage: () => ({ value: settings.language || navigator.language }),
    exitApp: () => {
      ui.notice('The app asked to exit')
      return {}
    },
    minimizeApp: () => {
      ui.notice('The app asked to be minimised')
      return {}
    },
    toggleBackButtonHandler: () => ({}),
  }

  const SplashScreen: PluginImpl = {
    show: ({ autoHide, showDuration }) => {
      // Without this, a show at 0 s with the default duration would still hide, at 3 s, a splash
      // shown again at 1 s with autoHide false.
      clearTimeout(splashTimer)
      ui.showSplash(true)
      if (autoHide !== false) {
        // Milliseconds. A showDuration of 0 is a number and is used as given; only a missing or
        // non-numeric one gives 3000.
        const duration = typeof showDuration === 'number' ? showDuration : 3000
        splashTimer = setTimeout(() => ui.showSplash(false), duration)
      }
      return {}
    },
    hide: () => {
      clearTimeout(splashTimer)
      ui.showSplash(false)
      return {}
    },
  }

  const StatusBar: PluginImpl = {
    setStyle: ({ style }) => {
      settings.statusBar.style = text(style, 'style')
      ui.changed()
      return {}
    },
    setBackgroundColor: ({ color }) => {
      settings.statusBar.color = text(color, 'color')
      ui.changed()
      return {}
    },
    show: () => {
      settings.statusBar.visible = true
      ui.changed()
      return {}
    },
    hide: () => {
      settings.statusBar.visible = false
      ui.changed()
      return {}
    },
    setOverlaysWebView: ({ overlay }) => {
      // Only the boolean true turns the overlay on; a string such as "true" turns it off.
      settings.statusBar.overlays = overlay === true
      ui.changed()
      return {}
    },
    getInfo: () => ({ ...settings.statusBar }),
  }

  // The group chosen by configure applies to every later preference call, until configure is
  // called again.
  let preferenceGroup = DEFAULT_GROUP
  const prefix = () => `${preferenceGroup}.`
  const Preferences: PluginImpl = {
    configure: ({ group }) => {
      preferenceGroup = typeof group === 'string' && group ? group : DEFAULT_GROUP
      return {}
    },
    get: ({ key }) => {
      const value = settings.preferences[preferenceKey(text(key, 'key'), preferenceGroup)]
      // A stored empty string comes back as it is; only a key that was never set, or was removed,
      // gives null.
      return { value: value ?? null }
    },
    set: ({ key, value }) => {
      settings.preferences[preferenceKey(text(key, 'key'), preferenceGroup)] = text(value, 'value')
      deps.save()
      ui.changed()
      return {}
    },
    remove: ({ key }) => {
      delete settings.preferences[preferenceKey(text(key, 'key'), preferenceGroup)]
      deps.save()
      ui.changed()
      return {}
    },
    // Lists the current group only and strips its prefix: "CapacitorStorage.referrer" is returned
    // as "referrer", the form that get and remove expect.
    keys: () => ({
      keys: Object.keys(settings.preferences)
        .filter((k) => k.startsWith(prefix()))
        .map((k) => k.slice(prefix().length)),
    }),
    clear: () => {
      // Object.keys takes its list before the loop starts, so deleting entries on the way does not
      // disturb it. Other groups keep theirs.
      for (const k of Object.keys(settings.preferences)) {
        if (k.startsWith(prefix())) delete settings.preferences[k]
      }
      deps.save()
      ui.changed()
      return {}
    },
    migrate: () => ({ migrated: [], existing: [] }),
    removeOld: () => ({}),
  }

  const Network: PluginImpl = {
    getStatus: () => ({
      connected: settings.online,
      connectionType: settings.online ? 'wifi' : 'none',
    }),
  }

  // Reads the state at each call, so an answer given by requestPermission shows up at once.
  // FirebaseMessaging uses the same function and so shares the push permission.
  const pushPermission = () => ({ receive: settings.push.state })
  const PushNotifications: PluginImpl = {
    checkPermissions: pushPermission,
    requestPermissions: () => {
      requestPermission(settings.push)
      deps.save()
      ui.changed()
      return pushPermission()
    },
    register: () => {
      // The permission is read at the call, not when the event goes out, so a change in between
      // does not alter the outcome.
      const granted = settings.push.state === 'granted'
      later(() =>
        granted
          ? emit('PushNotifications', 'registration', {
              value: `devhost-registration:${settings.platform}`,
            })
          : emit('PushNotifications', 'registrationError', {
              error: 'Push permission not granted',
            }),
      )
      return {}
    },
    unregister: () => ({}),
    getDeliveredNotifications: () => ({ notifications: [] }),
    removeDeliveredNotifications: () => ({}),
    removeAllDeliveredNotifications: () => ({}),
    createChannel: (channel) => {
      channels.set(text(channel.id, 'id'), channel)
      return {}
    },
    deleteChannel: ({ id }) => {
      channels.delete(text(id, 'id'))
      return {}
    },
    listChannels: () => ({ channels: [...channels.values()] }),
  }

  const localPermission = () => ({ display: settings.local.state })
  const LocalNotifications: PluginImpl = {
    checkPermissions: localPermission,
    requestPermissions: () => {
      requestPermission(settings.local)
      deps.save()
      ui.changed()
      return localPermission()
    },
    areEnabled: () => ({ value: settings.local.state === 'granted' }),
    schedule: ({ notifications }) => {
      if (!Array.isArray(notifications)) throw new HostError('Missing notifications')
      // Ids are turned into numbers here and in cancel, so "7" and 7 name the same notification.
      // Scheduling an id again replaces the earlier entry, which stays pending until it is
      // cancelled.
      for (const n of notifications) scheduled.set(Number(n.id), n)
      return { notifications: notifications.map((n) => ({ id: Number(n.id) })) }
    },
    getPending: () => ({ notifications: [...scheduled.values()] }),
    cancel: ({ notifications }) => {
      // Anything but a list cancels nothing, whereas schedule refuses it with an error.
      for (const n of Array.isArray(notifications) ? notifications : [])
        scheduled.delete(Number(n.id))
      return {}
    },
  }

  const Browser: PluginImpl = {
    open: ({ url }) => {
      const address = text(url, 'url')
      // Resolving against the host page lets a relative address such as "/help" take the page's
      // own protocol. An address like "mailto:x" is refused.
      if (!/^https?:/i.test(new URL(address, location.href).protocol)) {
        throw new HostError('Only http and https addresses open in the browser')
      }
      ui.openBrowser(address)
      return {}
    },
    close: () => {
      // The finished event is sent only when closeBrowser answers true.
      if (ui.closeBrowser()) emit('Browser', 'browserFinished', {})
      return {}
    },
  }

  const FirebaseMessaging: PluginImpl = {
    isSupported: () => ({ isSupported: true }),
    checkPermissions: pushPermission,
    requestPermissions: PushNotifications.requestPermissions,
    getToken: () => ({ token: settings.fcmToken }),
    deleteToken: () => {
      // A new token replaces the old one straight away, so the next getToken answers with a
      // different value rather than none.
      settings.fcmToken = `devhost-fcm:${crypto.randomUUID()}`
      deps.save()
      ui.changed()
      return {}
    },
    subscribeToTopic: ({ topic }) => {
      text(topic, 'topic')
      return {}
    },
    unsubscribeFromTopic: ({ topic }) => {
      text(topic, 'topic')
      return {}
    },
  }

  const openSettings = (option: unknown) => {
    ui.notice(`System settings opened at "${String(option ?? 'application')}"`)
    return { status: true }
  }
  const NativeSettings: PluginImpl = {
    open: ({ optionAndroid, optionIOS }) =>
      openSettings(settings.platform === 'ios' ? optionIOS : optionAndroid),
    openAndroid: ({ option }) => openSettings(option),
    openIOS: ({ option }) => openSettings(option),
  }

  // The property names are the plug-in names that the app's calls carry as pluginId, so renaming
  // one of these constants renames the plug-in.
  const plugins: Record<string, PluginImpl> = {
    VeltraAuth,
    VeltraPortal,
    VeltraCore,
    NativeLocalization,
    App,
    SplashScreen,
    StatusBar,
    Preferences,
    Network,
    PushNotifications,
    LocalNotifications,
    Browser,
    FirebaseMessaging,
    NativeSettings,
  }
  return {
    plugins,
    completeSignIn,
    /** The last community context the app handed over. */
    lastContext: () => lastContext,
  }
}

import { NativeLocalization, VeltraAuth, VeltraCore, VeltraPortal } from './plugins'
import type {
  NativeLocalizationPlugin,
  VeltraAuthPlugin,
  VeltraCorePlugin,
  VeltraPortalPlugin,
} from './types'
import * as standard from './standard'
import type {
  AppService,
  BrowserService,
  FcmService,
  LocalNotificationsService,
  NetworkService,
  Platform,
  PreferencesService,
  PushService,
  SettingsService,
  SplashService,
  StatusBarService,
} from './standard'

export type * from './types'
export type * from './standard'
export type { PluginListenerHandle } from '@capacitor/core'
export type { AppInfo } from '@capacitor/app'
export type { ActionPerformed, PushNotificationSchema, Token } from '@capacitor/push-notifications'
export { NativeUnavailableError } from './errors'
export { AUTH_STATE_KEY } from './authState'

/** Everything the app asks of the native host, one member per plug-in or service. */
export interface NativeLayer {
  auth: VeltraAuthPlugin
  portal: VeltraPortalPlugin
  core: VeltraCorePlugin
  localization: NativeLocalizationPlugin
  app: AppService
  splash: SplashService
  statusBar: StatusBarService
  preferences: PreferencesService
  network: NetworkService
  push: PushService
  localNotifications: LocalNotificationsService
  browser: BrowserService
  fcm: FcmService
  settings: SettingsService
  platform(): Platform
}

// Plain objects over the Capacitor proxies: a proxy answers every property (even `then`), so it
// must never be handed around or awaited itself.
function defaultLayer(): NativeLayer {
  return {
    auth: {
      getToken: () => VeltraAuth.getToken(),
      getCommunity: () => VeltraAuth.getCommunity(),
      getFirstOpenLocation: () => VeltraAuth.getFirstOpenLocation(),
      authenticate: (options) => VeltraAuth.authenticate(options),
      logout: () => VeltraAuth.logout(),
      setCurrentToken: (options) => VeltraAuth.setCurrentToken(options),
      setCurrentCommunity: (options) => VeltraAuth.setCurrentCommunity(options),
      addListener: (eventName, handler) => VeltraAuth.addListener(eventName, handler),
    },
    portal: {
      open: (options) => VeltraPortal.open(options),
      addListener: (eventName, handler) => VeltraPortal.addListener(eventName, handler),
      removeAllListeners: () => VeltraPortal.removeAllListeners(),
    },
    core: {
      updateContext: (options) => VeltraCore.updateContext(options),
    },
    localization: {
      setLanguage: (options) => NativeLocalization.setLanguage(options),
    },
    app: standard.app,
    splash: standard.splash,
    statusBar: standard.statusBar,
    preferences: standard.preferences,
    network: standard.network,
    push: standard.push,
    localNotifications: standard.localNotifications,
    browser: standard.browser,
    fcm: standard.fcm,
    settings: standard.settings,
    platform: standard.currentPlatform,
  }
}

/**
 * The app's one way to the native host. Its members are chosen once at start (bridge on a phone
 * or in the simulated host, browser fallbacks otherwise); always reach them at call time
 * (`native.auth.getToken()`), never destructure at import, so tests can swap them.
 */
export const native: NativeLayer = defaultLayer()

/** Replaces some members of the layer (tests). */
export function setNativeLayer(layer: Partial<NativeLayer>): void {
  Object.assign(native, layer)
}

/** Puts the real members back. */
export function resetNativeLayer(): void {
  Object.assign(native, defaultLayer())
}

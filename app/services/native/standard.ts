import { Capacitor } from '@capacitor/core'
import type { PluginListenerHandle } from '@capacitor/core'
import { App } from '@capacitor/app'
import type { AppInfo, AppState, URLOpenListenerEvent } from '@capacitor/app'
import { SplashScreen } from '@capacitor/splash-screen'
import type { HideOptions, ShowOptions } from '@capacitor/splash-screen'
import { StatusBar, Style } from '@capacitor/status-bar'
import { Preferences } from '@capacitor/preferences'
import { Network } from '@capacitor/network'
import type { ConnectionStatus } from '@capacitor/network'
import { PushNotifications } from '@capacitor/push-notifications'
import type { PushNotificationsPlugin } from '@capacitor/push-notifications'
import { LocalNotifications } from '@capacitor/local-notifications'
import type { PermissionStatus as DisplayPermission } from '@capacitor/local-notifications'
import { Browser } from '@capacitor/browser'
import { FirebaseMessaging } from '@capacitor-firebase/messaging'
import type { AndroidSettings, IOSSettings } from 'capacitor-native-settings'
import { NativeUnavailableError } from './errors'

export type Platform = 'web' | 'android' | 'ios'

/** The platform the app runs on; the simulated host reports "android" or "ios". */
export function currentPlatform(): Platform {
  const platform = Capacitor.getPlatform()
  // Any other name counts as "web", so a host reporting "electron" would get the browser behaviour
  // and the union type still holds.
  return platform === 'android' || platform === 'ios' ? platform : 'web'
}

export interface AppService {
  /** `id`, `name`, `version` (and `build`) of the installed app; fails in a plain browser. */
  getInfo(): Promise<AppInfo>
  addListener(
    eventName: 'appUrlOpen',
    handler: (event: URLOpenListenerEvent) => void,
  ): Promise<PluginListenerHandle>
  /** The app came to the foreground (`isActive` true) or left it. */
  addListener(
    eventName: 'appStateChange',
    handler: (state: AppState) => void,
  ): Promise<PluginListenerHandle>
}

export interface SplashService {
  /** Does nothing in a plain browser. */
  show(options?: ShowOptions): Promise<void>
  hide(options?: HideOptions): Promise<void>
}

export type StatusBarStyle = 'DARK' | 'LIGHT' | 'DEFAULT'

export interface StatusBarService {
  setStyle(options: { style: StatusBarStyle }): Promise<void>
}

export interface PreferencesService {
  /**
   * An unknown key resolves with `value: null`, which callers must tell apart from a stored empty
   * string.
   */
  get(options: { key: string }): Promise<{ value: string | null }>
  /**
   * Values are strings only; anything else has to be serialised by the caller before it is stored.
   */
  set(options: { key: string; value: string }): Promise<void>
  remove(options: { key: string }): Promise<void>
}

export interface NetworkService {
  getStatus(): Promise<ConnectionStatus>
  addListener(
    eventName: 'networkStatusChange',
    handler: (status: ConnectionStatus) => void,
  ): Promise<PluginListenerHandle>
}

/**
 * Picked from the plug-in's own type rather than written out, so `addListener` keeps its overloads
 * and the event name still decides the type of the handler's argument.
 */
export type PushService = Pick<
  PushNotificationsPlugin,
  'checkPermissions' | 'requestPermissions' | 'register' | 'addListener' | 'removeAllListeners'
>

export interface LocalNotificationsService {
  checkPermissions(): Promise<DisplayPermission>
  requestPermissions(): Promise<DisplayPermission>
}

export interface BrowserService {
  open(options: { url: string; windowName?: string }): Promise<void>
  close(): Promise<void>
}

export interface FcmService {
  /** The device's FCM registration token. */
  getToken(): Promise<{ token: string }>
}

/**
 * The template literal turns the enum into a union of its string values, so callers can write
 * 'app_notification' without importing the plug-in's enum.
 */
export type AndroidSettingsOption = `${AndroidSettings}`
export type IOSSettingsOption = `${IOSSettings}`

export interface SettingsService {
  /** Opens the system settings, e.g. `{ optionAndroid: 'app_notification', optionIOS: 'notifications' }`. */
  open(options: {
    /**
     * Both options are required, so callers name a screen for each system and need not check the
     * platform themselves.
     */
    optionAndroid: AndroidSettingsOption
    optionIOS: IOSSettingsOption
  }): Promise<{ status: boolean }>
}

/**
 * The Record type demands an entry for every style name, so adding a name to `StatusBarStyle`
 * without mapping it here fails to compile.
 */
const styles: Record<StatusBarStyle, Style> = {
  DARK: Style.Dark,
  LIGHT: Style.Light,
  DEFAULT: Style.Default,
}

export const app: AppService = {
  getInfo: () => App.getInfo(),
  addListener: ((eventName: any, handler: any) =>
    App.addListener(eventName, handler)) as AppService['addListener'],
}

export const splash: SplashService = {
  show: (options) => SplashScreen.show(options),
  hide: (options) => SplashScreen.hide(options),
}

export const statusBar: StatusBarService = {
  setStyle: ({ style }) => StatusBar.setStyle({ style: styles[style] }),
}

export const preferences: PreferencesService = {
  get: (options) => Preferences.get(options),
  set: (options) => Preferences.set(options),
  remove: (options) => Preferences.remove(options),
}

export const network: NetworkService = {
  getStatus: () => Network.getStatus(),
  addListener: (eventName, handler) => Network.addListener(eventName, handler),
}

/**
 * One arrow function cannot be checked against the overloaded `addListener`, so it takes `any` and
 * is cast back; callers still see the typed overloads.
 */
export const push: PushService = {
  checkPermissions: () => PushNotifications.checkPermissions(),
  requestPermissions: () => PushNotifications.requestPermissions(),
  // Resolving does not hand back a token: that comes through the "registration" event, so
  // listeners belong in place before this call.
  register: () => PushNotifications.register(),
  addListener: ((eventName: any, handler: any) =>
    PushNotifications.addListener(eventName, handler)) as PushService['addListener'],
  removeAllListeners: () => PushNotifications.removeAllListeners(),
}

export const localNotifications: LocalNotificationsService = {
  checkPermissions: () => LocalNotifications.checkPermissions(),
  requestPermissions: () => LocalNotifications.requestPermissions(),
}

export const browser: BrowserService = {
  open: (options) => Browser.open(options),
  close: () => Browser.close(),
}

// Firebase on the web would need a project configuration the app does not ship, so a plain
// browser has no FCM token (and never loads the Firebase web client).
export const fcm: FcmService =
  currentPlatform() === 'web'
    ? { getToken: () => Promise.reject(new NativeUnavailableError('FCM getToken()')) }
    : { getToken: () => FirebaseMessaging.getToken() }

// The settings plug-in's module carries the tables of every settings page of both systems, and
// only a tap on a screen past Home opens one: it loads with that first tap.
export const settings: SettingsService = {
  open: async ({ optionAndroid, optionIOS }) => {
    const { NativeSettings } = await import('capacitor-native-settings')
    return NativeSettings.open({
      optionAndroid: optionAndroid as AndroidSettings,
      optionIOS: optionIOS as IOSSettings,
    })
  },
}

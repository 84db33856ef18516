// The contracts of the maker's plug-ins, shared by their registrations and browser fallbacks.
import type { PluginListenerHandle } from '@capacitor/core'

/** What the host reports whenever its session changes (sign-in, sign-out, a change by the host). */
export interface SessionEvent {
  token?: string | null
  community?: string | null
}

/** `VeltraAuth`: the host keeps the session across launches and runs the sign-in flow. */
export interface VeltraAuthPlugin {
  getToken(): Promise<{ token?: string | null }>
  getCommunity(): Promise<{ community?: string | null }>
  getFirstOpenLocation(): Promise<{ firstOpenLocation?: string | null }>
  /** Opens the sign-in flow; the outcome arrives later through the session event. */
  authenticate(options: { url: string }): Promise<void>
  /** The host forgets its session and reports the empty session through the session event. */
  logout(): Promise<void>
  setCurrentToken(options: { token: string }): Promise<void>
  setCurrentCommunity(options: { community: string }): Promise<void>
  addListener(
    eventName: 'updated:preference:session',
    handler: (event: SessionEvent) => void,
  ): Promise<PluginListenerHandle>
}

/** What the app hands the native portal view. */
export interface PortalOpenOptions {
  alias: string
  appId: string
  title: string
  features: unknown
  icon: unknown
  location: string
  action: string
  baseLocation: string
  origins: unknown
  accountToken: string
  communityId: string
  session: string
  userId: string
  accountId: string
  [key: string]: unknown
}

/** What a closed portal view may hand back. */
export interface PortalOpenResult {
  payload?: unknown
  goToPath?: string | null
}

/** `VeltraPortal`: a portal in a native web view over the app. */
export interface VeltraPortalPlugin {
  /** Completes when the portal view is closed. */
  open(options: PortalOpenOptions): Promise<PortalOpenResult | void>
  addListener(
    eventName: 'close',
    handler: (event: { appId: string }) => void,
  ): Promise<PluginListenerHandle>
  removeAllListeners(): Promise<void>
}

/** The community context objects handed to the host after every context load. */
export interface CoreContext {
  user: unknown
  community: unknown
  preferredTimezone: unknown
  preferredLanguages: unknown
  modules: unknown
}

/** `VeltraCore`: context hand-over to the host. */
export interface VeltraCorePlugin {
  updateContext(options: CoreContext): Promise<void>
}

export type LanguageCode = 'pt-BR' | 'en' | 'es'

/** `NativeLocalization`: the host's own language. */
export interface NativeLocalizationPlugin {
  setLanguage(options: { languageCode: LanguageCode }): Promise<void>
}

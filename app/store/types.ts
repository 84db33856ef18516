// The state tree's types, one interface per module: the modules and the store's creation both
// use them, so neither has to import the other for its types.
import type { AppEntry, HomeInfo } from './homeOrder'
import type { HomeOwner } from './homeOwner'

/** The whole state tree, one field per module. */
export interface RootState {
  auth: AuthState
  account: AccountState
  community: CommunityState
  home: HomeState
  appwelcome: AppwelcomeState
  devtools: DevtoolsState
}

/** The session mirrored from the native host; `token` is never persisted. */
export interface AuthState {
  token: string | null
  community: string | null
  needsToFetchSession: boolean
}

/** Push and e-mail notification settings of the signed-in account. */
export interface NotifyState {
  enabled: boolean
  /** Absent once settings were saved: a save stores exactly what it sent. */
  supportedApps?: any[]
  appSettings: any[]
}

/** The signed-in account, its devices and communities, and the one-time prompts already seen. */
export interface AccountState {
  account: Record<string, any> | null
  devices: any[] | null
  communities: any[] | null
  notify: NotifyState
  skipTutorial: boolean
  presentationsViewed: any[]
  reviewsRequested: any[]
}

/** The current community's context as last loaded from the API. */
export interface CommunityState {
  communityInfo: (Record<string, any> & { version?: string | number | null }) | null
  userInfo: Record<string, any> | null
  modules: Record<string, any> | null
  urlImageCommunity: string | null
  preferredLanguages: string[] | null
  preferredTimezone: string | null
}

/**
 * The community's discovered apps and each app's home information, by app id, with the order in
 * which each app's information first arrived and the person and community all of it belongs to.
 */
export interface HomeState {
  apps: AppEntry[]
  homeInfo: Record<string, HomeInfo | null>
  homeInfoOrder: string[]
  owner: HomeOwner | null
}

/** The welcome module keeps nothing; its actions only fetch. */
export type AppwelcomeState = Record<string, never>

/** The hidden developer mode and what it remembers across launches. */
export interface DevtoolsState {
  enabled: boolean
  lastPortalUrl: string | null
  features: string[]
}

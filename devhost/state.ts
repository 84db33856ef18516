import type { Platform } from './protocol'

export type PermissionState = 'granted' | 'denied' | 'prompt'

/** A permission and what the person would answer when the system asks. */
export interface PermissionSetting {
  state: PermissionState
  answer: PermissionState
}

export interface AppInfo {
  id: string
  name: string
  version: string
  build: string
}

export interface NotificationDraft {
  title: string
  body: string
  location: string
  community: string
}

/** Everything the host plays that is not a secret; kept in the host's storage. */
export interface HostSettings {
  platform: Platform
  /** Null plays a host whose app-information service fails. */
  appInfo: AppInfo | null
  online: boolean
  push: PermissionSetting
  local: PermissionSetting
  fcmToken: string
  /** Device preferences, keyed by "group.key" ("CapacitorStorage" is the default group). */
  preferences: Record<string, string>
  firstOpenLocation: string
  notification: NotificationDraft
  deepLink: string
  language: string
  statusBar: { style: string; color: string; visible: boolean; overlays: boolean }
}

/** The session the host keeps for the app, like a phone's keychain; never written to storage. */
export interface HostSession {
  token: string
  community: string
}

export const SETTINGS_KEY = 'veltra-devhost:settings'
export const DEFAULT_GROUP = 'CapacitorStorage'

function randomId(length = 22): string {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789_-'
  const bytes = crypto.getRandomValues(new Uint8Array(length))
  return Array.from(bytes, (b) => alphabet[b % alphabet.length]).join('')
}

export function defaultSettings(): HostSettings {
  return {
    platform: 'android',
    appInfo: { id: 'br.com.veltra.app', name: 'Veltra', version: '2.114.1', build: '211401' },
    online: true,
    push: { state: 'prompt', answer: 'granted' },
    local: { state: 'prompt', answer: 'granted' },
    fcmToken: `devhost-fcm:${randomId()}`,
    preferences: {},
    firstOpenLocation: '',
    notification: { title: 'Nova mensagem', body: 'Toque para abrir', location: '', community: '' },
    deepLink: '',
    language: '',
    statusBar: { style: 'DEFAULT', color: '#ffffff', visible: true, overlays: false },
  }
}

const isPlatform = (value: unknown): value is Platform => value === 'android' || value === 'ios'

/** Reads saved settings over the defaults; a damaged entry falls back to the defaults. */
export function loadSettings(storage: Pick<Storage, 'getItem'> | null): HostSettings {
  const defaults = defaultSettings()
  let saved: Partial<HostSettings>
  try {
    saved = JSON.parse(storage?.getItem(SETTINGS_KEY) ?? '{}') ?? {}
  } catch {
    saved = {}
  }
  if (typeof saved !== 'object' || Array.isArray(saved)) saved = {}
  return {
    ...defaults,
    ...saved,
    platform: isPlatform(saved.platform) ? saved.platform : defaults.platform,
    push: { ...defaults.push, ...saved.push },
    local: { ...defaults.local, ...saved.local },
    notification: { ...defaults.notification, ...saved.notification },
    statusBar: { ...defaults.statusBar, ...saved.statusBar },
    preferences: { ...saved.preferences },
  }
}

export function saveSettings(
  storage: Pick<Storage, 'setItem'> | null,
  settings: HostSettings,
): void {
  try {
    storage?.setItem(SETTINGS_KEY, JSON.stringify(settings))
  } catch {
    // A full or blocked storage only costs the settings after a reload of the host page.
  }
}

/** Key of a preference in its group, as the preferences service keeps them apart. */
export function preferenceKey(key: string, group: string = DEFAULT_GROUP): string {
  return `${group || DEFAULT_GROUP}.${key}`
}

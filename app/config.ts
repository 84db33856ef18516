/**
 * The packaging-time configuration. Values come from the Vite env file of the build
 * (`.env.development`, `.env.staging`, `.env.production`); this is the only module that
 * reads the build environment.
 *
 * A value written as a path beginning with "/" is taken relative to the page's origin, so a
 * development build follows whatever address and port the local server runs on.
 */
export interface AppConfig {
  API_URL: string
  CDN_URL: string
  VELTRA_ID_URL: string
  HOST: string
  COMMUNITY: string
  ENV: string
  DEBUG: boolean
  GA_TRACKING_ID: string
  PRODUCT_ANALYTICS_KEY: string
  CRASH_REPORT_URL: string
  CRASH_REPORT_ENVIRONMENT: string
  RECOVERY_PASSWORD_URL: string
  /** The help centre opened from the Account screen when the community names none of its own. */
  HELP_CENTER_URL: string
}

export const DEFAULT_API_URL = 'http://127.0.0.1:8080/'

export const APP_NAME = 'veltra-app'
export const APP_VERSION = '2.114.1'

type Env = Partial<Record<keyof ImportMetaEnv, string | undefined>>

function pageOrigin(): string {
  return typeof window !== 'undefined' &&
    window.location?.origin &&
    window.location.origin !== 'null'
    ? window.location.origin
    : DEFAULT_API_URL.slice(0, -1)
}

function fromOrigin(value: string | undefined): string {
  const text = (value ?? '').trim()
  return text.startsWith('/') ? pageOrigin() + text : text
}

function withTrailingSlash(url: string): string {
  return url.endsWith('/') ? url : url + '/'
}

/** Builds the configuration from a build environment; exported for tests. */
export function readConfig(env: Env): AppConfig {
  const apiUrl = fromOrigin(env.VITE_API_URL)
  const host = (env.VITE_HOST ?? '').trim()
  return {
    API_URL: apiUrl ? withTrailingSlash(apiUrl) : DEFAULT_API_URL,
    CDN_URL: fromOrigin(env.VITE_CDN_URL),
    VELTRA_ID_URL: fromOrigin(env.VITE_VELTRA_ID_URL),
    HOST: host === '@origin' ? new URL(pageOrigin()).host : host,
    COMMUNITY: (env.VITE_COMMUNITY ?? '').trim(),
    ENV: (env.VITE_ENV ?? '').trim(),
    DEBUG: /^(true|1|yes|on)$/i.test((env.VITE_DEBUG ?? '').trim()),
    GA_TRACKING_ID: (env.VITE_GA_TRACKING_ID ?? '').trim(),
    PRODUCT_ANALYTICS_KEY: (env.VITE_PRODUCT_ANALYTICS_KEY ?? '').trim(),
    CRASH_REPORT_URL: (env.VITE_CRASH_REPORT_URL ?? '').trim(),
    CRASH_REPORT_ENVIRONMENT: (env.VITE_CRASH_REPORT_ENVIRONMENT ?? '').trim(),
    RECOVERY_PASSWORD_URL: fromOrigin(env.VITE_RECOVERY_PASSWORD_URL),
    HELP_CENTER_URL: fromOrigin(env.VITE_HELP_CENTER_URL),
  }
}

const config: Readonly<AppConfig> = Object.freeze(readConfig(import.meta.env as Env))

export default config

/** Development builds run the store in strict mode, so a change outside a mutation is reported. */
export const STRICT_STORE: boolean = import.meta.env.DEV === true

import * as sentry from '@sentry/vue'
import type { App } from 'vue'

/** The person a crash report is attributed to. */
export interface CrashUser {
  id?: string | number | null
  email?: string | null
}

export interface ConnectOptions {
  dsn: string
  environment?: string
  release: string
  /** The root view, when it already exists (otherwise `attachApp` adds it later). */
  app: App | null
  tags: Readonly<Record<string, string>>
  user: CrashUser | null
}

/**
 * Sets the client library up: performance tracing off, secrets masked in every outgoing record,
 * the view layer's error integration on when the root view exists, and the tags and person known
 * so far. Loaded only by a build with a project address.
 */
export async function connect(options: ConnectOptions): Promise<typeof sentry> {
  const { dsn, environment, release, app, tags, user } = options
  sentry.init({
    dsn,
    environment: environment || undefined,
    release,
    tracesSampleRate: 0,
    beforeSend: (event) => scrubSecrets(event),
    beforeBreadcrumb: (breadcrumb) => scrubSecrets(breadcrumb),
    ...(app
      ? { app }
      : // the view integration is added by attachApp once the root view exists
        { integrations: (defaults) => defaults.filter((i) => i.name !== 'Vue') }),
  })
  for (const [key, value] of Object.entries(tags)) sentry.setTag(key, value)
  if (user) sentry.setUser(toSentryUser(user))
  return sentry
}

const BEARER = /Bearer\s+[A-Za-z0-9._~+/=-]+/g
const TOKEN_PARAM = /([?&](?:token|veltra_session)=)[^&#\s"]+/g

/**
 * Failed requests carry their headers and addresses into reports: a session token must never
 * leave the device with them, so every text in an outgoing record is masked.
 */
export function scrubSecrets<T>(record: T): T {
  const seen = new WeakSet<object>()
  const scrub = (value: unknown): unknown => {
    if (typeof value === 'string') {
      return value.replace(BEARER, 'Bearer [masked]').replace(TOKEN_PARAM, '$1[masked]')
    }
    if (!value || typeof value !== 'object' || seen.has(value)) return value
    seen.add(value)
    for (const [key, inner] of Object.entries(value)) {
      ;(value as Record<string, unknown>)[key] = /^authorization$/i.test(key)
        ? '[masked]'
        : scrub(inner)
    }
    return value
  }
  return scrub(record) as T
}

/** The person as the client library names one. */
export function toSentryUser(user: CrashUser) {
  return {
    id: user.id === null || user.id === undefined ? undefined : String(user.id),
    email: user.email ?? undefined,
  }
}

import config, { APP_VERSION } from '@/config'
import type { App } from 'vue'
import type * as SentryVue from '@sentry/vue'

type Sentry = typeof SentryVue

/** The person a crash report is attributed to. */
export interface CrashUser {
  id?: string | number | null
  email?: string | null
}

/** One capture, as it was (or, with no project address, would have been) sent. */
export interface CrashRecord {
  kind: 'exception' | 'message'
  payload: unknown
  tags: Readonly<Record<string, string>>
  user: CrashUser | null
  sent: boolean
}

export interface CrashReporterStartOptions {
  /** The app id from the host's app information; the release lacks it when absent. */
  appId?: string | null
  /** The root view, for the view layer's error integration (may also come later via `attachApp`). */
  app?: App
  /** Project address; `CRASH_REPORT_URL` by default. Empty means nothing is sent. */
  dsn?: string
  /** Environment name; `CRASH_REPORT_ENVIRONMENT` by default. */
  environment?: string
}

const MAX_RECORDS = 100

interface State {
  started: boolean
  /** A project address was given, so the client library is (being) loaded. */
  enabled: boolean
  sentry: Sentry | null
  app: App | null
  tags: Record<string, string>
  user: CrashUser | null
  records: CrashRecord[]
  /** Captures made while the client library was still loading. */
  waiting: Array<() => void>
}

function initialState(): State {
  return {
    started: false,
    enabled: false,
    sentry: null,
    app: null,
    tags: {},
    user: null,
    records: [],
    waiting: [],
  }
}

let state = initialState()

/** The release name: app id and package version joined by an at sign. */
export function releaseName(appId?: string | null): string {
  return appId ? `${appId}@${APP_VERSION}` : APP_VERSION
}

function record(kind: CrashRecord['kind'], payload: unknown) {
  const entry: CrashRecord = {
    kind,
    payload,
    tags: { ...state.tags },
    user: state.user ? { ...state.user } : null,
    sent: state.enabled,
  }
  state.records.push(entry)
  if (state.records.length > MAX_RECORDS) state.records.shift()
  if (!entry.sent) console.debug('[CrashReporter] not sent (no project address):', kind, payload)
}

function withSentry(run: (sentry: Sentry) => void) {
  if (state.sentry) run(state.sentry)
  else if (state.enabled) state.waiting.push(() => state.sentry && run(state.sentry))
}

function attachErrorRecorder(app: App) {
  if (app.config.errorHandler) return
  app.config.errorHandler = (error) => {
    console.error(error)
    captureException(error)
  }
}

/**
 * Starts the crash reporter. With a project address the client library is loaded and set up
 * (performance tracing off, the view layer's error integration on); without one nothing is
 * loaded or sent, and captures are only kept in memory (see `recordedCrashes`).
 */
export async function start({
  appId,
  app,
  dsn = config.CRASH_REPORT_URL,
  environment = config.CRASH_REPORT_ENVIRONMENT,
}: CrashReporterStartOptions = {}): Promise<void> {
  if (state.started) return
  state.started = true
  if (app) state.app = app
  if (!dsn) {
    if (state.app) attachErrorRecorder(state.app)
    return
  }
  state.enabled = true
  try {
    const sentry = await import('@sentry/vue')
    const rootView = state.app
    sentry.init({
      dsn,
      environment: environment || undefined,
      release: releaseName(appId),
      tracesSampleRate: 0,
      beforeSend: (event) => scrubSecrets(event),
      beforeBreadcrumb: (breadcrumb) => scrubSecrets(breadcrumb),
      ...(rootView
        ? { app: rootView }
        : // the view integration is added by attachApp once the root view exists
          { integrations: (defaults) => defaults.filter((i) => i.name !== 'Vue') }),
    })
    for (const [key, value] of Object.entries(state.tags)) sentry.setTag(key, value)
    if (state.user) sentry.setUser(toSentryUser(state.user))
    state.sentry = sentry
  } catch (error) {
    // an outside service must never stop the app: go on keeping captures in memory only
    console.warn('[CrashReporter] could not start:', error)
    state.enabled = false
    if (state.app) attachErrorRecorder(state.app)
  }
  const waiting = state.waiting
  state.waiting = []
  waiting.forEach((run) => run())
}

/** Hands the root view to the crash reporter, so errors of the view layer are captured. */
export function attachApp(app: App): void {
  if (state.app === app) return
  state.app = app
  if (!state.started) return
  if (state.sentry) state.sentry.addIntegration(state.sentry.vueIntegration({ app }))
  else if (state.enabled)
    state.waiting.push(() => state.sentry?.addIntegration(state.sentry.vueIntegration({ app })))
  else attachErrorRecorder(app)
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

function toSentryUser(user: CrashUser) {
  return {
    id: user.id === null || user.id === undefined ? undefined : String(user.id),
    email: user.email ?? undefined,
  }
}

/** Tags every later report. */
export function setTag(key: string, value: string | number | boolean | null | undefined): void {
  const text = value === null || value === undefined ? '' : String(value)
  state.tags[key] = text
  withSentry((sentry) => sentry.setTag(key, text))
}

/** Attributes every later report to this person; null forgets the person. */
export function setUser(user: CrashUser | null): void {
  state.user = user ? { id: user.id ?? null, email: user.email ?? null } : null
  const sentryUser = state.user ? toSentryUser(state.user) : null
  withSentry((sentry) => sentry.setUser(sentryUser))
}

/** Reports a failure. */
export function captureException(error: unknown): void {
  record('exception', error)
  withSentry((sentry) => sentry.captureException(error))
}

/** Reports a message. */
export function captureMessage(message: string): void {
  record('message', message)
  withSentry((sentry) => sentry.captureMessage(message))
}

/** Reports a failure, or a message when given text. */
export function capture(errorOrMessage: unknown): void {
  if (typeof errorOrMessage === 'string') captureMessage(errorOrMessage)
  else captureException(errorOrMessage)
}

/** The latest captures (at most 100), for tests and for a developer at the console. */
export function recordedCrashes(): readonly CrashRecord[] {
  return state.records
}

/** The tags set so far. */
export function crashTags(): Readonly<Record<string, string>> {
  return { ...state.tags }
}

/** Forgets everything; for tests. */
export function resetCrashReporter(): void {
  state = initialState()
}

/** The crash reporter as one object, for callers that prefer `crashReporter.capture(...)`. */
export const crashReporter = {
  start,
  attachApp,
  setTag,
  setUser,
  captureException,
  captureMessage,
  capture,
  recordedCrashes,
}

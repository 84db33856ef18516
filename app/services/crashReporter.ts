import config, { APP_VERSION } from '@/config'
import type { App } from 'vue'
import type * as SentryVue from '@sentry/vue'
import type * as CrashSender from './crashSender'
import type { CrashUser } from './crashSender'

type Sentry = typeof SentryVue

export type { CrashUser } from './crashSender'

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
  /** The set-up of the client library, loaded with it. */
  sender: typeof CrashSender | null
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
    sender: null,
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
    // Only a build with a project address sends reports: its set-up comes with the library.
    const sender = await import('./crashSender')
    const sentry = await sender.connect({
      dsn,
      environment,
      release: releaseName(appId),
      app: state.app,
      tags: state.tags,
      user: state.user,
    })
    state.sender = sender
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

/** Tags every later report. */
export function setTag(key: string, value: string | number | boolean | null | undefined): void {
  const text = value === null || value === undefined ? '' : String(value)
  state.tags[key] = text
  withSentry((sentry) => sentry.setTag(key, text))
}

/** Attributes every later report to this person; null forgets the person. */
export function setUser(user: CrashUser | null): void {
  const person = user ? { id: user.id ?? null, email: user.email ?? null } : null
  state.user = person
  withSentry((sentry) => sentry.setUser(person && state.sender!.toSentryUser(person)))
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

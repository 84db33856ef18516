import config from '@/config'
import { native } from '@/services/native'

/** The user as reported to analytics: the community context's `user`. */
export interface AnalyticsUser {
  id: string | number
  email?: string | null
  community?: string | null
  roles?: readonly string[] | null
}

/** One event: a (category, action, label) triple. */
export interface AnalyticsEvent {
  eventCategory: string
  eventAction: string
  eventLabel?: string | null
}

export interface AnalyticsInitOptions {
  /** The measurement id; `GA_TRACKING_ID` by default. */
  trackingId?: string
}

export const MISSING_TRACKING_ID_WARNING =
  "Google Analytics Tracking ID not provided. Analytics won't collect data"

declare global {
  interface Window {
    dataLayer?: unknown[]
    gtag?: (...args: unknown[]) => void
  }
}

/**
 * Hands one command to the page's tag. Without the page's `gtag` (tests, a page without the
 * inline script) the command is queued the same way, as an arguments object, which is the form
 * the tag reads from its queue.
 */
function gtag(...args: unknown[]): void {
  if (typeof window.gtag === 'function') {
    window.gtag(...args)
    return
  }
  window.dataLayer = window.dataLayer ?? []
  // eslint-disable-next-line prefer-rest-params
  window.dataLayer.push(arguments)
}

let screenName: string | null = null

/** The roles as one text with a bar before, between and after them ("||" for none). */
export function joinRoles(roles?: readonly string[] | null): string {
  return `|${(roles ?? []).join('|')}|`
}

/** Reports who is using the app. */
export function startSession(user?: AnalyticsUser | null): void {
  if (!user) {
    console.warn('[Analytics] user not known yet; session not started')
    return
  }
  gtag('set', 'user_id', user.id)
  gtag('set', 'user_properties', { community: user.community, roles: joinRoles(user.roles) })
}

/** Forgets the person reported by `startSession`: a signed-out app belongs to nobody. */
export function endSession(): void {
  gtag('set', 'user_id', null)
  gtag('set', 'user_properties', { community: null, roles: null })
}

/**
 * Configures the tag (no automatic page views), reports the app and starts the session. Screen
 * views and events reported before stay in the tag's queue ahead of the configuration.
 * A failure to read the app information is passed on to the caller.
 */
export async function init(
  user?: AnalyticsUser | null,
  { trackingId = config.GA_TRACKING_ID }: AnalyticsInitOptions = {},
): Promise<void> {
  if (!trackingId) {
    console.warn(MISSING_TRACKING_ID_WARNING)
    return
  }
  gtag('js', new Date())
  gtag('config', trackingId, { send_page_view: false })
  const info = await native.app.getInfo()
  gtag('set', { appName: info.name, appId: info.id, appVersion: info.version })
  startSession(user)
}

/** Reports a screen view and remembers its name. */
export function setScreenName(name: string): void {
  screenName = name
  gtag('event', 'screen_view', { screen_name: name })
}

/** Reports an event named by its action. */
export function logEvent({ eventCategory, eventAction, eventLabel }: AnalyticsEvent): void {
  gtag('event', eventAction, { event_category: eventCategory, event_label: eventLabel })
}

/** The last screen name reported, or null before the first. */
export function currentScreenName(): string | null {
  return screenName
}

/** Forgets the last screen name; for tests. */
export function resetAnalytics(): void {
  screenName = null
}

/** The app's one analytics service. */
export const analytics = {
  init,
  startSession,
  endSession,
  setScreenName,
  logEvent,
  /** The last screen name reported, or null before the first. */
  get currentScreenName(): string | null {
    return screenName
  },
}

import config from '@/config'
import type { PostHog } from 'posthog-js'

/** The product-analytics service's ingestion address. */
export const PRODUCT_ANALYTICS_HOST = 'https://us.i.posthog.com'

/** Who the product-analytics client reports as the person using the app. */
export interface IdentificationOptions {
  userId?: string | number | null
  email?: string | null
  communityId?: string | null
}

export interface ProductAnalyticsInstallOptions {
  /** Project key; `PRODUCT_ANALYTICS_KEY` by default. Empty means nothing is loaded or sent. */
  key?: string
  /** Ingestion address. */
  apiHost?: string
}

/** The person last identified (or null), as it was or would have been sent. */
export interface Identity {
  userId: string
  properties: { community: string | null; email: string | null }
}

interface State {
  installing: Promise<void> | null
  client: PostHog | null
  /** Calls made while the client was loading, replayed once it is ready. */
  waiting: Array<(client: PostHog) => void>
  identity: Identity | null
}

let state: State = { installing: null, client: null, waiting: [], identity: null }

function withClient(run: (client: PostHog) => void) {
  if (state.client) run(state.client)
  else if (state.installing) state.waiting.push(run)
}

/**
 * Starts the product-analytics client. The client is large and the first screen does not need
 * it, so it is loaded here on demand; calls made meanwhile are replayed once it is ready, and the
 * person identified before it was installed is identified then.
 * A load failure is logged and leaves the app without product analytics.
 */
export function install({
  key = config.PRODUCT_ANALYTICS_KEY,
  apiHost = PRODUCT_ANALYTICS_HOST,
}: ProductAnalyticsInstallOptions = {}): Promise<void> {
  if (state.installing) return state.installing
  if (!key) return Promise.resolve()
  state.installing = import('posthog-js')
    .then(({ default: posthog }) => {
      posthog.init(key, {
        api_host: apiHost,
        defaults: '2025-05-24',
        person_profiles: 'identified_only',
      })
      state.client = posthog
      const waiting = state.waiting
      state.waiting = []
      // The person identified before the client was installed (the start's session) is sent now.
      const known = state.identity
      if (known && waiting.length === 0) posthog.identify(known.userId, { ...known.properties })
      waiting.forEach((run) => run(posthog))
    })
    .catch((error: unknown) => {
      state.waiting = []
      console.warn('[ProductAnalytics] could not start:', error)
    })
  return state.installing
}

/** Forgets the person the client reported so far. */
export function reset(): void {
  state.identity = null
  withClient((client) => client.reset())
}

/** Forgets the previous person, then identifies the given one, if any. */
export function setIdentificationOptions({
  userId,
  email,
  communityId,
}: IdentificationOptions = {}): void {
  reset()
  if (userId === null || userId === undefined || userId === '') return
  const identity: Identity = {
    userId: String(userId),
    properties: { community: communityId ?? null, email: email ?? null },
  }
  state.identity = identity
  withClient((client) => client.identify(identity.userId, { ...identity.properties }))
}

/** The person last identified, or null; for tests and for a developer at the console. */
export function currentIdentity(): Identity | null {
  return state.identity
}

/** Forgets everything; for tests. */
export function resetProductAnalytics(): void {
  state = { installing: null, client: null, waiting: [], identity: null }
}

/** The product-analytics service as one object. */
export const productAnalytics = { install, setIdentificationOptions, reset, currentIdentity }

import type { Store } from 'vuex'
import config from '@/config'
import { currentGeneration, isLatest, isSigningOut } from '@/store/generation'
import { createHttpClient, HttpError } from './httpClient'
import type { HttpClient, HttpResponse, HttpSentConfig } from './httpClient'

export { HttpError }
export type { HttpClient, HttpRequestConfig, HttpResponse } from './httpClient'

/** Path of the platform's sign-out request; its own 401 must not sign out again. */
export const SIGN_OUT_PATH = '/v1/sso/logout'

/** The one client for the platform API: base `API_URL`, JSON bodies, no default time-out. */
export const http: HttpClient = createHttpClient({
  baseURL: config.API_URL,
  headers: { Accept: 'application/json' },
  timeout: 0,
})

const installed = new WeakMap<HttpClient, { request: number; response: number }>()

const ABSOLUTE = /^[a-z][a-z0-9+.-]*:/i

/**
 * True for the sign-out request itself: its path is "/v1/sso/logout" (relative to the base, or
 * at the end of an absolute address under it).
 */
export function isSignOutRequest(cfg: { url?: string } | undefined): boolean {
  const url = cfg?.url
  if (!url) return false
  const path = ABSOLUTE.test(url) ? new URL(url).pathname : url.split(/[?#]/)[0]
  const normalised = '/' + path.replace(/^\/+/, '').replace(/\/+$/, '')
  return ABSOLUTE.test(url) ? normalised.endsWith(SIGN_OUT_PATH) : normalised === SIGN_OUT_PATH
}

function withCallerStack(error: unknown, callerStack: string | undefined): unknown {
  if (!callerStack || !(error instanceof Error)) return error
  const frames = callerStack.slice(callerStack.indexOf('\n') + 1)
  try {
    if (!String(error.stack ?? '').includes(frames)) {
      error.stack = `${error.stack ?? String(error)}\n    --- request issued at ---\n${frames}`
    }
  } catch {
    // A frozen or read-only stack keeps the error as it is.
  }
  return error
}

function hasValue(value: unknown): boolean {
  return value !== undefined && value !== null && value !== ''
}

/** The request path split at its query and fragment: "/v1/x?a=1#f" → "/v1/x", "a=1", "#f". */
function splitPath(url: string): { path: string; query: string | null; fragment: string } {
  const hash = url.indexOf('#')
  const address = hash < 0 ? url : url.slice(0, hash)
  const fragment = hash < 0 ? '' : url.slice(hash)
  const mark = address.indexOf('?')
  if (mark < 0) return { path: address, query: null, fragment }
  return { path: address.slice(0, mark), query: address.slice(mark + 1), fragment }
}

function setCommunityParam(cfg: HttpSentConfig, community: string): void {
  // A `_community` written in the path itself ("/v1/x?_community=c2") is the request's own as
  // much as one in `params`: a non-empty one wins, an empty one is dropped, so the server never
  // sees the parameter twice (it would read a list).
  const { path, query, fragment } = splitPath(cfg.url)
  if (query !== null) {
    const own = new URLSearchParams(query)
    if (hasValue(own.get('_community'))) return
    if (own.has('_community')) {
      own.delete('_community')
      const rest = own.toString()
      cfg.url = `${path}${rest ? `?${rest}` : ''}${fragment}`
    }
  }
  const params: unknown = cfg.params
  if (params instanceof URLSearchParams) {
    if (!params.get('_community')) {
      const copy = new URLSearchParams(params)
      copy.set('_community', community)
      cfg.params = copy
    }
    return
  }
  const own = (params as Record<string, unknown> | undefined)?._community
  if (!hasValue(own))
    cfg.params = { ...((params as object | undefined) ?? {}), _community: community }
}

function readAcceptLanguage(store: Store<any>): unknown {
  try {
    return store.getters['community/getAcceptLanguage']
  } catch (error) {
    console.warn('[HTTP] Accept-Language could not be read', error)
    return undefined
  }
}

/**
 * Installs the request and answer steps on `instance`, reading the session and languages from
 * `store` afresh for every request. Installing again on the same instance replaces the earlier
 * steps, so an instance never runs them twice.
 *
 * Each request carries the session generation it was sent in (the caller's, or the current one).
 * Only an answer of the current generation can reload the context for a new version or end the
 * session: a 401 signs out once, for the session it was sent in, and never again while that
 * sign-out runs or after it (the request's generation is then ending or gone), nor for the
 * sign-out request itself (`SIGN_OUT_PATH`) or a request that sets `skipSignOut`. A 403
 * "CommunityMismatch" only says the person is not (or no longer) in the community asked for: the
 * request fails, the session stays.
 */
export function setupHttpClient(store: Store<any>, instance: HttpClient = http): void {
  const previous = installed.get(instance)
  if (previous) {
    instance.interceptors.request.eject(previous.request)
    instance.interceptors.response.eject(previous.response)
  }

  const request = instance.interceptors.request.use(
    (cfg) => {
      // Runs synchronously inside the caller's call, so this stack still shows the caller.
      cfg.callerStack = new Error('request issued').stack
      const own = cfg.generation
      cfg.generation = own ?? currentGeneration(store)
      const token = store.state.auth?.token
      // A request made for a generation not yet shown (a switch waiting for its context) goes to
      // that generation's community.
      const community = own ? own.community : store.state.auth?.community
      if (hasValue(token)) cfg.headers.set('Authorization', `Bearer ${token}`)
      if (hasValue(community)) setCommunityParam(cfg, String(community))
      const acceptLanguage = readAcceptLanguage(store)
      if (typeof acceptLanguage === 'string' && acceptLanguage) {
        cfg.headers.set('Accept-Language', acceptLanguage)
      }
      return cfg
    },
    undefined,
    { synchronous: true },
  )

  const response = instance.interceptors.response.use(
    async (answer: HttpResponse) => {
      // An answer of another generation speaks of another session's community.
      if (answer.config?.generation?.isCurrent() === false) return answer
      const serverVersion: unknown = answer.headers?.['x-community-version']
      const storedVersion: unknown = store.state.community?.communityInfo?.version
      if (hasValue(serverVersion) && hasValue(storedVersion)) {
        if (String(serverVersion) !== String(storedVersion)) {
          store.commit('community/setCommunityVersion', serverVersion)
          try {
            await store.dispatch('community/fetchCommunityContext')
          } catch (error) {
            throw withCallerStack(error, answer.config?.callerStack)
          }
        }
      }
      return answer
    },
    async (error: HttpError) => {
      const cfg: HttpSentConfig | undefined = error?.config
      withCallerStack(error, cfg?.callerStack)
      if (error?.response?.status !== 401 || cfg?.skipSignOut || isSignOutRequest(cfg)) throw error
      // A request of a session that has ended, or is ending, starts no further sign-out; one of a
      // switch still waiting for its context carries the same token as the session shown.
      const generation = cfg?.generation
      if (isSigningOut(store) || generation?.ending) throw error
      if (generation && !generation.isCurrent() && !isLatest(store, generation)) throw error
      try {
        await store.dispatch('auth/logout')
      } catch (logoutError) {
        console.warn('[HTTP] Sign-out after an authorisation failure failed', logoutError)
      }
      throw error
    },
  )

  installed.set(instance, { request, response })
}

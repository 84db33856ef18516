import type { ActionContext, Module, Store } from 'vuex'
import config from '@/config'
import { i18n } from '@/locales'
import { logEvent } from '@/services/analytics'
import { captureException } from '@/services/crashReporter'
import { SIGN_OUT_PATH, http } from '@/services/http'
import { native } from '@/services/native'
import { notifyError } from '@/services/notifyError'
import { routerOf } from '@/router/registry'
import type { PluginListenerHandle, SessionEvent } from '@/services/native'
import type { RetryParams } from '@/services/notifyError'
import { tokenSubject } from '../homeOwner'
import type { AuthState, RootState } from '../types'

export type { AuthState } from '../types'

export function initialState(): AuthState {
  return {
    token: null,
    community: null,
    needsToFetchSession: false,
  }
}

/** What `updateSession` takes; either value may be missing (signed out). */
export interface SessionPayload {
  token?: string | null
  community?: string | null
}

/** What `authenticate` takes. */
export interface AuthenticatePayload {
  community?: string | null
  location?: string | null
}

/** Period of the keep-alive ping. */
export const KEEP_ALIVE_MS = 300000

/** The host's session event. */
export const SESSION_EVENT = 'updated:preference:session'

export const PING_PATH = '/v1/ping'
export const PASSWORD_CHECK_PATH = '/v1/sso/account/password/check'
export const PASSWORD_CHANGE_PATH = '/v1/sso/account/password/change'

/** The notice of a session update whose reloads failed. */
export const SESSION_FAILURE_PARAMS: RetryParams = {
  fixedMessageError: 'error.account_info_not_loaded',
  timeout: 6000,
  action: null,
}

/**
 * What one store's session keeps outside its state: the keep-alive timer, the host subscription,
 * the running restore, the latest update and the password-change ticket (a short-lived secret,
 * so never in the persisted state).
 */
interface SessionRuntime {
  timer: ReturnType<typeof setInterval> | null
  subscription: Promise<PluginListenerHandle | null> | null
  restoring: Promise<void> | null
  latestUpdate: number
  passwordTicket: string | null
  signingOut: boolean
}

const runtimes = new WeakMap<Store<any>, SessionRuntime>()

function runtimeOf(store: Store<any>): SessionRuntime {
  let runtime = runtimes.get(store)
  if (!runtime) {
    runtime = {
      timer: null,
      subscription: null,
      restoring: null,
      latestUpdate: 0,
      passwordTicket: null,
      signingOut: false,
    }
    runtimes.set(store, runtime)
  }
  return runtime
}

type AuthContext = ActionContext<AuthState, RootState>
type AuthStore = Store<RootState>

function present(value: string | null | undefined): string | null {
  return value === undefined || value === null || value === '' ? null : value
}

/** Appends query parameters, in order, to an address that may already have a query. */
export function withQuery(base: string, params: Array<[string, string]>): string {
  const query = new URLSearchParams(params).toString()
  if (!query) return base
  const [beforeHash, hash] = base.split(/#(.*)/s, 2)
  const separator = beforeHash.includes('?') ? (/[?&]$/.test(beforeHash) ? '' : '&') : '?'
  return `${beforeHash}${separator}${query}${hash !== undefined ? `#${hash}` : ''}`
}

/** The configuration the sign-in address is built from. */
export type SignInSettings = Pick<typeof config, 'VELTRA_ID_URL' | 'COMMUNITY' | 'HOST'>

/** The identity service's sign-in address for this platform. */
export function buildSignInUrl(
  { community, location }: AuthenticatePayload = {},
  platform: 'web' | 'android' | 'ios' = native.platform(),
  settings: SignInSettings = config,
): string {
  const params: Array<[string, string]> = [['origin', platform]]
  // Only a missing community falls back to the configured one; an empty one stays empty.
  const chosen = community === undefined || community === null ? settings.COMMUNITY : community
  if (chosen) params.push(['community', chosen])
  if (location) params.push(['location', location])
  if (platform === 'ios') params.push(['redirect_uri', 'veltra:auth'])
  else if (platform === 'android') params.push(['redirect_uri', `veltra://${settings.HOST}/auth`])
  return withQuery(settings.VELTRA_ID_URL, params)
}

function stopKeepAlive(runtime: SessionRuntime): void {
  if (runtime.timer !== null) clearInterval(runtime.timer)
  runtime.timer = null
}

function restartKeepAlive(store: AuthStore): void {
  const runtime = runtimeOf(store)
  stopKeepAlive(runtime)
  runtime.timer = setInterval(() => {
    if (store.getters['auth/isAuthenticated'] && !store.state.auth.needsToFetchSession) {
      void store.dispatch('auth/ping')
    }
  }, KEEP_ALIVE_MS)
}

async function registerPush(store: AuthStore): Promise<void> {
  const { PushService } = await import('@/services/push')
  await PushService.requestAndSendDeviceToken(store, { retryParams: { hideError: true } })
}

async function handleSessionEvent(store: AuthStore, event: SessionEvent | undefined) {
  const token = present(event?.token)
  const community = present(event?.community)
  await store.dispatch('auth/updateSession', { token, community })
  if (!token || !community) return
  const { firstOpenLocation } = (await native.auth.getFirstOpenLocation()) ?? {}
  if (!firstOpenLocation) return
  const { goToVeltraPath } = await import('@/services/navigation')
  await goToVeltraPath(store, routerOf(store), firstOpenLocation, community)
}

function subscribe(store: AuthStore): Promise<PluginListenerHandle | null> {
  const runtime = runtimeOf(store)
  const earlier = runtime.subscription
  // Chained on the earlier subscription, so two `init`s running together still leave one.
  const next = (async () => {
    const handle = await earlier
    if (handle) {
      try {
        await handle.remove()
      } catch (error) {
        console.warn('[Auth] Earlier session subscription not removed:', error)
      }
    }
    return native.auth.addListener(SESSION_EVENT, (event) =>
      handleSessionEvent(store, event).catch((error) => {
        console.error('[Auth] Session event not handled:', error)
        captureException(error)
      }),
    )
  })().catch((error) => {
    console.warn('[Auth] Host session events unavailable:', error)
    captureException(error)
    return null
  })
  runtime.subscription = next
  return next
}

async function readHostSession(): Promise<{ token: string | null; community: string | null }> {
  try {
    const { token } = (await native.auth.getToken()) ?? {}
    const { community } = (await native.auth.getCommunity()) ?? {}
    return { token: present(token), community: present(community) }
  } catch (error) {
    // Without the host's session the app still starts, signed out, instead of never mounting.
    console.warn('[Auth] Session could not be read from the host; starting signed out:', error)
    captureException(error)
    return { token: null, community: null }
  }
}

/** Whose data the store holds when a session update starts. */
interface HeldSession {
  token: string | null
  /** The account the held data was loaded for, when it can be told. */
  account: string | null
  community: string | null
  contextCommunity: string | null
}

function heldSession(state: AuthState, rootState: RootState): HeldSession {
  return {
    token: state.token,
    // Restored from the snapshot, the token is gone but the account record still names its owner.
    account: state.token ? tokenSubject(state.token) : (rootState.account?.account?.id ?? null),
    community: state.community,
    contextCommunity: rootState.community?.communityInfo?.community ?? null,
  }
}

/**
 * What was loaded for another person or community is dropped as the session changes, so that it
 * is never shown (or used to decide an access) while the new session's own data loads: the
 * account's record, memberships, devices and notification settings when the person changes or
 * signs out, the notification settings and the community context when the community changes.
 * A token that names no readable account (a developer's) counts as the same person.
 */
function forgetOthers(commit: AuthContext['commit'], held: HeldSession, state: AuthState): void {
  const account = tokenSubject(state.token)
  const personChanged = state.token
    ? account !== null && held.account !== null && account !== held.account
    : held.token !== null || held.account !== null
  const root = { root: true }
  if (personChanged) {
    commit('account/_setAccountInfo', null, root)
    commit('account/_setCommunities', null, root)
    commit('account/_setDevices', null, root)
  }
  if (personChanged || held.community !== state.community) {
    commit('account/setNotify', { enabled: false, supportedApps: [], appSettings: [] }, root)
  }
  if (
    personChanged ||
    (held.contextCommunity !== null && held.contextCommunity !== state.community)
  ) {
    commit('community/_setUserInfo', null, root)
    commit('community/_setModules', null, root)
    commit('community/_setCommunityInfo', null, root)
  }
}

const PASSWORD_MESSAGES: Record<string, string> = {
  InvalidPassword: 'account.wrong_current_password',
  ValidationError: 'account.min_six_char',
  InvalidTicket: 'account.password_check_expired',
}

/** The notice options for a failed password step: the reason when the catalogue has a text for it. */
function passwordFailureParams(error: unknown): RetryParams {
  const type = (error as { response?: { data?: { type?: unknown } } })?.response?.data?.type
  const key = typeof type === 'string' ? PASSWORD_MESSAGES[type] : undefined
  return {
    timeout: 4000,
    action: null,
    ...(key && i18n.exists(key) ? { fixedMessageError: key } : {}),
  }
}

/** A password change asked for without a passed check: answered like an expired check. */
class MissingPasswordTicket extends Error {
  response = { status: 400, data: { type: 'InvalidTicket' } }
  constructor() {
    super('Check the current password before choosing a new one.')
    this.name = 'MissingPasswordTicket'
  }
}

/**
 * Resolves once requests may go out with the session: at once while a token is held or no
 * restore is running, otherwise when the running restore ends or a token arrives, whichever is
 * first. So it never holds a request back while signed in.
 */
export function sessionReady(store: Store<any>): Promise<void> {
  const restoring = runtimeOf(store).restoring
  if (store.state.auth?.token || !restoring) return Promise.resolve()
  return new Promise<void>((resolve) => {
    const stop = store.watch(
      (state: RootState) => state.auth.token,
      (token) => {
        if (token) done()
      },
    )
    function done() {
      stop()
      resolve()
    }
    restoring.then(done, done)
  })
}

/** True while a sign-out is taking the person to the sign-in screen, still signed in. */
export function isSigningOut(store: Store<any>): boolean {
  return runtimeOf(store).signingOut
}

/** Stops the keep-alive timer and drops the host subscription of `store` (tests, hot reload). */
export async function disposeSession(store: Store<any>): Promise<void> {
  const runtime = runtimeOf(store)
  stopKeepAlive(runtime)
  const subscription = runtime.subscription
  runtime.subscription = null
  const handle = await subscription
  await handle?.remove()
}

const auth: Module<AuthState, RootState> = {
  namespaced: true,
  state: initialState,
  mutations: {
    _setToken(state, token: string | null) {
      state.token = token
    },
    _setCommunity(state, community: string | null) {
      state.community = community
    },
    _setSessionFetch(state, needsToFetchSession: boolean) {
      state.needsToFetchSession = needsToFetchSession
    },
  },
  actions: {
    /** Subscribes to the host's session once and restores the session the host holds. */
    async init(this: AuthStore, { dispatch }: AuthContext) {
      const runtime = runtimeOf(this)
      const restore = (async () => {
        await subscribe(this)
        const session = await readHostSession()
        await dispatch('updateSession', session)
      })()
      runtime.restoring = restore
      try {
        await restore
      } finally {
        if (runtime.restoring === restore) runtime.restoring = null
      }
    },

    /**
     * Takes the new session, reloads account, context and push registration together, then
     * pings and restarts the keep-alive. Never fails: a failed reload becomes a notice.
     */
    async updateSession(
      this: AuthStore,
      { commit, dispatch, state, rootState }: AuthContext,
      payload?: SessionPayload,
    ) {
      const runtime = runtimeOf(this)
      const update = ++runtime.latestUpdate
      const held = heldSession(state, rootState)
      commit('_setSessionFetch', true)
      commit('_setToken', present(payload?.token))
      commit('_setCommunity', present(payload?.community))
      forgetOthers(commit, held, state)
      try {
        await Promise.all([
          dispatch('account/fetchAccountInfo', undefined, { root: true }),
          dispatch('community/fetchCommunityContext', undefined, { root: true }),
          registerPush(this),
        ])
      } catch (error) {
        void notifyError(error, undefined, { ...SESSION_FAILURE_PARAMS })
      } finally {
        // An earlier update that ends while a later one still loads must not mark it loaded.
        if (update === runtime.latestUpdate) commit('_setSessionFetch', false)
        void dispatch('ping')
        restartKeepAlive(this)
      }
    },

    /** Keeps the server session alive; a signed-out app has nothing to keep alive. */
    async ping({ state }: AuthContext) {
      if (!state.token) return undefined
      try {
        const answer = await http.get(PING_PATH)
        return answer.data
      } catch {
        return undefined
      }
    },

    /** Opens the identity service's sign-in; the session arrives later by the host's event. */
    async authenticate(_context: AuthContext, payload?: AuthenticatePayload) {
      logEvent({ eventCategory: 'auth', eventAction: 'login' })
      await native.auth.authenticate({ url: buildSignInUrl(payload ?? {}) })
    },

    /**
     * Signs out: sign-in screen, analytics, the server's sign-out (not awaited), then the host's.
     * The host reports the ended session by its event; when it has not done so by the time its
     * logout completes (or its logout fails), the session is ended here, so the app never stays
     * half signed in.
     */
    async logout(this: AuthStore, { state, dispatch }: AuthContext) {
      const runtime = runtimeOf(this)
      runtime.signingOut = true
      try {
        await routerOf(this)?.replace('/signin')
      } catch {
        // Already on the sign-in screen, or the navigation was superseded.
      } finally {
        runtime.signingOut = false
      }
      logEvent({ eventCategory: 'auth', eventAction: 'logout' })
      http.get(SIGN_OUT_PATH).catch(() => undefined)
      try {
        await native.auth.logout()
      } catch (error) {
        console.warn('[Auth] Host sign-out failed; ending the session in the app:', error)
        captureException(error)
      }
      if (state.token || state.community) {
        await dispatch('updateSession', { token: null, community: null })
      }
    },

    /** Switches the session to another community of the same account. */
    async changeCommunity({ state, dispatch }: AuthContext, community: string) {
      logEvent({ eventCategory: 'auth', eventAction: 'change_community', eventLabel: community })
      native.auth
        .setCurrentCommunity({ community })
        .catch((error) => console.warn('[Auth] Host did not take the community:', error))
      await dispatch('updateSession', { token: state.token, community })
    },

    /** Checks the current password; the ticket it earns lets `changePassword` run. */
    async validatePassword(this: AuthStore, _context: AuthContext, password: string) {
      const runtime = runtimeOf(this)
      runtime.passwordTicket = null
      try {
        const { data } = await http.post(PASSWORD_CHECK_PATH, { password })
        if (!data?.ticket) throw new Error('Password check answered without a ticket')
        runtime.passwordTicket = String(data.ticket)
      } catch (error) {
        void notifyError(error, undefined, passwordFailureParams(error))
        throw error
      }
    },

    /** Sets the new password with the ticket of the last passed check. */
    async changePassword(this: AuthStore, _context: AuthContext, password: string) {
      const runtime = runtimeOf(this)
      try {
        const ticket = runtime.passwordTicket
        if (!ticket) throw new MissingPasswordTicket()
        await http.post(PASSWORD_CHANGE_PATH, { ticket, password })
        runtime.passwordTicket = null
      } catch (error) {
        const type = (error as { response?: { data?: { type?: unknown } } })?.response?.data?.type
        if (type === 'InvalidTicket') runtime.passwordTicket = null
        void notifyError(error, undefined, passwordFailureParams(error))
        throw error
      }
    },
  },
  getters: {
    isAuthenticated: (state) => Boolean(state.token) && Boolean(state.community),
  },
}

export default auth

import type { ActionContext, Module, Store } from 'vuex'
import config from '@/config'
import { endSession, logEvent } from '@/services/analytics'
import { captureException, setUser } from '@/services/crashReporter'
import { SIGN_OUT_PATH, http } from '@/services/http'
import { tellHostCommunity } from '@/services/hostCommunity'
import { native } from '@/services/native'
import { notifyError, RETRY_LABEL } from '@/services/notifyError'
import { routerOf } from '@/router/registry'
import type { PluginListenerHandle, SessionEvent } from '@/services/native'
import type { RetryParams } from '@/services/notifyError'
import { withQuery } from '@/utils/rawQuery'
import {
  abandonGeneration,
  beginGeneration,
  commitGeneration,
  currentGeneration,
  isLatest,
  loadPart,
  restoringSession,
} from '../generation'
import type { SessionGeneration, SessionPart } from '../generation'
import { sameOwner, tokenSubject } from '../homeOwner'
import { requestContext, storeContext } from './community'
import { requestApps, storeApps } from './home'
import type { AuthState, RootState } from '../types'
import type * as PasswordSteps from './passwordSteps'

export type { AuthState } from '../types'
export { sessionReady } from '../generation'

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
  /**
   * Whether the session's apps are discovered alongside its context (the default); a switch
   * made from a list outside Home leaves them to Home's next entry.
   */
  discover?: boolean
}

/** What `changeCommunity` takes: the community, or the community and whether to discover. */
export type ChangeCommunityPayload = string | { community: string; discover?: boolean }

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

/** The notice of a session update whose reloads failed; its action loads them again. */
export function sessionFailureParams(retry: () => unknown): RetryParams {
  return {
    fixedMessageError: 'error.account_info_not_loaded',
    timeout: 6000,
    action: { label: RETRY_LABEL, color: 'white', callback: retry },
  }
}

/**
 * What one store's session keeps outside its state: the keep-alive timer, the host subscription,
 * the running restore, the latest update and the password-change ticket (a short-lived secret,
 * so never in the persisted state).
 */
interface SessionRuntime {
  timer: ReturnType<typeof setInterval> | null
  subscription: Promise<PluginListenerHandle | null> | null
  latestUpdate: number
  passwordTicket: string | null
}

const runtimes = new WeakMap<Store<any>, SessionRuntime>()

function runtimeOf(store: Store<any>): SessionRuntime {
  let runtime = runtimes.get(store)
  if (!runtime) {
    runtime = {
      timer: null,
      subscription: null,
      latestUpdate: 0,
      passwordTicket: null,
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

async function registerPush(store: AuthStore, generation?: SessionGeneration): Promise<void> {
  const { PushService } = await import('@/services/push')
  await PushService.requestAndSendDeviceToken(
    store,
    { retryParams: { hideError: true } },
    generation,
  )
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

/**
 * The person a session token names: its account, or, for a token that names no readable account
 * (a developer's), the person of the session shown, so such a token counts as the same person
 * (the token itself when nobody is signed in).
 */
function personOf(token: string | null, shown: SessionGeneration): string | null {
  if (!token) return null
  return tokenSubject(token) ?? shown.person ?? token
}

/**
 * What was loaded for another person or community is dropped as the session changes, so that it
 * is never shown (or used to decide an access) while the new session's own data loads: the
 * account's record, memberships, devices and notification settings, and the crash reporter's and
 * analytics' person, when the person changes or signs out; the notification settings, the
 * community context and Home's apps when the community changes. Home's saved apps name whom they
 * were fetched for, so a restart that restores another session drops them as well.
 */
function forgetOthers(
  commit: AuthContext['commit'],
  rootState: RootState,
  before: SessionGeneration,
  after: SessionGeneration,
): void {
  const root = { root: true }
  const personChanged = before.person !== after.person
  if (personChanged) {
    commit('account/_setAccountInfo', null, root)
    commit('account/_setCommunities', null, root)
    commit('account/_setDevices', null, root)
    setUser(null)
    endSession()
  }
  if (personChanged || before.community !== after.community) {
    commit('account/setNotify', { enabled: false, supportedApps: [], appSettings: [] }, root)
  }
  const contextCommunity = rootState.community?.communityInfo?.community ?? null
  if (personChanged || (contextCommunity !== null && contextCommunity !== after.community)) {
    commit('community/_setUserInfo', null, root)
    commit('community/_setModules', null, root)
    commit('community/_setCommunityInfo', null, root)
  }
  const home = rootState.home
  const homeHeld = (home?.apps?.length ?? 0) > 0 || (home?.homeInfoOrder?.length ?? 0) > 0
  if (homeHeld && !sameOwner(home.owner, { account: after.person, community: after.community })) {
    commit('home/_setApps', [], root)
    commit('home/_setHomeInfo', {}, root)
    commit('home/_setOwner', null, root)
  }
}

/** True for a failure that says the person is not (or no longer) in the community asked for. */
function isCommunityMismatch(error: unknown): boolean {
  const response = (error as { response?: { status?: unknown; data?: { type?: unknown } } })
    ?.response
  return response?.status === 403 && response?.data?.type === 'CommunityMismatch'
}

/**
 * The notice of a session update that did not load: for a community the person has left, the
 * restricted-page notice and a fresh membership list; otherwise the failure notice, whose action
 * (and the offline notice's) runs `retry`.
 */
function reportSessionFailure(store: AuthStore, error: unknown, retry: () => unknown): void {
  if (isCommunityMismatch(error)) {
    void store.dispatch('account/fetchCommunities', { hideError: true })
    void notifyError(error, null, {
      fixedMessageError: 'error.page_restricted',
      timeout: 4000,
      action: null,
    })
    return
  }
  void notifyError(error, retry, sessionFailureParams(retry))
}

/**
 * Loads what a session generation is made of: the account record and the community context
 * together, the push registration beside them, and the apps on Home alongside (not waited for; a
 * failed discovery leaves the earlier list and is tried again by the repair). A failure of the
 * account or the context is noted on the generation for the repair, then passed on.
 */
async function loadGeneration(
  store: AuthStore,
  generation: SessionGeneration,
  discover: boolean,
): Promise<void> {
  const { dispatch } = store
  if (discover && generation.person !== null && generation.community !== null) {
    loadPart(generation, 'apps', () => dispatch('home/discoverHomeInfoApps', { generation })).catch(
      (error) => console.warn('[Auth] App discovery failed:', error),
    )
  }
  await Promise.all([
    loadPart(generation, 'account', () => dispatch('account/fetchAccountInfo')),
    loadPart(generation, 'context', () =>
      dispatch('community/fetchCommunityContext', { generation }),
    ),
    registerPush(store),
  ])
}

/**
 * A switch of the same person to another community, made as one step: the new community's
 * context and apps are asked for at once, while everything of the community shown stays; only
 * when the context has arrived, and no later change was asked for meanwhile, does the session move
 * to the new community (a new generation), with its context and apps. A failed or overtaken switch
 * changes nothing.
 */
async function switchGeneration(
  store: AuthStore,
  generation: SessionGeneration,
  before: SessionGeneration,
  discover: boolean,
): Promise<boolean> {
  const { commit } = store
  const contextAsked = requestContext(generation)
  const appsAsked = discover ? requestApps(generation) : null
  appsAsked?.catch(() => undefined)
  // The account and the push registration go alongside: the same person, the new community.
  const rest = Promise.all([
    loadPart(generation, 'account', () =>
      store.dispatch('account/fetchAccountInfo', { generation }),
    ),
    registerPush(store, generation),
  ])
  rest.catch(() => undefined)
  let context: Awaited<typeof contextAsked>
  try {
    context = await contextAsked
  } catch (error) {
    abandonGeneration(store, generation)
    // A sign-in on the host names its community there first. The failed switch changes nothing,
    // so the host hears again where the session still is, or a restart would resume in the
    // community this app never showed; a later change, if one was asked, tells the host itself.
    if (isLatest(store, generation) && currentGeneration(store) === before && before.community) {
      void tellHostCommunity(before.community)
    }
    throw error
  }
  if (!commitGeneration(store, generation)) return false
  commit('auth/_setCommunity', generation.community)
  // The host keeps the session across launches: told as the session moves, a restart resumes here.
  void tellHostCommunity(generation.community!)
  forgetOthers(commit, store.state, before, generation)
  await storeContext(commit, context, true)
  generation.loaded.add('context')
  if (appsAsked) {
    loadPart(generation, 'apps', async () => storeApps(store, generation, await appsAsked)).catch(
      (error) => console.warn('[Auth] App discovery failed:', error),
    )
  }
  await rest
  return true
}

/** The password screen's steps, which load with its first one; a failed load is told like theirs. */
async function passwordSteps(): Promise<typeof PasswordSteps> {
  try {
    return await import('./passwordSteps')
  } catch (error) {
    void notifyError(error)
    throw error
  }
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
      const restore = (async () => {
        await subscribe(this)
        const session = await readHostSession()
        await dispatch('updateSession', session)
      })()
      await restoringSession(this, restore)
    },

    /**
     * Takes the new session, reloads account, context and push registration together, then
     * pings and restarts the keep-alive. Never fails: a failed reload becomes a notice.
     *
     * A change of person or community begins a new session generation. The same person moving
     * to another community switches as one step (see `switchGeneration`); any other change is
     * taken at once, dropping what belonged to the earlier person or community. A session that
     * stays the same person in the same community keeps its generation and reloads.
     */
    async updateSession(
      this: AuthStore,
      { commit, dispatch }: AuthContext,
      payload?: SessionPayload,
    ) {
      const runtime = runtimeOf(this)
      const update = ++runtime.latestUpdate
      const token = present(payload?.token)
      const community = present(payload?.community)
      const shown = currentGeneration(this)
      const person = personOf(token, shown)
      const retry = () => dispatch('updateSession', payload)
      const discover = payload?.discover !== false
      let generation = shown
      commit('_setSessionFetch', true)
      try {
        const unchanged = person === shown.person && community === shown.community
        // The same session again, unless a later change is under way: that one must not win.
        if (unchanged && !shown.ending && isLatest(this, shown)) {
          commit('_setToken', token)
          commit('_setCommunity', community)
          if (community) void tellHostCommunity(community)
          // A restart restores saved data with the session: still checked against its owner.
          forgetOthers(commit, this.state, shown, shown)
          await loadGeneration(this, shown, discover)
        } else if (person !== null && person === shown.person && shown.community && community) {
          generation = beginGeneration(this, person, community)
          commit('_setToken', token)
          await switchGeneration(this, generation, shown, discover)
        } else {
          generation = beginGeneration(this, person, community)
          commitGeneration(this, generation)
          commit('_setToken', token)
          commit('_setCommunity', community)
          if (community) void tellHostCommunity(community)
          forgetOthers(commit, this.state, shown, generation)
          await loadGeneration(this, generation, discover)
        }
      } catch (error) {
        // Only the latest change speaks: a superseded update's failure is nobody's news.
        if (isLatest(this, generation)) {
          const again = generation.isCurrent()
            ? () => dispatch('repairSession', { notice: true })
            : retry
          reportSessionFailure(this, error, again)
        }
      } finally {
        // An earlier update that ends while a later one still loads must not mark it loaded.
        if (update === runtime.latestUpdate) commit('_setSessionFetch', false)
        void dispatch('ping')
        restartKeepAlive(this)
      }
    },

    /**
     * Loads again whatever part of the current session is missing or failed to load: the account
     * record, the community context, the memberships, Home's apps. A signed-out or ending session
     * has nothing to repair. With `notice` a failure shows the session's failure notice again;
     * otherwise it is silent (the part stays marked for the next repair).
     */
    async repairSession(
      this: AuthStore,
      { dispatch: local, rootState }: AuthContext,
      { notice = false }: { notice?: boolean } = {},
    ) {
      const dispatch = this.dispatch
      const generation = currentGeneration(this)
      if (!generation.person || !generation.community || generation.ending) return
      if (!rootState.auth.token) return
      const wanted = (part: SessionPart, missing: boolean) =>
        !generation.loading.has(part) && (missing || generation.failed.has(part))
      const loads: Array<Promise<unknown>> = []
      if (wanted('account', !rootState.account.account)) {
        loads.push(loadPart(generation, 'account', () => dispatch('account/fetchAccountInfo')))
      }
      if (
        wanted('context', rootState.community.communityInfo?.community !== generation.community)
      ) {
        loads.push(
          loadPart(generation, 'context', () =>
            dispatch('community/fetchCommunityContext', { generation }),
          ),
        )
      }
      if (wanted('memberships', false)) {
        loads.push(
          loadPart(generation, 'memberships', () =>
            dispatch('account/fetchCommunities', { hideError: true, rethrow: true }),
          ),
        )
      }
      if (wanted('apps', !generation.loaded.has('apps'))) {
        loadPart(generation, 'apps', () =>
          dispatch('home/discoverHomeInfoApps', { generation }),
        ).catch((error) => console.warn('[Auth] App discovery failed:', error))
      }
      const outcomes = await Promise.allSettled(loads)
      const failure = outcomes.find((outcome) => outcome.status === 'rejected')
      if (failure && notice && generation.isCurrent()) {
        reportSessionFailure(this, (failure as PromiseRejectedResult).reason, () =>
          local('repairSession', { notice: true }),
        )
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
      // The session being ended is marked so, and no switch still under way may take its place.
      currentGeneration(this).ending = true
      beginGeneration(this, null, null)
      try {
        await routerOf(this)?.replace('/signin')
      } catch {
        // Already on the sign-in screen, or the navigation was superseded.
      }
      logEvent({ eventCategory: 'auth', eventAction: 'logout' })
      http.get(SIGN_OUT_PATH).catch(() => undefined)
      try {
        await native.auth.logout()
      } catch (error) {
        console.warn('[Auth] Host sign-out failed; ending the session in the app:', error)
        captureException(error)
      }
      if (state.token || state.community || currentGeneration(this).ending) {
        await dispatch('updateSession', { token: null, community: null })
      }
    },

    /**
     * Switches the session to another community of the same account. The session update tells
     * the host the new community once the session is in it, so a failed switch does not resume
     * there next time.
     */
    async changeCommunity(
      this: AuthStore,
      { state, dispatch }: AuthContext,
      payload: ChangeCommunityPayload,
    ) {
      const { community, discover = true } =
        typeof payload === 'string' ? { community: payload } : payload
      logEvent({ eventCategory: 'auth', eventAction: 'change_community', eventLabel: community })
      await dispatch('updateSession', { token: state.token, community, discover })
    },

    /** Checks the current password; the ticket it earns lets `changePassword` run. */
    async validatePassword(this: AuthStore, _context: AuthContext, password: string) {
      await (await passwordSteps()).validatePassword(runtimeOf(this), password)
    },

    /** Sets the new password with the ticket of the last passed check. */
    async changePassword(this: AuthStore, _context: AuthContext, password: string) {
      await (await passwordSteps()).changePassword(runtimeOf(this), password)
    },
  },
  getters: {
    isAuthenticated: (state) => Boolean(state.token) && Boolean(state.community),
  },
}

export default auth

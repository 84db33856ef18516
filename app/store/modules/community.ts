import type { ActionContext, Module } from 'vuex'
import { buildAcceptLanguage } from '@/locales'
import { endSession, startSession } from '@/services/analytics'
import { captureException, setTag, setUser } from '@/services/crashReporter'
import { http } from '@/services/http'
import { native } from '@/services/native'
import { reset, setIdentificationOptions } from '@/services/productAnalytics'
import { linkAddress } from '@/utils/linkAddress'
import type { Portal } from '@/services/portal'
import { currentGeneration } from '../generation'
import type { SessionGeneration } from '../generation'
import type { CommunityState, RootState } from '../types'

export type { CommunityState } from '../types'
export type { Portal } from '@/services/portal'

/**
 * A function rather than a shared object, so each store starts with its own state.
 */
export function initialState(): CommunityState {
  return {
    communityInfo: null,
    userInfo: null,
    modules: null,
    urlImageCommunity: null,
    preferredLanguages: null,
    preferredTimezone: null,
  }
}

/** The body of the context answer. */
export interface CommunityContext {
  /**
   * An absent field and a null one end up alike: both are stored as null.
   */
  community?: Record<string, any> | null
  user?: Record<string, any> | null
  modules?: Record<string, any> | null
  preferredLanguages?: string[] | null
  preferredTimezone?: string | null
  [field: string]: unknown
}

export const CONTEXT_PATH = '/v1/context'

/** Where the app shows launchers; portals placed elsewhere do not exist for the app. */
export const LAUNCHER_PLACEMENT = 'mobile:launchers'

type CommunityContextArg = ActionContext<CommunityState, RootState>
type Commit = CommunityContextArg['commit']

/** What the `fetchCommunityContext` action may be given. */
export interface FetchContextPayload {
  /** The generation to load for; the current one by default. */
  generation?: SessionGeneration
}

/**
 * Requests the context of `generation`'s community (the generation's own, also before it is
 * shown); stores nothing.
 */
export async function requestContext(generation: SessionGeneration): Promise<CommunityContext> {
  const platform = native.platform() === 'web' ? 'web' : 'mobile'
  const { data } = await http.get<CommunityContext>(CONTEXT_PATH, {
    params: { platform, version: 1 },
    generation,
  })
  return data ?? {}
}

/**
 * Stores a context answer as a whole, then hands it to the host, web analytics and the crash
 * reporter. The root `commit` of any module serves.
 */
export async function storeContext(
  commit: Commit,
  context: CommunityContext,
  root = false,
): Promise<void> {
  const options = root ? { root: true } : undefined
  const name = (mutation: string) => (root ? `community/${mutation}` : mutation)
  commit(name('_setCommunityInfo'), context.community ?? null, options)
  commit(name('_setUserInfo'), context.user ?? null, options)
  commit(name('_setModules'), context.modules ?? null, options)
  commit(name('_setPreferredLanguages'), context.preferredLanguages ?? null, options)
  commit(name('_setPreferredTimezone'), context.preferredTimezone ?? null, options)
  try {
    await native.core.updateContext({
      user: context.user,
      community: context.community,
      preferredLanguages: context.preferredLanguages,
      preferredTimezone: context.preferredTimezone,
      modules: context.modules,
    })
  } catch (error) {
    captureException(error)
  }
  startSession(context.user as Parameters<typeof startSession>[0])
  if (context.user) setUser({ email: context.user.email, id: context.user.id })
}

const community: Module<CommunityState, RootState> = {
  namespaced: true,
  state: initialState,
  mutations: {
    _setCommunityInfo(state, communityInfo: CommunityState['communityInfo']) {
      state.communityInfo = communityInfo ?? null
      // Storing null keeps the previous tag.
      if (communityInfo) setTag('community', communityInfo.community)
    },
    _setUserInfo(state, userInfo: CommunityState['userInfo']) {
      state.userInfo = userInfo ?? null
      // Identifying resets the earlier person first; without a person only the reset is left.
      if (userInfo) {
        // The community id comes from the user record, not from `communityInfo`, which is
        // committed separately.
        setIdentificationOptions({
          userId: userInfo.id,
          email: userInfo.email,
          communityId: userInfo.community,
        })
      } else {
        reset()
      }
    },
    _setModules(state, modules: CommunityState['modules']) {
      state.modules = modules ?? null
    },
    _setImageUrl(state, url: string | null) {
      state.urlImageCommunity = url ?? null
    },
    _setPreferredLanguages(state, languages: string[] | null) {
      state.preferredLanguages = languages ?? null
    },
    _setPreferredTimezone(state, timezone: string | null) {
      state.preferredTimezone = timezone ?? null
    },
    setCommunityVersion(state, version: string | number) {
      // Does nothing until a record is loaded, so a version is never stored without its community.
      if (state.communityInfo) state.communityInfo.version = version
    },
  },
  actions: {
    /**
     * Loads the current community's context, stores it and hands it to the host and analytics.
     * An answer that arrives once another session generation is current is dropped.
     */
    async fetchCommunityContext(
      this: any,
      { commit, rootState }: CommunityContextArg,
      payload?: FetchContextPayload,
    ) {
      const generation = payload?.generation ?? currentGeneration(this)
      if (!rootState.auth.community) {
        commit('_setUserInfo', null)
        commit('_setModules', null)
        commit('_setCommunityInfo', null)
        // Reports made after a sign-out must not be put down to the person who left.
        endSession()
        setUser(null)
        return
      }
      const context = await requestContext(generation)
      if (!generation.isCurrent()) return
      await storeContext(commit, context)
    },
  },
  getters: {
    getCurrentCommunity: (state) => state.communityInfo?.community ?? null,
    getBackgroundImage: (state) => state.communityInfo?.uploads_background ?? null,
    getBrandUrl: (state) => state.communityInfo?.iconURL ?? null,
    getName: (state) => state.communityInfo?.name ?? null,
    getPortals: (state): Portal[] => {
      const list: unknown = state.modules?.portals?.list
      if (!Array.isArray(list)) return []
      return list.filter(
        (portal) =>
          Array.isArray(portal?.placement) && portal.placement.includes(LAUNCHER_PLACEMENT),
      )
    },
    // A link whose address is not a web, e-mail or phone one is never shown, so never opened.
    getCustomLinks: (state): any[] => {
      const links: unknown = state.modules?.customlinks
      if (!Array.isArray(links)) return []
      return links.filter((link) => linkAddress(link?.url, { contact: true }) !== null)
    },
    getSession: (state) => state.modules?.portals?.session ?? null,
    getPreferredLanguages: (state) => state.preferredLanguages,
    getAcceptLanguage: (state) =>
      state.preferredLanguages?.length ? buildAcceptLanguage(state.preferredLanguages) : null,
    getPreferredTimezone: (state) => state.preferredTimezone,
    getModules: (state) => state.modules,
    getUserInfo: (state) => state.userInfo,
    getCommunityInfo: (state) => state.communityInfo,
    getUserId: (state) => state.userInfo?.id ?? null,
  },
}

export default community

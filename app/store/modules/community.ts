import type { ActionContext, Module } from 'vuex'
import { buildAcceptLanguage } from '@/locales'
import { endSession, startSession } from '@/services/analytics'
import { captureException, setTag, setUser } from '@/services/crashReporter'
import { http } from '@/services/http'
import { native } from '@/services/native'
import { reset, setIdentificationOptions } from '@/services/productAnalytics'
import { linkAddress } from '@/utils/linkAddress'
import type { CommunityState, RootState } from '../types'

export type { CommunityState } from '../types'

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

/** A community app entry: what launchers show and open. */
export interface Portal {
  alias: string
  appId: string
  title: string
  displayName?: string
  icon?: string
  location: string
  action?: 'embedded' | 'external' | string
  features?: string[]
  origins?: string[]
  placement?: string[]
  oauth?: { enabled?: boolean; response_type?: string; scopes?: string[] }
  [field: string]: unknown
}

/** The body of the context answer. */
export interface CommunityContext {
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

const community: Module<CommunityState, RootState> = {
  namespaced: true,
  state: initialState,
  mutations: {
    _setCommunityInfo(state, communityInfo: CommunityState['communityInfo']) {
      state.communityInfo = communityInfo ?? null
      if (communityInfo) setTag('community', communityInfo.community)
    },
    _setUserInfo(state, userInfo: CommunityState['userInfo']) {
      state.userInfo = userInfo ?? null
      // Identifying resets the earlier person first; without a person only the reset is left.
      if (userInfo) {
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
      if (state.communityInfo) state.communityInfo.version = version
    },
  },
  actions: {
    /** Loads the current community's context, stores it and hands it to the host and analytics. */
    async fetchCommunityContext({ commit, rootState }: CommunityContextArg) {
      if (!rootState.auth.community) {
        commit('_setUserInfo', null)
        commit('_setModules', null)
        commit('_setCommunityInfo', null)
        // Reports made after a sign-out must not be put down to the person who left.
        endSession()
        setUser(null)
        return
      }
      const platform = native.platform() === 'web' ? 'web' : 'mobile'
      const { token, community } = rootState.auth
      const { data } = await http.get<CommunityContext>(CONTEXT_PATH, {
        params: { platform, version: 1 },
      })
      // The session moved on while this answer travelled: the later update loads its own context.
      if (rootState.auth.token !== token || rootState.auth.community !== community) return
      const context: CommunityContext = data ?? {}
      commit('_setCommunityInfo', context.community ?? null)
      commit('_setUserInfo', context.user ?? null)
      commit('_setModules', context.modules ?? null)
      commit('_setPreferredLanguages', context.preferredLanguages ?? null)
      commit('_setPreferredTimezone', context.preferredTimezone ?? null)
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

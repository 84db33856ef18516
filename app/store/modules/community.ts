import type { Module } from 'vuex'
import type { RootState } from '../index'

/** The current community's context as last loaded from the API. */
export interface CommunityState {
  communityInfo: (Record<string, any> & { version?: string | number | null }) | null
  userInfo: Record<string, any> | null
  modules: Record<string, any> | null
  urlImageCommunity: string | null
  preferredLanguages: string[] | null
  preferredTimezone: string | null
}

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

const community: Module<CommunityState, RootState> = {
  namespaced: true,
  state: initialState,
  mutations: {},
  actions: {},
  getters: {},
}

export default community

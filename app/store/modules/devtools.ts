import type { Module } from 'vuex'
import type { DevtoolsState, RootState } from '../types'

export type { DevtoolsState } from '../types'

export function initialState(): DevtoolsState {
  return {
    enabled: false,
    lastPortalUrl: null,
    features: [],
  }
}

const devtools: Module<DevtoolsState, RootState> = {
  namespaced: true,
  state: initialState,
  mutations: {
    setEnabled(state, enabled: boolean) {
      state.enabled = enabled
    },
    setLastPortalUrl(state, url: string | null) {
      state.lastPortalUrl = url
    },
    setFeatures(state, features: string[]) {
      // Replaces the list, so adding one feature means passing the others too.
      state.features = features
    },
  },
  actions: {},
  getters: {},
}

export default devtools

/*
 * Holds the developer-mode switch, the last portal URL and the feature list, each replaced whole
 * by its own mutation. Nothing here writes to storage.
 */
import type { Module } from 'vuex'
import type { RootState } from '../index'

/** The hidden developer mode and what it remembers across launches. */
export interface DevtoolsState {
  enabled: boolean
  lastPortalUrl: string | null
  features: string[]
}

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

import type { Module } from 'vuex'
import type { RootState } from '../index'

/** The session mirrored from the native host; `token` is never persisted. */
export interface AuthState {
  token: string | null
  community: string | null
  needsToFetchSession: boolean
}

export function initialState(): AuthState {
  return {
    token: null,
    community: null,
    needsToFetchSession: false,
  }
}

const auth: Module<AuthState, RootState> = {
  namespaced: true,
  state: initialState,
  mutations: {},
  actions: {},
  getters: {},
}

export default auth

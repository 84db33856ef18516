import type { Module } from 'vuex'
import type { RootState } from '../index'

/** The welcome module keeps nothing; its actions only fetch. */
export type AppwelcomeState = Record<string, never>

export function initialState(): AppwelcomeState {
  return {}
}

const appwelcome: Module<AppwelcomeState, RootState> = {
  namespaced: true,
  state: initialState,
  mutations: {},
  actions: {},
  getters: {},
}

export default appwelcome

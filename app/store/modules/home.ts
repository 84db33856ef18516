import type { Module } from 'vuex'
import type { RootState } from '../index'

/** The community's discovered apps and each app's home information, by app id. */
export interface HomeState {
  apps: any[]
  homeInfo: Record<string, any>
}

export function initialState(): HomeState {
  return {
    apps: [],
    homeInfo: {},
  }
}

const home: Module<HomeState, RootState> = {
  namespaced: true,
  state: initialState,
  mutations: {},
  actions: {},
  getters: {},
}

export default home

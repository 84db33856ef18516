import type { Module } from 'vuex'
import type { RootState } from '../index'

/** Push and e-mail notification settings of the signed-in account. */
export interface NotifyState {
  enabled: boolean
  supportedApps: any[]
  appSettings: any[]
}

/** The signed-in account, its devices and communities, and the one-time prompts already seen. */
export interface AccountState {
  account: Record<string, any> | null
  devices: any[] | null
  communities: any[] | null
  notify: NotifyState
  skipTutorial: boolean
  presentationsViewed: any[]
  reviewsRequested: any[]
}

export function initialState(): AccountState {
  return {
    account: null,
    devices: null,
    communities: null,
    notify: { enabled: false, supportedApps: [], appSettings: [] },
    skipTutorial: false,
    presentationsViewed: [],
    reviewsRequested: [],
  }
}

const account: Module<AccountState, RootState> = {
  namespaced: true,
  state: initialState,
  mutations: {},
  actions: {},
  getters: {},
}

export default account

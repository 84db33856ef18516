import type { Module } from 'vuex'
import config from '@/config'
import { http } from '@/services/http'
import type { AppwelcomeState, RootState } from '../types'

export type { AppwelcomeState } from '../types'

export function initialState(): AppwelcomeState {
  return {}
}

/** One tutorial slide. */
export interface WelcomeSlide {
  media?: { kind?: string; url?: string }
  title?: string
  text?: string
  [field: string]: unknown
}

/** The signed-out start screen's welcome record. */
export interface LoggedOutWelcome {
  logoUrl?: string
  illustrationUrl?: string
  text?: string
  backgroundColor?: string
  [field: string]: unknown
}

/** Both welcome requests give up after this long, so a slow network never holds a screen. */
export const WELCOME_TIMEOUT_MS = 2000

export const WELCOME_PATH = '/v1/welcome'

/** The public welcome path of a community. */
export function loggedOutWelcomePath(community: string = config.COMMUNITY): string {
  return `/v1/public/community/${encodeURIComponent(community)}/welcome`
}

const appwelcome: Module<AppwelcomeState, RootState> = {
  namespaced: true,
  state: initialState,
  mutations: {},
  actions: {
    /** The tutorial slides for the signed-in user. */
    async getAppWelcomeInfo(): Promise<WelcomeSlide[]> {
      const { data } = await http.get(WELCOME_PATH, { timeout: WELCOME_TIMEOUT_MS })
      return data
    },
    /** The signed-out welcome record of the configured community. */
    async getLoggedOutWelcomeInfo(): Promise<LoggedOutWelcome> {
      const { data } = await http.get(loggedOutWelcomePath(), { timeout: WELCOME_TIMEOUT_MS })
      return data
    },
  },
  getters: {},
}

export default appwelcome

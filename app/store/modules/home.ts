import type { ActionContext, Module, Store } from 'vuex'
import { http } from '@/services/http'
import { hydrateApps } from '../homeOrder'
import { sessionReady } from './auth'
import type { AppEntry, HomeInfo, HydratedApp } from '../homeOrder'
import type { RootState } from '../index'

export type { AppEntry, HomeInfo, HydratedApp } from '../homeOrder'

/** The community's discovered apps and each app's home information, by app id. */
export interface HomeState {
  apps: AppEntry[]
  homeInfo: Record<string, HomeInfo | null>
}

export function initialState(): HomeState {
  return {
    apps: [],
    homeInfo: {},
  }
}

export const DISCOVER_PATH = '/v1/home/discover'
export const HOME_INFO_PATH = '/v1/home/getHomeInfo/'

type HomeContext = ActionContext<HomeState, RootState>
type HomeStore = Store<RootState>

/**
 * How many times `clearData` ran for each store. A home answer is stored only when no
 * `clearData` ran and the session's community did not change since its request was made, so a
 * late answer of the previous community never lands in the new community's data.
 */
const clearings = new WeakMap<Store<any>, number>()

function clearCount(store: Store<any>): number {
  return clearings.get(store) ?? 0
}

/** A ticket taken right before a request is sent; `current` tells whether its answer still fits. */
function requestTicket(store: HomeStore) {
  const cleared = clearCount(store)
  const community = store.state.auth.community
  return {
    current: () => clearCount(store) === cleared && store.state.auth.community === community,
  }
}

/** The wait both home requests make first (also for the featured blocks before they load). */
export function homeReady(store: Store<any>): Promise<void> {
  return sessionReady(store)
}

const home: Module<HomeState, RootState> = {
  namespaced: true,
  state: initialState,
  mutations: {
    _setApps(state, apps: AppEntry[]) {
      state.apps = apps
    },
    _setHomeInfo(state, homeInfo: Record<string, HomeInfo | null>) {
      state.homeInfo = homeInfo
    },
    _updateHomeInfo(
      state,
      { appId, appHomeInfo }: { appId: string; appHomeInfo?: HomeInfo | null },
    ) {
      // A new object keeps every view that reads the map in step; the spread keeps key order.
      state.homeInfo = { ...state.homeInfo, [appId]: appHomeInfo ?? null }
    },
  },
  actions: {
    /** Discovers the community's apps; the answer replaces `apps`. */
    async discoverHomeInfoApps(this: HomeStore, { commit }: HomeContext) {
      await homeReady(this)
      const ticket = requestTicket(this)
      const { data } = await http.get(DISCOVER_PATH, { params: { version: 1 } })
      if (!Array.isArray(data)) throw new TypeError('The app discovery did not answer a list')
      if (ticket.current()) commit('_setApps', data)
      return data as AppEntry[]
    },

    /** Loads one app's home information and stores it under the app's id. */
    async fetchHomeInfoByApp(this: HomeStore, { commit }: HomeContext, app: { id: string }) {
      const appId = app?.id
      if (appId === undefined || appId === null || appId === '') {
        throw new TypeError('fetchHomeInfoByApp needs an app with an id')
      }
      await homeReady(this)
      const ticket = requestTicket(this)
      const { data } = await http.get(HOME_INFO_PATH + encodeURIComponent(String(appId)), {
        params: { version: 1 },
      })
      const result: unknown = data?.data?.result
      const appHomeInfo = Array.isArray(result) && result.length > 0 ? (result[0] ?? null) : null
      if (ticket.current()) commit('_updateHomeInfo', { appId: String(appId), appHomeInfo })
      return appHomeInfo as HomeInfo | null
    },

    /** Forgets the apps and their information (every community switch). */
    clearData(this: HomeStore, { commit }: HomeContext) {
      clearings.set(this, clearCount(this) + 1)
      commit('_setApps', [])
      commit('_setHomeInfo', {})
    },
  },
  getters: {
    getApps: (state) => state.apps,
    getFeaturedInfoByApp:
      (state) =>
      (appId: string): HomeInfo | null =>
        Object.prototype.hasOwnProperty.call(state.homeInfo, appId)
          ? (state.homeInfo[appId] ?? null)
          : null,
    getAppsHydratedWithPortals: (state, _getters, _rootState, rootGetters): HydratedApp[] =>
      hydrateApps(state.apps, state.homeInfo, rootGetters['community/getPortals'] ?? []),
  },
}

export default home

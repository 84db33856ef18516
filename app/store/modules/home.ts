import type { ActionContext, Module, Store } from 'vuex'
import { http } from '@/services/http'
import { currentGeneration, sessionReady } from '../generation'
import type { SessionGeneration } from '../generation'
import { hydrateApps } from '../homeOrder'
import type { AppEntry, HomeInfo, HydratedApp } from '../homeOrder'
import type { HomeOwner } from '../homeOwner'
import type { HomeState, RootState } from '../types'

export type { HomeState } from '../types'
export type { AppEntry, HomeInfo, HydratedApp } from '../homeOrder'
export type { HomeOwner } from '../homeOwner'

export function initialState(): HomeState {
  return {
    apps: [],
    homeInfo: {},
    homeInfoOrder: [],
    owner: null,
  }
}

export const DISCOVER_PATH = '/v1/home/discover'
export const HOME_INFO_PATH = '/v1/home/getHomeInfo/'

type HomeContext = ActionContext<HomeState, RootState>
type HomeStore = Store<RootState>

/** What the home actions may be given beside their argument. */
export interface HomeRequestPayload {
  /** The generation to fetch for; the current one by default. */
  generation?: SessionGeneration
}

/** The wait both home requests make first (also for the featured blocks before they load). */
export function homeReady(store: Store<any>): Promise<void> {
  return sessionReady(store)
}

/**
 * Asks for `generation`'s apps (also for a generation not yet shown, as a switch does alongside
 * its context); stores nothing.
 */
export async function requestApps(generation: SessionGeneration): Promise<AppEntry[]> {
  const { data } = await http.get(DISCOVER_PATH, { params: { version: 1 }, generation })
  if (!Array.isArray(data)) throw new TypeError('The app discovery did not answer a list')
  return data as AppEntry[]
}

/** The person and community `generation` is for, as saved beside Home's data. */
function ownerOf(generation: SessionGeneration): HomeOwner {
  return { account: generation.person, community: generation.community }
}

/** Stores `generation`'s apps while it is current; an answer of an earlier one is dropped. */
export function storeApps(
  store: Store<any>,
  generation: SessionGeneration,
  apps: AppEntry[],
): AppEntry[] {
  if (!generation.isCurrent()) return apps
  store.commit('home/_setOwner', ownerOf(generation))
  store.commit('home/_setApps', apps)
  return apps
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
      state.homeInfoOrder = Object.keys(homeInfo)
    },
    _updateHomeInfo(
      state,
      { appId, appHomeInfo }: { appId: string; appHomeInfo?: HomeInfo | null },
    ) {
      // A new object keeps every view that reads the map in step.
      state.homeInfo = { ...state.homeInfo, [appId]: appHomeInfo ?? null }
      if (!state.homeInfoOrder.includes(appId)) {
        state.homeInfoOrder = [...state.homeInfoOrder, appId]
      }
    },
    _setOwner(state, owner: HomeOwner | null) {
      state.owner = owner ? { account: owner.account, community: owner.community } : null
    },
  },
  actions: {
    /** Discovers the community's apps; the answer replaces `apps`. */
    async discoverHomeInfoApps(
      this: HomeStore,
      _context: HomeContext,
      payload?: HomeRequestPayload,
    ) {
      await homeReady(this)
      const generation = payload?.generation ?? currentGeneration(this)
      return storeApps(this, generation, await requestApps(generation))
    },

    /** Loads one app's home information and stores it under the app's id. */
    async fetchHomeInfoByApp(this: HomeStore, { commit }: HomeContext, app: { id: string }) {
      const appId = app?.id
      if (appId === undefined || appId === null || appId === '') {
        throw new TypeError('fetchHomeInfoByApp needs an app with an id')
      }
      await homeReady(this)
      const generation = currentGeneration(this)
      const { data } = await http.get(HOME_INFO_PATH + encodeURIComponent(String(appId)), {
        params: { version: 1 },
        generation,
      })
      const result: unknown = data?.data?.result
      const appHomeInfo = Array.isArray(result) && result.length > 0 ? (result[0] ?? null) : null
      if (generation.isCurrent()) {
        commit('_setOwner', ownerOf(generation))
        commit('_updateHomeInfo', { appId: String(appId), appHomeInfo })
      }
      return appHomeInfo as HomeInfo | null
    },

    /** Forgets the apps and their information (every community switch). */
    clearData({ commit }: HomeContext) {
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
      hydrateApps(
        state.apps,
        state.homeInfo,
        rootGetters['community/getPortals'] ?? [],
        state.homeInfoOrder,
      ),
  },
}

export default home

import type { ActionContext, Module, Store } from 'vuex'
import { http } from '@/services/http'
import { hydrateApps } from '../homeOrder'
import { sameOwner, sessionOwner } from '../homeOwner'
import { sessionReady } from './auth'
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

/** What the getters give for data held for someone else (one array, so views do not redraw). */
const NOTHING: AppEntry[] = []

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

/**
 * A ticket taken right before a request is sent: `current` tells whether its answer still fits
 * (no `clearData` since, and the same person in the same community), `owner` whom it is for.
 */
function requestTicket(store: HomeStore) {
  const cleared = clearCount(store)
  const owner = sessionOwner(store.state.auth)
  return {
    owner,
    current: () =>
      clearCount(store) === cleared && sameOwner(sessionOwner(store.state.auth), owner),
  }
}

/** Before an answer for `owner` is stored, what is held for anyone else is dropped. */
function takeOver({ state, commit }: HomeContext, owner: HomeOwner): void {
  if (sameOwner(state.owner, owner)) return
  commit('_setApps', [])
  commit('_setHomeInfo', {})
  commit('_setOwner', owner)
}

/** True when what the module holds was fetched for the session's person and community. */
function heldForSession(state: HomeState, rootState: RootState): boolean {
  return sameOwner(state.owner, sessionOwner(rootState.auth))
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
    async discoverHomeInfoApps(this: HomeStore, context: HomeContext) {
      await homeReady(this)
      const ticket = requestTicket(this)
      const { data } = await http.get(DISCOVER_PATH, { params: { version: 1 } })
      if (!Array.isArray(data)) throw new TypeError('The app discovery did not answer a list')
      if (ticket.current()) {
        takeOver(context, ticket.owner)
        context.commit('_setApps', data)
      }
      return data as AppEntry[]
    },

    /** Loads one app's home information and stores it under the app's id. */
    async fetchHomeInfoByApp(this: HomeStore, context: HomeContext, app: { id: string }) {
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
      if (ticket.current()) {
        takeOver(context, ticket.owner)
        context.commit('_updateHomeInfo', { appId: String(appId), appHomeInfo })
      }
      return appHomeInfo as HomeInfo | null
    },

    /** Forgets the apps and their information (every community switch). */
    clearData(this: HomeStore, { commit }: HomeContext) {
      clearings.set(this, clearCount(this) + 1)
      commit('_setApps', [])
      commit('_setHomeInfo', {})
    },
  },
  // What was fetched for another person or community (a switch by any route, another sign-in,
  // a snapshot of someone else's session) is never shown: it reads as nothing held yet.
  getters: {
    getApps: (state, _getters, rootState) =>
      heldForSession(state, rootState) ? state.apps : NOTHING,
    getFeaturedInfoByApp:
      (state, _getters, rootState) =>
      (appId: string): HomeInfo | null =>
        heldForSession(state, rootState) &&
        Object.prototype.hasOwnProperty.call(state.homeInfo, appId)
          ? (state.homeInfo[appId] ?? null)
          : null,
    getAppsHydratedWithPortals: (state, _getters, rootState, rootGetters): HydratedApp[] =>
      heldForSession(state, rootState)
        ? hydrateApps(
            state.apps,
            state.homeInfo,
            rootGetters['community/getPortals'] ?? [],
            state.homeInfoOrder,
          )
        : [],
  },
}

export default home

import type { ActionContext, Module } from 'vuex'
import { http } from '@/services/http'
import { notifyError } from '@/services/notifyError'
import type { RetryParams } from '@/services/notifyError'
import { currentGeneration, storable } from '../generation'
import type { SessionGeneration } from '../generation'
import type { AccountState, NotifyState, RootState } from '../types'
import { COMMUNITIES_PATH, ACCOUNT_PATH, succeeded } from './accountShared'
import type { RecoveryPayload, RemoveDevicePayload, UpdateNotifyPayload } from './accountShared'
import type * as AccountSteps from './accountSteps'

export type { NotifyState, AccountState } from '../types'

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

export {
  ACCOUNT_PATH,
  COMMUNITIES_PATH,
  DEVICES_PATH,
  RECOVERY_PATH,
  NOTIFY_SETTINGS_PATH,
} from './accountShared'
export type { UpdateNotifyPayload, RemoveDevicePayload, RecoveryPayload } from './accountShared'

type AccountContext = ActionContext<AccountState, RootState>

/** The IANA time zone the device reports. */
export function deviceTimezone(): string {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC'
  } catch {
    return 'UTC'
  }
}

/** `list` followed by `added`, each value once, at its first position. */
export function appendUnique(list: readonly unknown[], added: unknown): unknown[] {
  return [...new Set([...list, ...(Array.isArray(added) ? added : [added])])]
}

function hasName(entry: any): boolean {
  return typeof entry?.name === 'string' && entry.name !== ''
}

/**
 * The account's communities by name in plain character-code order (capitals before small
 * letters), unnamed ones last, equal names in their received order.
 */
export function sortCommunities(communities: readonly any[]): any[] {
  return [...communities].sort((a, b) => {
    const named = Number(hasName(b)) - Number(hasName(a))
    if (named !== 0 || !hasName(a)) return named
    return a.name < b.name ? -1 : a.name > b.name ? 1 : 0
  })
}

/** The account screens' steps; a failed load is told as their failures are, and does nothing. */
async function accountSteps(retryParams?: RetryParams): Promise<typeof AccountSteps | null> {
  try {
    return await import('./accountSteps')
  } catch (error) {
    void notifyError(error, undefined, retryParams)
    return null
  }
}

/** Starts a home-information reload for every app on Home; outcomes are not awaited. */
function refreshHomeInfo(
  dispatch: AccountContext['dispatch'],
  rootGetters: AccountContext['rootGetters'],
): void {
  const apps: unknown = rootGetters['home/getAppsHydratedWithPortals']
  if (!Array.isArray(apps)) return
  for (const app of apps) {
    dispatch('home/fetchHomeInfoByApp', app, { root: true }).catch(() => undefined)
  }
}

const account: Module<AccountState, RootState> = {
  namespaced: true,
  state: initialState,
  mutations: {
    _setAccountInfo(state, record: Record<string, any> | null) {
      state.account = record ?? null
    },
    _setDevices(state, devices: any[]) {
      state.devices = devices
    },
    _setCommunities(state, communities: any[]) {
      state.communities = communities
    },
    setNotify(state, notify: NotifyState) {
      state.notify = notify
    },
    setSkipTutorial(state, skip: boolean) {
      state.skipTutorial = skip
    },
    setPresentationWasViewed(state, ids: unknown) {
      state.presentationsViewed = appendUnique(state.presentationsViewed, ids)
    },
    setReviewWasRequested(state, ids: unknown) {
      state.reviewsRequested = appendUnique(state.reviewsRequested, ids)
    },
  },
  actions: {
    /**
     * Loads the account record. A record without a time zone gets the device's, saved first, so
     * an account is stored only with a saved time zone. Rejects on failure, without a notice.
     */
    async fetchAccountInfo(
      this: any,
      { commit, rootState }: AccountContext,
      payload?: { generation?: SessionGeneration },
    ) {
      if (!rootState.auth.token) {
        commit('_setAccountInfo', null)
        return
      }
      // A switch asks for the account alongside its context: stored once it is shown.
      const generation = payload?.generation ?? currentGeneration(this)
      const { data } = await http.get(ACCOUNT_PATH, { generation })
      if (!(await storable(generation))) return
      let record = data
      if (!record?.timezone) {
        const timezone = deviceTimezone()
        await http.put(ACCOUNT_PATH, { timezone }, { generation })
        record = { ...record, timezone }
      }
      if (generation.isCurrent()) commit('_setAccountInfo', record)
    },

    async fetchCommunities(
      this: any,
      { commit, dispatch }: AccountContext,
      retryParams?: RetryParams & { rethrow?: boolean },
    ) {
      const generation = currentGeneration(this)
      try {
        const { data } = await http.get(COMMUNITIES_PATH, { generation })
        if (generation.isCurrent()) commit('_setCommunities', data)
        generation.failed.delete('memberships')
      } catch (error) {
        // Noted for the session's repair, which loads the memberships again.
        generation.failed.add('memberships')
        void notifyError(error, () => dispatch('fetchCommunities'), retryParams)
        if (retryParams?.rethrow) throw error
        return
      }
      succeeded(retryParams)
    },

    // The account screens' own steps (devices, the recovery e-mail, notification settings) load
    // with the first of them; the session captured at the call is the one they belong to.
    async fetchDevices(this: any, context: AccountContext, retryParams?: RetryParams) {
      const generation = currentGeneration(this)
      const steps = await accountSteps(retryParams)
      await steps?.fetchDevices(context, generation, retryParams)
    },

    async removeDevice(_context: AccountContext, payload: RemoveDevicePayload) {
      const steps = await accountSteps(payload.retryParams)
      await steps?.removeDevice(payload)
    },

    async sendRecoveryToken(_context: AccountContext, payload: RecoveryPayload) {
      const steps = await accountSteps(payload.retryParams)
      await steps?.sendRecoveryToken(payload)
    },

    async updateNotify(this: any, context: AccountContext, payload: UpdateNotifyPayload) {
      const generation = currentGeneration(this)
      const steps = await accountSteps(payload.retryParams)
      await steps?.updateNotify(context, generation, payload)
    },

    /** Shows the language at once, saves it, reloads the context and refreshes Home's cards. */
    async updatePreferredLanguage(
      { commit, dispatch, rootGetters }: AccountContext,
      language: string,
    ) {
      commit('community/_setPreferredLanguages', [language], { root: true })
      await http.put(ACCOUNT_PATH, { language })
      await dispatch('community/fetchCommunityContext', undefined, { root: true })
      refreshHomeInfo(dispatch, rootGetters)
    },

    /** Shows the time zone at once, saves it, reloads the context and refreshes Home's cards. */
    async updatePreferredTimezone(
      { commit, dispatch, rootGetters }: AccountContext,
      timezone: string,
    ) {
      commit('community/_setPreferredTimezone', timezone, { root: true })
      await http.put(ACCOUNT_PATH, { timezone })
      await dispatch('community/fetchCommunityContext', undefined, { root: true })
      refreshHomeInfo(dispatch, rootGetters)
    },

    updateSkipTutorial({ commit }: AccountContext) {
      commit('setSkipTutorial', true)
    },

    setPresentationWasViewed({ commit }: AccountContext, id: unknown) {
      commit('setPresentationWasViewed', id)
    },

    setReviewWasRequested({ commit }: AccountContext, id: unknown) {
      commit('setReviewWasRequested', id)
    },
  },
  getters: {
    getFirstName: (state) => state.account?.firstName ?? null,
    getCommunities: (state): any[] => {
      const list: unknown = state.account?.communities
      return Array.isArray(list) ? sortCommunities(list) : []
    },
    getAccountId: (state) => state.account?.id ?? null,
    getSkipTutorial: (state): boolean => state.account?.skipTutorial ?? false,
    checkIfPresentationWasViewed: (state) => (id: unknown) =>
      state.presentationsViewed.includes(id),
    checkIfReviewWasRequested: (state) => (id: unknown) => state.reviewsRequested.includes(id),
  },
}

export default account

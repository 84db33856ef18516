import { createStore } from 'vuex'
import type { Store } from 'vuex'
import { STRICT_STORE } from '@/config'
import { createPersistence, defaultStorage } from './persistence'
import auth from './modules/auth'
import account from './modules/account'
import community from './modules/community'
import home from './modules/home'
import appwelcome from './modules/appwelcome'
import devtools from './modules/devtools'
import type { RootState } from './types'

export type { RootState } from './types'

export interface AppStoreOptions {
  /** Where the snapshot lives; `null` keeps the state in memory only. Defaults to local storage. */
  storage?: Storage | null
  /** Report state changes made outside mutations; on in development builds by default. */
  strict?: boolean
}

/** The app's module table, shared with the test store factory. */
export const storeModules = { auth, account, community, home, appwelcome, devtools }

/** Creates the app's one store with its six modules and the persistence plug-in. */
export function createAppStore(options: AppStoreOptions = {}): Store<RootState> {
  const { storage = defaultStorage(), strict = STRICT_STORE } = options
  return createStore<RootState>({
    strict,
    // Each store gets its own module records: `hotUpdate` writes into them.
    modules: Object.fromEntries(
      Object.entries(storeModules).map(([name, module]) => [name, { ...module }]),
    ) as typeof storeModules,
    plugins: [createPersistence<RootState>(storage)],
  })
}

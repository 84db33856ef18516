import type { ActionTree, GetterTree, MutationTree, Store } from 'vuex'
import { createAppStore, storeModules } from '@/store'
import type { RootState } from '@/store'
import { mergeSnapshot } from '@/store/persistence'

type ModuleName = keyof typeof storeModules

/** Extra or replacing mutations, actions and getters for one module. */
export interface ModuleOverride {
  mutations?: MutationTree<any>
  actions?: ActionTree<any, RootState>
  getters?: GetterTree<any, RootState>
}

type DeepPartial<T> = { [K in keyof T]?: T[K] extends object ? DeepPartial<T[K]> : T[K] }

export interface TestStoreOptions {
  /** State merged over the initial state (objects field by field, lists replaced). */
  state?: DeepPartial<RootState> & Record<string, any>
  /** Per module, entries added to (or replacing) the module's own mutations/actions/getters. */
  modules?: Partial<Record<ModuleName, ModuleOverride>>
  /** Storage for the persistence step; none by default, so tests never share a snapshot. */
  storage?: Storage | null
  strict?: boolean
}

/**
 * Creates the real app store for a test: the six modules, strict mode, no persistence unless a
 * storage is given; `state` is merged in (the `auth` token included, unlike a snapshot) and
 * `modules` adds test entries next to the modules' own, e.g.
 * `createTestStore({ modules: { auth: { actions: { logout: vi.fn() } } } })`.
 */
export function createTestStore(options: TestStoreOptions = {}): Store<RootState> {
  const { state, modules = {}, storage = null, strict = true } = options
  const store = createAppStore({ storage, strict })
  const updates: Record<string, object> = {}
  for (const [name, override] of Object.entries(modules) as [ModuleName, ModuleOverride][]) {
    const own = storeModules[name] as ModuleOverride
    updates[name] = {
      namespaced: true,
      mutations: { ...own.mutations, ...override.mutations },
      actions: { ...own.actions, ...override.actions },
      getters: { ...own.getters, ...override.getters },
    }
  }
  if (Object.keys(updates).length) store.hotUpdate({ modules: updates })
  if (state) {
    const token = state.auth?.token
    const merged = mergeSnapshot(JSON.parse(JSON.stringify(store.state)), state)
    if (token !== undefined) merged.auth.token = token ?? null
    store.replaceState(merged)
  }
  return store
}

/** A Storage kept in memory, optionally failing reads or writes. */
export class MemoryStorage implements Storage {
  private readonly items = new Map<string, string>()
  failReads = false
  failWrites = false

  constructor(entries: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(entries)) this.items.set(key, value)
  }

  get length(): number {
    return this.items.size
  }

  clear(): void {
    this.items.clear()
  }

  getItem(key: string): string | null {
    if (this.failReads) throw new DOMException('The operation is insecure.', 'SecurityError')
    return this.items.get(key) ?? null
  }

  key(index: number): string | null {
    return [...this.items.keys()][index] ?? null
  }

  removeItem(key: string): void {
    this.items.delete(key)
  }

  setItem(key: string, value: string): void {
    if (this.failWrites)
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError')
    this.items.set(key, value)
  }
}

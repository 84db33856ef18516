import { toRaw } from 'vue'
import type { Plugin } from 'vuex'

/** Local-storage entry holding the JSON snapshot of the whole state tree. */
export const STORAGE_KEY = 'veltra-app:state'

type Tree = Record<string, any>

function isPlainObject(value: unknown): value is Tree {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** Merges `saved` over `initial`: objects field by field, everything else (lists too) replaced. */
function mergeValue(initial: unknown, saved: unknown): unknown {
  if (!isPlainObject(initial) || !isPlainObject(saved)) return saved
  const merged: Tree = { ...initial }
  for (const [key, value] of Object.entries(saved)) {
    if (value !== undefined) merged[key] = mergeValue(initial[key], value)
  }
  return merged
}

/**
 * Merges a snapshot over the initial state tree. Only the modules and fields the store knows are
 * taken (leftovers of older versions are dropped), and the session token never is.
 */
export function mergeSnapshot<S extends Tree>(initial: S, snapshot: unknown): S {
  if (!isPlainObject(snapshot)) return initial
  const merged: Tree = { ...initial }
  for (const [moduleName, initialModule] of Object.entries(initial)) {
    const savedModule = snapshot[moduleName]
    if (!isPlainObject(initialModule) || !isPlainObject(savedModule)) continue
    const moduleState: Tree = { ...initialModule }
    for (const field of Object.keys(initialModule)) {
      if (moduleName === 'auth' && field === 'token') continue
      if (field in savedModule && savedModule[field] !== undefined) {
        moduleState[field] = mergeValue(initialModule[field], savedModule[field])
      }
    }
    merged[moduleName] = moduleState
  }
  return merged as S
}

/** The state tree as written to storage: everything but the session token. */
export function toSnapshot(state: Tree): Tree {
  const snapshot: Tree = { ...state }
  if (isPlainObject(state.auth)) {
    const auth: Tree = { ...state.auth }
    delete auth.token
    snapshot.auth = auth
  }
  return snapshot
}

/** Reads the stored snapshot; an unreadable or unparsable one counts as none. */
export function readSnapshot(storage: Storage): { snapshot: unknown; hadToken: boolean } | null {
  let text: string | null
  try {
    text = storage.getItem(STORAGE_KEY)
  } catch (error) {
    console.warn('[Store] Saved state could not be read; starting from the initial state.', error)
    return null
  }
  if (text == null) return null
  try {
    const snapshot: unknown = JSON.parse(text)
    const auth = isPlainObject(snapshot) ? snapshot.auth : undefined
    return { snapshot, hadToken: isPlainObject(auth) && 'token' in auth }
  } catch (error) {
    console.warn('[Store] Saved state is not valid JSON; starting from the initial state.', error)
    return null
  }
}

/**
 * Writes the snapshot. A failure (quota, storage switched off) is a console warning and never
 * touches the state in memory; it is reported once until a save succeeds again, so a full storage
 * does not flood the console on every mutation.
 */
export function createSaver(storage: Storage): (state: Tree) => boolean {
  let failing = false
  return (state) => {
    try {
      storage.setItem(STORAGE_KEY, JSON.stringify(toSnapshot(state)))
      failing = false
      return true
    } catch (error) {
      if (!failing) console.warn('[Store] State could not be saved; it is kept in memory.', error)
      failing = true
      return false
    }
  }
}

/** The browser's local storage, or null where reaching it throws (storage switched off). */
export function defaultStorage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage
  } catch {
    return null
  }
}

/**
 * Vuex plug-in: merges the saved snapshot over the initial state when the store is created and
 * saves the state after every mutation. A token left by an older version is dropped from storage
 * at once instead of waiting for the first mutation.
 */
export function createPersistence<S extends Tree>(storage: Storage | null): Plugin<S> {
  return (store) => {
    if (!storage) return
    const save = createSaver(storage)
    const saved = readSnapshot(storage)
    if (saved) {
      store.replaceState(mergeSnapshot(store.state, saved.snapshot))
      if (saved.hadToken) save(store.state)
    }
    // The plain objects behind the reactive state: serialising through the reactive proxies
    // would run a property trap for every field of the tree on every mutation.
    store.subscribe((_mutation, state) => {
      save(toRaw(state))
    })
  }
}

/*
 * Checks how a saved snapshot is merged over the initial state tree, and how a store restores and
 * saves itself through a storage. The merge cases call `mergeSnapshot` on a freshly built tree,
 * while the store cases build a real store, commit to it and read back the JSON text under
 * `STORAGE_KEY`. The snapshot is read once, at creation, so a storage has to be seeded or told to
 * fail reads before `storeOn` runs. Saving hangs on mutations, so a case must commit before it
 * looks for saved text, unless the restored snapshot held a token.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createAppStore } from '@/store'
import type { RootState } from '@/store'
import { MemoryStorage } from '@/test/store'
import { STORAGE_KEY, mergeSnapshot } from './persistence'
import { initialState as authInitial } from './modules/auth'
import { initialState as accountInitial } from './modules/account'
import { initialState as communityInitial } from './modules/community'
import { initialState as homeInitial } from './modules/home'
import { initialState as devtoolsInitial } from './modules/devtools'

/**
 * Built from the modules' own `initialState` functions, so a changed default reaches the
 * expectations by itself. A module added to the store needs an entry here too, because some cases
 * compare the whole tree.
 */
function initialTree(): RootState {
  return {
    auth: authInitial(),
    account: accountInitial(),
    community: communityInitial(),
    home: homeInitial(),
    appwelcome: {},
    devtools: devtoolsInitial(),
  }
}

function withSnapshot(snapshot: unknown): MemoryStorage {
  return new MemoryStorage({ [STORAGE_KEY]: JSON.stringify(snapshot) })
}

/**
 * With nothing stored this gives null, so reading a module from the result throws and the test
 * fails instead of passing on missing data.
 */
function saved(storage: Storage): any {
  return JSON.parse(storage.getItem(STORAGE_KEY) ?? 'null')
}

/** A store whose modules gain a few mutations, so saves can be triggered. */
function storeOn(storage: Storage | null) {
  // In strict mode Vuex raises an error when state changes outside a mutation, which would expose
  // a restore or save that edits the live state directly.
  const store = createAppStore({ storage, strict: true })
  // `hotUpdate` replaces the mutations of the two named modules as a whole but keeps the current
  // state and the subscribers, so the restored values survive and a commit still triggers a save.
  // `namespaced` has to be repeated, or the `auth/` and `devtools/` prefixes would be lost.
  store.hotUpdate({
    modules: {
      auth: {
        namespaced: true,
        mutations: {
          _setToken: (state: any, token: string | null) => (state.token = token),
          _setCommunity: (state: any, community: string | null) => (state.community = community),
        },
      },
      devtools: {
        namespaced: true,
        mutations: { setEnabled: (state: any, enabled: boolean) => (state.enabled = enabled) },
      },
    },
  })
  return store
}

afterEach(() => {
  // Puts the real `console.warn` back, so the warning counts of one test do not carry over to the
  // next.
  vi.restoreAllMocks()
})

describe('mergeSnapshot', () => {
  it.each([
    {
      name: 'no snapshot keeps the initial state',
      snapshot: null,
      check: (state: RootState) => expect(state).toEqual(initialTree()),
    },
    {
      name: 'a field present replaces its initial value',
      snapshot: { devtools: { enabled: true, lastPortalUrl: 'https://a.test' } },
      check: (state: RootState) =>
        expect(state.devtools).toEqual({
          enabled: true,
          lastPortalUrl: 'https://a.test',
          features: [],
        }),
    },
    {
      name: 'a missing module keeps its initial state',
      snapshot: { devtools: { enabled: true } },
      check: (state: RootState) => expect(state.account).toEqual(accountInitial()),
    },
    {
      name: 'objects are merged field by field',
      snapshot: { account: { notify: { enabled: true } } },
      // Only `enabled` was saved, so the two lists come from the initial `notify`. Replacing the
      // object whole would lose them.
      check: (state: RootState) =>
        expect(state.account.notify).toEqual({ enabled: true, supportedApps: [], appSettings: [] }),
    },
    {
      name: 'lists are replaced',
      snapshot: {
        account: { presentationsViewed: ['tour'], notify: { appSettings: [{ appId: 'a' }] } },
      },
      check: (state: RootState) => {
        expect(state.account.presentationsViewed).toEqual(['tour'])
        expect(state.account.notify.appSettings).toEqual([{ appId: 'a' }])
      },
    },
    {
      name: 'maps keep every saved entry',
      snapshot: { home: { homeInfo: { app1: { badge: 2 } }, apps: [{ id: 'app1' }] } },
      // Unknown names are dropped only at the module and field levels. Deeper down `mergeValue`
      // adds the saved keys, so `app1` survives although the initial map is empty.
      check: (state: RootState) => {
        expect(state.home.homeInfo).toEqual({ app1: { badge: 2 } })
        expect(state.home.apps).toEqual([{ id: 'app1' }])
      },
    },
    {
      name: 'a saved list replaces a null initial value',
      snapshot: { community: { communityInfo: null, preferredLanguages: ['en'] } },
      // `mergeValue` merges only when both sides are plain objects; here neither is, so the saved
      // list is taken as it stands.
      check: (state: RootState) => expect(state.community.preferredLanguages).toEqual(['en']),
    },
    {
      name: 'an old token is not restored, the community is',
      snapshot: { auth: { token: 'old-jwt', community: 'c1', needsToFetchSession: true } },
      // The token is skipped by module and field name, so it stays at its initial null while its
      // neighbours in `auth` are restored.
      check: (state: RootState) =>
        expect(state.auth).toEqual({ token: null, community: 'c1', needsToFetchSession: true }),
    },
    {
      name: 'unknown modules and fields are dropped',
      snapshot: { legacy: { x: 1 }, devtools: { removedField: 1 } },
      check: (state: RootState) => {
        expect(state).not.toHaveProperty('legacy')
        expect(state.devtools).not.toHaveProperty('removedField')
      },
    },
    {
      name: 'a module saved as a non-object is ignored',
      snapshot: { home: 'broken', devtools: [1, 2] },
      // A string and an array both fail the plain-object test, so each module keeps its initial
      // state as a whole.
      check: (state: RootState) => {
        expect(state.home).toEqual(homeInitial())
        expect(state.devtools).toEqual(devtoolsInitial())
      },
    },
  ])('$name', ({ snapshot, check }) => {
    check(mergeSnapshot(initialTree(), snapshot))
  })

  it('leaves the initial tree untouched', () => {
    const initial = initialTree()
    // The change sits two levels down on purpose: a merge that copied only the outer objects would
    // write `enabled` into the shared initial `notify`.
    mergeSnapshot(initial, { account: { notify: { enabled: true } } })
    expect(initial).toEqual(initialTree())
  })
})

describe('store persistence', () => {
  it('restores the snapshot at creation', () => {
    const storage = withSnapshot({
      account: { skipTutorial: true },
      community: { urlImageCommunity: 'https://cdn.test/brand.png' },
    })
    const store = storeOn(storage)
    expect(store.state.account.skipTutorial).toBe(true)
    expect(store.state.community.urlImageCommunity).toBe('https://cdn.test/brand.png')
    expect(store.state.account.notify).toEqual({
      enabled: false,
      supportedApps: [],
      appSettings: [],
    })
  })

  it('saves the whole tree after every mutation', () => {
    const storage = new MemoryStorage()
    const store = storeOn(storage)
    // Creating a store on an empty storage writes nothing; the first commit does.
    expect(storage.getItem(STORAGE_KEY)).toBeNull()
    store.commit('devtools/setEnabled', true)
    expect(saved(storage).devtools.enabled).toBe(true)
    store.commit('auth/_setCommunity', 'c9')
    // The expected `auth` has no `token` key at all: even a saved null would fail this comparison.
    expect(saved(storage)).toEqual({
      ...initialTree(),
      auth: { community: 'c9', needsToFetchSession: false },
      devtools: { ...devtoolsInitial(), enabled: true },
    })
  })

  // The save writes the whole tree, so the token could leak through its own mutation, through
  // another module's, or through another field of `auth`. Each case covers one of these.
  it.each([
    ['setting the token', (store: any) => store.commit('auth/_setToken', 'secret-jwt')],
    [
      'a mutation after the token was set',
      (store: any) => {
        store.commit('auth/_setToken', 'secret-jwt')
        store.commit('devtools/setEnabled', true)
      },
    ],
    [
      'changing the community with a token held',
      (store: any) => {
        store.commit('auth/_setToken', 'secret-jwt')
        store.commit('auth/_setCommunity', 'c2')
      },
    ],
  ])('never writes the token: %s', (_name, act) => {
    const storage = new MemoryStorage()
    const store = storeOn(storage)
    act(store)
    // Shows that the token really is in memory; without this, the checks on the stored text would
    // prove nothing.
    expect(store.state.auth.token).toBe('secret-jwt')
    expect(storage.getItem(STORAGE_KEY)).not.toContain('secret-jwt')
    expect(saved(storage).auth).not.toHaveProperty('token')
  })

  it('drops a token left by an older version from memory and storage', () => {
    const storage = withSnapshot({ auth: { token: 'old-jwt', community: 'c1' } })
    const store = storeOn(storage)
    expect(store.state.auth.token).toBeNull()
    expect(store.state.auth.community).toBe('c1')
    // No mutation has run yet: the rewrite comes from the plug-in, which saves at creation when
    // the snapshot it read had a token.
    expect(storage.getItem(STORAGE_KEY)).not.toContain('old-jwt')
    store.commit('devtools/setEnabled', true)
    expect(storage.getItem(STORAGE_KEY)).not.toContain('old-jwt')
  })

  it.each([
    ['not JSON', '{"account": {'],
    ['JSON but not an object', '"hello"'],
    ['an empty text', ''],
  ])('starts from the initial state when the snapshot is %s', (_name, text) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const storage = new MemoryStorage({ [STORAGE_KEY]: text })
    const store = storeOn(storage)
    // The trip through JSON turns the reactive state into plain data before the comparison.
    expect(JSON.parse(JSON.stringify(store.state))).toEqual(initialTree())
    // The unusable entry must not block later saves: the next commit overwrites it.
    store.commit('devtools/setEnabled', true)
    expect(saved(storage).devtools.enabled).toBe(true)
    if (text === '{"account": {') expect(warn).toHaveBeenCalled()
  })

  it('starts from the initial state when the storage cannot be read', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const storage = new MemoryStorage({
      [STORAGE_KEY]: JSON.stringify({ devtools: { enabled: true } }),
    })
    // Set after seeding and before creation. The stored `enabled` is true, so the false expected
    // below shows that the entry was not used.
    storage.failReads = true
    const store = storeOn(storage)
    expect(store.state.devtools.enabled).toBe(false)
    expect(warn).toHaveBeenCalledTimes(1)
  })

  it('keeps the state in memory when saving fails, warning once until a save succeeds', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const storage = new MemoryStorage()
    const store = storeOn(storage)
    storage.failWrites = true
    expect(() => store.commit('devtools/setEnabled', true)).not.toThrow()
    store.commit('auth/_setCommunity', 'c3')
    expect(store.state.devtools.enabled).toBe(true)
    expect(store.state.auth.community).toBe('c3')
    // Two commits failed but only the first warned, because the saver stays quiet until a save
    // succeeds.
    expect(warn).toHaveBeenCalledTimes(1)

    storage.failWrites = false
    store.commit('devtools/setEnabled', false)
    // `c3` was committed while writes failed. It reaches storage now because each save writes the
    // full tree, not just the latest change.
    expect(saved(storage).auth.community).toBe('c3')
    storage.failWrites = true
    store.commit('devtools/setEnabled', true)
    // The successful save in between re-armed the warning, so this new failure brings the count
    // from 1 to 2.
    expect(warn).toHaveBeenCalledTimes(2)
  })

  it('keeps the state in memory only without a storage', () => {
    // Null means no storage at all: the plug-in returns before subscribing. Leaving the option out
    // selects the page storage instead, as the next test shows.
    const store = storeOn(null)
    store.commit('devtools/setEnabled', true)
    expect(store.state.devtools.enabled).toBe(true)
  })

  it('uses the page storage by default', () => {
    localStorage.removeItem(STORAGE_KEY)
    const store = createAppStore({ strict: false })
    store.hotUpdate({
      modules: {
        devtools: {
          namespaced: true,
          mutations: { setEnabled: (s: any, v: boolean) => (s.enabled = v) },
        },
      },
    })
    store.commit('devtools/setEnabled', true)
    expect(JSON.parse(localStorage.getItem(STORAGE_KEY)!).devtools.enabled).toBe(true)
    // A second store reads what the first one saved, so both the default write and the default
    // read are covered.
    expect(createAppStore({ strict: false }).state.devtools.enabled).toBe(true)
    localStorage.removeItem(STORAGE_KEY)
  })
})

/*
 * Builds real stores through `createAppStore` and checks their starting state, their independence
 * from each other and strict mode. Passing `storage: null` keeps state in memory, so no saved
 * snapshot can alter what a case sees.
 */
import { describe, expect, it } from 'vitest'
import { createAppStore } from '@/store'

describe('createAppStore', () => {
  it('holds the six modules with their initial state', () => {
    const store = createAppStore({ storage: null })
    // The JSON round trip turns Vue's reactive proxies into plain data; a key holding undefined
    // would vanish here unnoticed.
    expect(JSON.parse(JSON.stringify(store.state))).toEqual({
      auth: { token: null, community: null, needsToFetchSession: false },
      account: {
        account: null,
        devices: null,
        communities: null,
        notify: { enabled: false, supportedApps: [], appSettings: [] },
        skipTutorial: false,
        presentationsViewed: [],
        reviewsRequested: [],
      },
      community: {
        communityInfo: null,
        userInfo: null,
        modules: null,
        urlImageCommunity: null,
        preferredLanguages: null,
        preferredTimezone: null,
      },
      home: { apps: [], homeInfo: {}, homeInfoOrder: [], owner: null },
      appwelcome: {},
      devtools: { enabled: false, lastPortalUrl: null, features: [] },
    })
  })

  it('gives every store its own state', () => {
    const first = createAppStore({ storage: null })
    const second = createAppStore({ storage: null })
    // `toBe` compares identity: equal contents pass, but one shared `notify` object would let a
    // write in one store show in the other.
    expect(first.state.account.notify).not.toBe(second.state.account.notify)
  })

  it('reports a change outside a mutation in strict mode', () => {
    const store = createAppStore({ storage: null, strict: true })
    expect(() => {
      store.state.devtools.enabled = true
    }).toThrow(/mutation/)
  })
})

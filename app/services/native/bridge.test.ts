import { describe, expect, it, vi } from 'vitest'

// Plays the native side of Capacitor's bridge (as a phone, or the simulated host, does) before
// the layer loads, so every call must cross the bridge instead of reaching a browser fallback.
const bridge = vi.hoisted(() => {
  const calls: { plugin: string; method: string; options: unknown }[] = []
  const callbacks: { plugin: string; options: unknown; callback: (data: unknown) => void }[] = []
  // Capacitor picks the route by `rtype`: `promise` methods go through `nativePromise`, `callback`
  // ones through `nativeCallback`.
  const promise = (...names: string[]) => names.map((name) => ({ name, rtype: 'promise' }))
  const listen = { name: 'addListener', rtype: 'callback' }
  // Keyed by plug-in and method. A method without an entry, such as `setCurrentCommunity`,
  // resolves to undefined.
  const answers: Record<string, unknown> = {
    'VeltraAuth.getToken': { token: 'native-jwt' },
    'VeltraAuth.getCommunity': { community: 'native-community' },
    'App.getInfo': { id: 'com.veltra.app', name: 'Veltra', version: '3.0.0', build: '30' },
    'FirebaseMessaging.getToken': { token: 'fcm-native' },
  }
  const g = globalThis as any
  // Capacitor takes the presence of this object as the sign of Android. Its `postMessage` can stay
  // empty because the two functions below take the calls.
  g.androidBridge = { postMessage: () => {} }
  // Capacitor's core extends an existing global of this name, so the headers must be there before
  // it loads. They tell it which plug-ins and methods the host offers; one that is not listed has
  // no native side.
  g.Capacitor = {
    PluginHeaders: [
      {
        name: 'VeltraAuth',
        methods: [
          ...promise('getToken', 'getCommunity', 'getFirstOpenLocation', 'authenticate', 'logout'),
          ...promise('setCurrentToken', 'setCurrentCommunity', 'removeListener'),
          listen,
        ],
      },
      { name: 'VeltraPortal', methods: [...promise('open', 'removeAllListeners'), listen] },
      { name: 'VeltraCore', methods: promise('updateContext') },
      { name: 'App', methods: [...promise('getInfo'), listen] },
      { name: 'FirebaseMessaging', methods: promise('getToken') },
    ],
    nativePromise: async (plugin: string, method: string, options: unknown) => {
      calls.push({ plugin, method, options })
      return answers[`${plugin}.${method}`]
    },
    nativeCallback: (
      plugin: string,
      _method: string,
      options: unknown,
      callback: (data: unknown) => void,
    ) => {
      // Kept so that a test can later play the host and send an event. The returned id is the
      // running count: "1" for the first listener, "2" for the next.
      callbacks.push({ plugin, options, callback })
      return String(callbacks.length)
    },
  }
  return { calls, callbacks }
})

import { native } from '.'

describe('native layer on a native platform', () => {
  it('reports the host platform', () => {
    expect(native.platform()).toBe('android')
  })

  it('calls the maker plug-ins over the bridge', async () => {
    expect(await native.auth.getToken()).toEqual({ token: 'native-jwt' })
    expect(await native.auth.getCommunity()).toEqual({ community: 'native-community' })
    await native.auth.setCurrentCommunity({ community: 'c2' })
    await native.core.updateContext({
      user: { id: 'u' },
      community: { id: 'c' },
      preferredTimezone: 'America/Sao_Paulo',
      preferredLanguages: ['pt-BR'],
      modules: {},
    })
    // Compares the full list of calls, so a bridge call added to an earlier test would break this
    // one.
    expect(bridge.calls.map(({ plugin, method }) => `${plugin}.${method}`)).toEqual([
      'VeltraAuth.getToken',
      'VeltraAuth.getCommunity',
      'VeltraAuth.setCurrentCommunity',
      'VeltraCore.updateContext',
    ])
    expect(bridge.calls[2].options).toEqual({ community: 'c2' })
  })

  it('delivers host events to listeners', async () => {
    const seen: unknown[] = []
    await native.auth.addListener('updated:preference:session', (event) => seen.push(event))
    // The callback is looked up by plug-in. Capacitor has turned the event name into an
    // `eventName` option, and calling the callback stands for the host reporting a new session.
    const registered = bridge.callbacks.find((c) => c.plugin === 'VeltraAuth')!
    expect(registered.options).toEqual({ eventName: 'updated:preference:session' })
    registered.callback({ token: 't', community: 'c' })
    expect(seen).toEqual([{ token: 't', community: 'c' }])
  })

  // `NativeLocalization` is absent from the headers above, so the rejection comes from Capacitor
  // itself and names the platform.
  it('fails the operations of a plug-in the host lacks', async () => {
    await expect(native.localization.setLanguage({ languageCode: 'es' })).rejects.toThrow(
      '"NativeLocalization" plugin is not implemented on android',
    )
  })

  it('reads app information and the FCM token from the host', async () => {
    expect(await native.app.getInfo()).toMatchObject({ version: '3.0.0' })
    // `native.fcm` reaches the host under the plug-in name `FirebaseMessaging`, whose canned
    // answer returns here.
    expect(await native.fcm.getToken()).toEqual({ token: 'fcm-native' })
  })
})

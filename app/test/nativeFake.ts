import type { NativeLayer } from '@/services/native'
import { setNativeLayer } from '@/services/native'

/** One recorded call: `name` is "service.method" ("auth.getToken", "push.register", "platform"). */
export interface NativeCall {
  name: string
  args: unknown[]
}

type Result = unknown | ((...args: any[]) => unknown)
type Listener = (...args: any[]) => unknown

/**
 * A recording fake of the whole native layer for tests of stores and services.
 *
 * ```ts
 * const fake = createNativeFake().install()          // setNativeLayer(fake.layer)
 * fake.setResult('auth.getToken', { token: 'jwt' }) // value, or a function of the call's args
 * fake.setFailure('app.getInfo', new Error('nope'))  // the call rejects with this error
 * await store.dispatch('auth/init')
 * fake.calls                                         // [{ name: 'auth.addListener', args: [...] }, ...]
 * fake.callsTo('auth.getToken')                      // the argument lists of each call
 * fake.names()                                       // ['auth.addListener', 'auth.getToken', ...]
 * await fake.emit('auth', 'updated:preference:session', { token: 't', community: 'c' })
 * fake.listeners('portal', 'close')                  // handlers registered and not removed
 * fake.setPlatform('android')                        // `platform()` answers 'android'
 * ```
 *
 * Every method records its call and answers with a promise (except the synchronous `platform()`).
 * A result set with `setResult` is returned as is (a function is called with the arguments, so a
 * rejected promise or a thrown error fails the call). Without one, the defaults below apply: a
 * signed-out host (empty token and community), granted permissions, an online network, the FCM
 * token "fcm-token", app information of "com.veltra.app", and preferences kept in an in-memory map
 * (`fake.preferences`). `addListener` keeps the handler until its handle's `remove()` or the
 * service's `removeAllListeners()`; `emit` calls every kept handler and resolves when they have all
 * finished. `clearCalls()` forgets the record, keeping results and listeners.
 */
export interface NativeFake {
  layer: NativeLayer
  calls: NativeCall[]
  preferences: Map<string, string>
  callsTo(name: string): unknown[][]
  names(): string[]
  setResult(name: string, result: Result): NativeFake
  setFailure(name: string, error: unknown): NativeFake
  setPlatform(platform: 'web' | 'android' | 'ios'): NativeFake
  emit(service: string, eventName: string, ...args: unknown[]): Promise<void>
  listeners(service: string, eventName: string): Listener[]
  clearCalls(): void
  /** Installs the fake as the app's native layer and returns it. */
  install(): NativeFake
}

const methods: Record<string, string[]> = {
  auth: [
    'getToken',
    'getCommunity',
    'getFirstOpenLocation',
    'authenticate',
    'logout',
    'setCurrentToken',
    'setCurrentCommunity',
    'addListener',
  ],
  portal: ['open', 'addListener', 'removeAllListeners'],
  core: ['updateContext'],
  localization: ['setLanguage'],
  app: ['getInfo', 'addListener'],
  splash: ['show', 'hide'],
  statusBar: ['setStyle'],
  preferences: ['get', 'set', 'remove'],
  network: ['getStatus', 'addListener'],
  push: ['checkPermissions', 'requestPermissions', 'register', 'addListener', 'removeAllListeners'],
  localNotifications: ['checkPermissions', 'requestPermissions'],
  browser: ['open', 'close'],
  fcm: ['getToken'],
  settings: ['open'],
}

/** Creates a fresh fake; see `NativeFake` for its API. */
export function createNativeFake(): NativeFake {
  const calls: NativeCall[] = []
  const results = new Map<string, Result>()
  const failures = new Map<string, unknown>()
  const kept = new Map<string, Set<Listener>>()
  const preferences = new Map<string, string>()
  let platform: 'web' | 'android' | 'ios' = 'web'

  const keyOf = (service: string, eventName: string) => `${service}:${eventName}`

  const defaults: Record<string, (...args: any[]) => unknown> = {
    'auth.getToken': () => ({ token: '' }),
    'auth.getCommunity': () => ({ community: '' }),
    'auth.getFirstOpenLocation': () => ({ firstOpenLocation: '' }),
    'portal.open': () => ({}),
    'app.getInfo': () => ({ id: 'com.veltra.app', name: 'Veltra', version: '1.0.0', build: '1' }),
    'preferences.get': ({ key }: { key: string }) => ({ value: preferences.get(key) ?? null }),
    'preferences.set': ({ key, value }: { key: string; value: string }) => {
      preferences.set(key, value)
    },
    'preferences.remove': ({ key }: { key: string }) => {
      preferences.delete(key)
    },
    'network.getStatus': () => ({ connected: true, connectionType: 'wifi' }),
    'push.checkPermissions': () => ({ receive: 'granted' }),
    'push.requestPermissions': () => ({ receive: 'granted' }),
    'localNotifications.checkPermissions': () => ({ display: 'granted' }),
    'localNotifications.requestPermissions': () => ({ display: 'granted' }),
    'fcm.getToken': () => ({ token: 'fcm-token' }),
    'settings.open': () => ({ status: true }),
  }

  function answer(name: string, args: unknown[]): unknown {
    if (failures.has(name)) throw failures.get(name)
    const result = results.has(name) ? results.get(name) : defaults[name]
    return typeof result === 'function' ? result(...args) : result
  }

  function method(service: string, name: string) {
    const full = `${service}.${name}`
    if (name === 'addListener') {
      return (eventName: string, handler: Listener) => {
        calls.push({ name: full, args: [eventName, handler] })
        if (failures.has(full)) return Promise.reject(failures.get(full))
        const key = keyOf(service, eventName)
        if (!kept.has(key)) kept.set(key, new Set())
        kept.get(key)!.add(handler)
        return Promise.resolve({
          remove: async () => {
            kept.get(key)?.delete(handler)
          },
        })
      }
    }
    if (name === 'removeAllListeners') {
      return (...args: unknown[]) => {
        calls.push({ name: full, args })
        for (const key of kept.keys()) if (key.startsWith(`${service}:`)) kept.delete(key)
        return Promise.resolve()
      }
    }
    return (...args: unknown[]) => {
      calls.push({ name: full, args })
      try {
        return Promise.resolve(answer(full, args))
      } catch (error) {
        return Promise.reject(error)
      }
    }
  }

  const layer: Record<string, unknown> = {}
  for (const [service, names] of Object.entries(methods)) {
    layer[service] = Object.fromEntries(names.map((name) => [name, method(service, name)]))
  }
  layer.platform = () => {
    calls.push({ name: 'platform', args: [] })
    return results.has('platform') ? results.get('platform') : platform
  }

  const fake: NativeFake = {
    layer: layer as unknown as NativeLayer,
    calls,
    preferences,
    callsTo: (name) => calls.filter((call) => call.name === name).map((call) => call.args),
    names: () => calls.map((call) => call.name),
    setResult(name, result) {
      failures.delete(name)
      results.set(name, result)
      return fake
    },
    setFailure(name, error) {
      failures.set(name, error)
      return fake
    },
    setPlatform(value) {
      platform = value
      return fake
    },
    async emit(service, eventName, ...args) {
      const handlers = [...(kept.get(keyOf(service, eventName)) ?? [])]
      await Promise.all(handlers.map((handler) => handler(...args)))
    },
    listeners: (service, eventName) => [...(kept.get(keyOf(service, eventName)) ?? [])],
    clearCalls() {
      calls.length = 0
    },
    install() {
      setNativeLayer(fake.layer)
      return fake
    },
  }
  return fake
}

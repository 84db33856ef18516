/**
 * Test kit of the store modules: a small stand-in of the platform API on a real socket, the real
 * store with the HTTP client installed, the recording native fake and a record of the notices.
 * Imported by tests only.
 */
import { vi } from 'vitest'
import type { Store } from 'vuex'
import { http, setupHttpClient } from '@/services/http'
import { resetNativeLayer } from '@/services/native'
import { Toast } from '@/services/toast'
import type { ToastRequest } from '@/services/toast'
import { createNativeFake } from '@/test/nativeFake'
import type { NativeFake } from '@/test/nativeFake'
import { startTestServer } from '@/test/server'
import type { TestReply, TestRequest, TestServer } from '@/test/server'
import { createTestStore } from '@/test/store'
import type { TestStoreOptions } from '@/test/store'
import { disposeSession } from './modules/auth'
import type { RootState } from './index'

export type Route = TestReply | ((req: TestRequest) => TestReply | Promise<TestReply>)

export const DEMO_COMMUNITY = 'colegio-aurora'

/** A context answer shaped like the platform's. */
export function demoContext(community = DEMO_COMMUNITY) {
  return {
    community: { community, name: 'Colégio Aurora', version: '7', iconURL: 'https://cdn/i.png' },
    user: { id: 'u-1', email: 'ana@example.com', community, roles: ['family'] },
    modules: {
      portals: {
        list: [
          { alias: 'diario', appId: 'app-diary', title: 'Diário', placement: ['mobile:launchers'] },
          { alias: 'web-only', appId: 'app-web', title: 'Web', placement: ['web:menu'] },
        ],
        session: 'portal-session',
      },
      customlinks: [{ alias: 'site', title: 'Site', url: 'https://example.com' }],
    },
    preferredLanguages: ['pt-BR', 'en'],
    preferredTimezone: 'America/Sao_Paulo',
  }
}

/** An account answer shaped like the platform's. */
export function demoAccount() {
  return {
    id: 'acc-1',
    firstName: 'Ana',
    name: 'Ana Lima',
    email: 'ana@example.com',
    timezone: 'America/Sao_Paulo',
    communities: [{ community: DEMO_COMMUNITY, name: 'Colégio Aurora' }],
  }
}

function defaultRoutes(): Record<string, Route> {
  return {
    'GET /v1/ping': { body: { ok: true } },
    'GET /v1/sso/logout': { body: {} },
    'GET /v1/context': (req) => ({ body: demoContext(req.query.get('_community') ?? undefined) }),
    'GET /v1/sso/account/me': { body: demoAccount() },
    'PUT /v1/sso/account/me': { body: {} },
    'PUT /v1/notification/account/set-device-token': { body: {} },
  }
}

export interface Api {
  server: TestServer
  /** Requests received, as "METHOD /path". */
  seen(): string[]
  /** Requests received for one "METHOD /path". */
  requestsTo(key: string): TestRequest[]
  /** Answers "METHOD /path" (a path ending in "*" matches every path with that prefix). */
  on(key: string, route: Route): void
  reset(): void
  close(): Promise<void>
}

/** Starts the API stand-in; unknown requests answer 404 like the platform. */
export async function startApi(): Promise<Api> {
  let routes = defaultRoutes()
  const server = await startTestServer(async (req) => {
    const key = `${req.method} ${req.path}`
    const route =
      routes[key] ??
      Object.entries(routes).find(([k]) => k.endsWith('*') && key.startsWith(k.slice(0, -1)))?.[1]
    if (!route) return { status: 404, body: { type: 'NotFound', message: 'Not found.' } }
    return typeof route === 'function' ? route(req) : route
  })
  const key = (req: TestRequest) => `${req.method} ${req.path}`
  return {
    server,
    seen: () => server.requests.map(key),
    requestsTo: (wanted) => server.requests.filter((req) => key(req) === wanted),
    on(k, route) {
      routes[k] = route
    },
    reset() {
      routes = defaultRoutes()
      server.requests.length = 0
    },
    close: () => server.close(),
  }
}

export interface Session {
  store: Store<RootState>
  fake: NativeFake
  notices: ToastRequest[]
  /** Waits for running actions, stops timers and listeners, puts the real native layer back. */
  end(): Promise<void>
}

/** The real store wired to `api` through the real HTTP client, with the native fake installed. */
export function openSession(api: Api, options: TestStoreOptions = {}): Session {
  const fake = createNativeFake().install()
  http.defaults.baseURL = api.server.url
  const store = createTestStore(options)
  setupHttpClient(store)
  let running = 0
  store.subscribeAction({
    before: () => {
      running++
    },
    after: () => {
      running--
    },
    error: () => {
      running--
    },
  })
  let inFlight = 0
  const sent = http.interceptors.request.use(
    (cfg) => {
      inFlight++
      return cfg
    },
    undefined,
    { synchronous: true },
  )
  const answered = http.interceptors.response.use(
    (answer) => {
      inFlight--
      return answer
    },
    (error) => {
      inFlight--
      throw error
    },
  )
  const notices: ToastRequest[] = []
  vi.spyOn(Toast, 'open').mockImplementation((request) => {
    notices.push(request)
  })
  return {
    store,
    fake,
    notices,
    async end() {
      // Work a test left running (reloads of a failed update go on) must not reach the next one.
      await vi.waitFor(
        () => {
          if (running > 0) throw new Error(`${running} store actions still running`)
          if (inFlight > 0) throw new Error(`${inFlight} requests still running`)
        },
        { timeout: 5000 },
      )
      http.interceptors.request.eject(sent)
      http.interceptors.response.eject(answered)
      await disposeSession(store)
      resetNativeLayer()
    },
  }
}

/** A signed-in state for `createTestStore`. */
export function signedIn(community = DEMO_COMMUNITY, token = 'jwt-1'): TestStoreOptions['state'] {
  return { auth: { token, community, needsToFetchSession: false } }
}

/**
 * Home data held for a person (null: the opaque test tokens name nobody) in `community`, for a
 * test's starting state; Home shows it only to that person in that community.
 */
export function heldHome<T extends object>(
  home: T,
  community = DEMO_COMMUNITY,
  account: string | null = null,
): T & { owner: { account: string | null; community: string } } {
  return { ...home, owner: { account, community } }
}

/** Resolves after pending promise callbacks and socket events have run. */
export async function settle(rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise((resolve) => setTimeout(resolve, 0))
}

import type { Store } from 'vuex'
import type { RootState } from '@/store'
import { startTestServer } from '@/test/server'
import type { TestServer } from '@/test/server'
import { createTestStore } from '@/test/store'
import type { TestStoreOptions } from '@/test/store'
import { http, setupHttpClient } from './http'
import type { Portal } from './portal'

/** Base64url of a JSON value, as a token segment. */
export function segment(value: unknown): string {
  return Buffer.from(JSON.stringify(value), 'utf8').toString('base64url')
}

/** A session token with the given claims; its signature segment is plain text, never checked. */
export function sessionToken(
  claims: Record<string, unknown> = { jti: 'jti-1', sub: 'account-1' },
  signature = 'c2Vzc2lvbi1zaWduYXR1cmU',
): string {
  return `${segment({ alg: 'HS256', typ: 'JWT' })}.${segment(claims)}.${signature}`
}

/** A launcher portal with every field set; `overrides` replace fields. */
export function portal(overrides: Partial<Portal> = {}): Portal {
  return {
    alias: 'diary',
    appId: 'app-diary',
    title: 'Diary',
    icon: 'https://cdn.example/diary.png',
    location: 'https://diary.example/start',
    action: 'embedded',
    features: [],
    origins: ['https://diary.example'],
    placement: ['mobile:launchers'],
    oauth: { enabled: false, response_type: 'code', scopes: [] },
    ...overrides,
  }
}

export interface SignedInOptions {
  token?: string | null
  community?: string
  userId?: string
  accountId?: string
  portals?: Portal[]
  session?: string | null
  /** Communities of the account's memberships. */
  memberOf?: string[]
  modules?: TestStoreOptions['modules']
}

/** A membership record of the account in `community`. */
export function membership(community: string) {
  return { community: { community, name: community }, permissions: [] }
}

/** The real store with a signed-in session and a loaded community context. */
export function signedInStore(options: SignedInOptions = {}): Store<RootState> {
  const {
    token = sessionToken(),
    community = 'school',
    userId = 'user-1',
    accountId = 'account-1',
    portals = [portal()],
    session = 'community-session',
    memberOf = [community],
    modules,
  } = options
  return createTestStore({
    state: {
      auth: { token, community, needsToFetchSession: false },
      community: {
        communityInfo: { community, name: community },
        userInfo: { id: userId, email: 'ana@example.com', community, roles: [] },
        modules: { portals: { list: portals, session } },
      },
      account: {
        account: { id: accountId, firstName: 'Ana' },
        communities: memberOf.map(membership),
      },
    },
    modules,
  })
}

/** What the platform test server answers; change it between requests as a test needs. */
export interface PlatformData {
  /** Per community: its launcher portals, its portal session and the user's id in it. */
  contexts: Record<string, { portals?: Portal[]; session?: string | null; userId?: string }>
  /** Communities the account is a member of (the memberships list). */
  memberOf: string[]
  /** Per app id, the home information answered. */
  homeInfo: Record<string, unknown>
  /** Status of the device-token answer. */
  deviceTokenStatus: number
}

/**
 * Starts a real HTTP server that plays the platform API for the session update, the memberships,
 * the home information and the device token, and points the app's HTTP client at it for `store`.
 */
export async function startPlatform(
  store: Store<RootState>,
  data: Partial<PlatformData> = {},
): Promise<{ server: TestServer; data: PlatformData }> {
  const platform: PlatformData = {
    contexts: { school: { portals: [portal()], session: 'community-session' } },
    memberOf: ['school'],
    homeInfo: {},
    deviceTokenStatus: 204,
    ...data,
  }
  const server = await startTestServer((req) => {
    const community = req.query.get('_community') ?? ''
    if (req.method === 'GET' && req.path === '/v1/context') {
      const context = platform.contexts[community]
      if (!context) return { status: 404, body: { type: 'NotFound' } }
      return {
        body: {
          community: { community, name: community },
          user: { id: context.userId ?? 'user-1', email: 'ana@example.com', community, roles: [] },
          modules: { portals: { list: context.portals ?? [], session: context.session ?? null } },
        },
      }
    }
    if (req.method === 'GET' && req.path === '/v1/sso/account/me') {
      return { body: { id: 'account-1', firstName: 'Ana', timezone: 'America/Sao_Paulo' } }
    }
    if (req.method === 'GET' && req.path === '/v1/sso/account/communities') {
      return { body: platform.memberOf.map(membership) }
    }
    if (req.method === 'GET' && req.path === '/v1/ping') return { body: {} }
    if (req.method === 'PUT' && req.path === '/v1/notification/account/set-device-token') {
      return { status: platform.deviceTokenStatus }
    }
    const home = /^\/v1\/home\/getHomeInfo\/(.+)$/.exec(req.path)
    if (req.method === 'GET' && home) {
      const info = platform.homeInfo[decodeURIComponent(home[1])]
      return { body: { data: { result: info === undefined ? [] : [info] } } }
    }
    return { status: 404, body: { type: 'NotFound' } }
  })
  http.defaults.baseURL = server.url
  setupHttpClient(store)
  return { server, data: platform }
}

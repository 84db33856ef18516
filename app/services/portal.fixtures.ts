import type { Store } from 'vuex'
import type { RootState } from '@/store'
import { createTestStore } from '@/test/store'
import type { TestStoreOptions } from '@/test/store'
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

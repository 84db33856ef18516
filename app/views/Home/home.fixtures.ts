import type { Store } from 'vuex'
import { http, setupHttpClient } from '@/services/http'
import { portal, sessionToken } from '@/services/portal.fixtures'
import type { AccountCommunityEntry } from '@/services/communitySwitch'
import type { Portal } from '@/services/portal'
import type { RootState } from '@/store'
import type { TestReply, TestRequest, TestServer } from '@/test/server'
import { startTestServer } from '@/test/server'
import { createTestStore } from '@/test/store'
import type { TestStoreOptions } from '@/test/store'

export { portal, sessionToken }

/** Account community entries of the demo person. */
export const entries: AccountCommunityEntry[] = [
  {
    community: 'aurora',
    name: 'Colégio Aurora',
    thumbURL: 'https://img.example/aurora.png',
    lastSeenAt: null,
  },
  {
    community: 'horizonte',
    name: 'Escola Horizonte',
    thumbURL: 'https://img.example/hz.png',
    lastSeenAt: null,
  },
]

/** What the Home test server answers; tests change it between requests. */
export interface HomeData {
  portals: Record<string, Portal[]>
  /** Discovered apps per community, or a status to fail with (`fails`). */
  apps: Record<string, { id: string; displayName?: string; icon?: string }[] | { __status: number }>
  /** Home information per app id: a record, null for an empty result, or a status to fail with. */
  homeInfo: Record<string, unknown>
  /** Requests held back until released (by path). */
  hold: Map<string, Promise<void>>
  /** Entries of the account record. */
  communities: typeof entries
  /** The communities' banner address. */
  banner: string
}

/** A failing answer in `homeInfo`. */
export const fails = (status: number) => ({ __status: status })

/** Holds answers to `path` until the returned function is called. */
export function holdPath(data: HomeData, path: string): () => void {
  let release!: () => void
  data.hold.set(path, new Promise<void>((resolve) => (release = resolve)))
  return () => {
    data.hold.delete(path)
    release()
  }
}

/**
 * Starts a real platform server for Home (context, account, memberships, discovery, home
 * information, device token, events) and a signed-in store in `community` pointed at it.
 */
export async function startHome(
  options: {
    community?: string
    data?: Partial<HomeData>
    communities?: typeof entries
    /** Test entries added to the store's modules. */
    modules?: TestStoreOptions['modules']
  } = {},
): Promise<{ store: Store<RootState>; server: TestServer; data: HomeData }> {
  const community = options.community ?? 'aurora'
  const data: HomeData = {
    portals: { aurora: [portal()], horizonte: [] },
    apps: { aurora: [], horizonte: [] },
    homeInfo: {},
    hold: new Map(),
    communities: options.communities ?? entries,
    banner: 'https://img.example/banner.jpg',
    ...options.data,
  }

  async function answer(req: TestRequest): Promise<TestReply> {
    await data.hold.get(req.path)
    const at = req.query.get('_community') ?? ''
    if (req.path === '/v1/context') {
      return {
        body: {
          community: { community: at, name: entries.find((e) => e.community === at)?.name ?? at },
          user: { id: `user-${at}`, email: 'ana@example.com', community: at, roles: [] },
          modules: { portals: { list: data.portals[at] ?? [], session: 's' } },
        },
      }
    }
    if (req.path === '/v1/sso/account/me') {
      return {
        body: { id: 'account-1', firstName: 'Ana', timezone: 'UTC', communities: data.communities },
      }
    }
    if (req.path === '/v1/sso/account/communities') {
      return {
        body: data.communities.map((e) => ({
          community: { community: e.community, name: e.name },
        })),
      }
    }
    if (req.path === '/v1/home/discover') {
      const apps = data.apps[at] ?? []
      if ('__status' in apps) return { status: apps.__status, body: { type: 'Failure' } }
      return { body: apps }
    }
    const home = /^\/v1\/home\/getHomeInfo\/(.+)$/.exec(req.path)
    if (home) {
      const info = data.homeInfo[decodeURIComponent(home[1])] as { __status?: number } | undefined
      if (info?.__status) return { status: info.__status, body: { type: 'Failure' } }
      return { body: { data: { result: info === undefined || info === null ? [] : [info] } } }
    }
    if (req.path === '/v1/ping') return { body: {} }
    if (req.path === '/v1/notification/account/set-device-token') return { status: 204 }
    if (req.path === '/v1/events') return { status: 201, body: { id: 'e' } }
    return { status: 404, body: { type: 'NotFound' } }
  }

  const server = await startTestServer(answer)
  http.defaults.baseURL = server.url
  const store = createTestStore({
    state: {
      auth: { token: sessionToken(), community, needsToFetchSession: false },
      community: {
        communityInfo: {
          community,
          name: entries.find((e) => e.community === community)?.name ?? community,
          iconURL: 'https://img.example/brand.png',
          uploads_background: data.banner,
        },
        userInfo: { id: `user-${community}`, email: 'ana@example.com', community, roles: [] },
        modules: { portals: { list: data.portals[community] ?? [], session: 's' } },
      },
      account: {
        account: { id: 'account-1', firstName: 'Ana', communities: data.communities },
        communities: data.communities.map((e) => ({ community: { community: e.community } })),
      },
    },
    modules: options.modules,
  })
  setupHttpClient(store)
  return { store, server, data }
}

/** The requests the server received for `path`. */
export function requestsTo(server: TestServer, path: string): TestRequest[] {
  return server.requests.filter((req) => req.path === path)
}

/** Lets requests started in the background (ping, device token) finish before a server closes. */
export async function settled(): Promise<void> {
  for (let i = 0; i < 3; i++) await new Promise((resolve) => setTimeout(resolve, 10))
}

import type { Router } from 'vue-router'
import type { Store } from 'vuex'
import { t } from '@/locales'
import { routerOf } from '@/router/registry'
import { captureException } from './crashReporter'
import { native } from './native'
import { openPortalByAlias, portalAliasOf } from './portal'
import { Toast } from './toast'

export { startDeepLinks, handleDeepLink, parseDeepLink } from './deepLinks'

/** What a location opens as. */
export type LocationKind = 'open-externally' | 'open-portal' | 'auth' | 'route' | 'home' | 'sign-in'

/** A location with its kind; `path` for every kind but "home", `portalAlias` for portals. */
export interface ResolvedLocation {
  kind: LocationKind
  path?: string
  portalAlias?: string
}

// Tested in this order, by plain prefix ("/accounts" is a route, "/homex" is nothing).
const PREFIXES: ReadonlyArray<[LocationKind, string, 'prefix' | 'exact']> = [
  ['open-portal', '/portal', 'prefix'],
  ['auth', '/auth', 'prefix'],
  ['route', '/account', 'prefix'],
  ['home', '/home', 'exact'],
  ['sign-in', '/sign-in', 'prefix'],
]

function parseAbsolute(location: string): URL | null {
  try {
    return new URL(location)
  } catch {
    return null
  }
}

/**
 * Tells what `location` opens: an http(s) address ("open-externally"), or an in-app path by its
 * prefix. Fails for another scheme ("Path "…" is non http(s) URL. Only http(s) URLs are allowed")
 * and for anything else ("Path "…" can not be resolved.").
 */
export function resolveLocation(location: string): ResolvedLocation {
  const text = String(location ?? '')
  const absolute = parseAbsolute(text)
  if (absolute) {
    if (absolute.protocol !== 'http:' && absolute.protocol !== 'https:') {
      throw new Error(`Path "${text}" is non http(s) URL. Only http(s) URLs are allowed`)
    }
    return { kind: 'open-externally', path: text }
  }
  for (const [kind, prefix, match] of PREFIXES) {
    if (match === 'exact' ? text !== prefix : !text.startsWith(prefix)) continue
    if (kind === 'home') return { kind }
    if (kind === 'open-portal') {
      const portalAlias = portalAliasOf(text)
      return portalAlias ? { kind, path: text, portalAlias } : { kind, path: text }
    }
    return { kind, path: text }
  }
  throw new Error(`Path "${text}" can not be resolved.`)
}

/** True when the account's memberships include `community`. */
export function belongsToCommunity(store: Store<any>, community: string | null | undefined) {
  const memberships: any[] | null | undefined = store.state.account?.communities
  if (!Array.isArray(memberships) || memberships.length === 0) return false
  return memberships.some((entry) => entry?.community?.community === community)
}

async function isOffline(): Promise<boolean> {
  try {
    return (await native.network.getStatus()).connected === false
  } catch {
    return false
  }
}

function showDanger(key: string): void {
  Toast.open({ message: t(key), type: 'danger', position: 'bottom', timeout: 4000 })
}

async function handOver(store: Store<any>, router: Router | null | undefined, path: string) {
  const query = new URL(path, 'https://app.invalid').searchParams
  const token = query.get('token')
  const community = query.get('community')
  const next = query.get('location')
  if (!token || !community) throw new Error('Auth hand-over without token or community')

  native.auth
    .setCurrentToken({ token })
    .catch((error) => console.warn('[Navigation] Host did not take the session token:', error))
  native.auth
    .setCurrentCommunity({ community })
    .catch((error) => console.warn('[Navigation] Host did not take the community:', error))
  await store.dispatch('auth/updateSession', { token, community })

  if (next) {
    goToVeltraPath(store, router, next, community).catch((error) =>
      console.error(`[Navigation] Could not open "${next}" after the hand-over:`, error),
    )
  }
}

/**
 * The one navigation entry: opens `location` in `community` (the session's community when
 * omitted). An auth hand-over ("/auth?token&community&location") takes over that session and opens
 * its own location next. Otherwise a signed-out user is sent to sign-in with the community and the
 * location; a signed-in one must belong to the community (the memberships are reloaded once), the
 * session switches to it, and the location opens by its kind: a browser for addresses, the portal
 * by alias, the router for "/account…", nothing for "/home" and "/sign-in".
 *
 * An unresolvable location (and a failed hand-over) rejects. Failures after the sign-in check are
 * reported and shown as "error.unexpected_error"; they do not reject. Resolves with the portal's
 * `payload` when an opened portal handed one back. `router` is needed only for account routes;
 * without one, the router attached to the store is used.
 */
export async function goToVeltraPath(
  store: Store<any>,
  router: Router | null | undefined,
  location: string,
  community?: string | null,
): Promise<unknown> {
  const resolved = resolveLocation(location)
  if (resolved.kind === 'auth') {
    await handOver(store, router, resolved.path!)
    return undefined
  }

  const target = community || store.state.auth?.community || null
  if (!store.getters['auth/isAuthenticated']) {
    await store.dispatch('auth/authenticate', { community: target, location })
    return undefined
  }

  try {
    if (!belongsToCommunity(store, target)) {
      await store.dispatch('account/fetchCommunities')
      if (!belongsToCommunity(store, target)) {
        // Offline the memberships could not be reloaded, so nothing says the access is missing:
        // the reload's own offline notice is all the person sees.
        if (await isOffline()) return undefined
        console.error(`Don't have access to this community: ${target}`)
        showDanger('error.page_restricted')
        return undefined
      }
    }

    if (store.state.auth.community !== target) {
      // The host keeps the session across launches: told, the next start resumes here too.
      native.auth
        .setCurrentCommunity({ community: target! })
        .catch((error) => console.warn('[Navigation] Host did not take the community:', error))
      await store.dispatch('auth/updateSession', {
        token: store.state.auth.token,
        community: target,
      })
    }

    switch (resolved.kind) {
      case 'open-externally':
        await native.browser.open({ url: resolved.path! })
        return undefined
      case 'open-portal':
        return await openPortalByAlias(store, router, resolved.path!, target!)
      case 'route': {
        const routes = router ?? routerOf(store)
        if (!routes) throw new Error(`No router to open "${resolved.path}"`)
        await routes.push(resolved.path!)
        return undefined
      }
      default:
        return undefined
    }
  } catch (error) {
    captureException(error)
    showDanger('error.unexpected_error')
    return undefined
  }
}

import type { Router } from 'vue-router'
import type { Store } from 'vuex'
import { t } from '@/locales'
import { routerOf } from '@/router/registry'
import { currentGeneration } from '@/store/generation'
import type { SessionGeneration } from '@/store/generation'
import { captureException, captureMessage } from './crashReporter'
import { native } from './native'
import { portalAliasOf, resolveLocation } from './location'
import type { PortalOpenOptions } from './native'
import { FORWARD_SESSION, joinPortalLocation, presentPortal, withForwardedSession } from './portal'
import type { Portal } from './portal'
import { buildPortalSession } from './portalSession'
import { Toast } from './toast'
import { handOver } from './handOver'

export { resolveLocation } from './location'
export { buildPortalLocation, reportPortalOpened } from './portal'
export type { LocationKind, ResolvedLocation } from './location'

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
    await handOver(store, router, resolved.path!, goToVeltraPath)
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
      await store.dispatch('auth/updateSession', {
        token: store.state.auth.token,
        community: target,
      })
      // The switch failed (its notice says so) or a later tap overtook it: the session is not
      // where this location was asked for, so nothing opens. (The switch told the host.)
      if (store.state.auth.community !== target) return undefined
    }

    // What opens belongs to the session generation shown now, and is dropped once it is not.
    const generation = currentGeneration(store)
    switch (resolved.kind) {
      case 'open-externally':
        await native.browser.open({ url: resolved.path! })
        return undefined
      case 'open-portal':
        return await openPortalByAlias(store, router, resolved.path!, target!, generation)
      case 'route': {
        const routes = router ?? routerOf(store)
        if (!routes) throw new Error(`No router to open "${resolved.path}"`)
        if (!generation.isCurrent()) return undefined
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

/** True while `generation` is shown and its session is in `community`. */
function sessionIn(store: Store<any>, generation: SessionGeneration, community: string): boolean {
  return generation.isCurrent() && store.state.auth?.community === community
}

/**
 * Opens the portal named by `location` ("/portal/" + alias + anything after it) in `community`,
 * which must already be the session's, for the session generation `generation` (the one shown
 * when the call starts): the portal opens only while that generation is shown and the session is
 * in `community`, with a portal session token signed for it. A portal whose features ask for the
 * session ("forward-session") gets it in its address, from every entry point. An alias the
 * community does not offer is reported to the crash reporter only. Returns the portal's `payload`;
 * otherwise a `goToPath` it handed back is opened next in the same community, without waiting for
 * it, while the generation is still shown.
 */
export async function openPortalByAlias(
  store: Store<any>,
  router: Router | null | undefined,
  location: string,
  community: string,
  generation: SessionGeneration = currentGeneration(store),
): Promise<unknown> {
  if (!sessionIn(store, generation, community)) return undefined
  const portalAlias = portalAliasOf(location)
  const portals: Portal[] = store.getters['community/getPortals'] ?? []
  const portal = portalAlias ? portals.find((entry) => entry.alias === portalAlias) : undefined
  if (!portal || !portalAlias) {
    captureMessage(
      t('error.portal_not_found', { lng: 'en', portalAlias: portalAlias ?? '', community }),
    )
    return undefined
  }

  const session = await buildPortalSession(store, portalAlias)
  // Signing waits; the session may have moved meanwhile, and the token is for this one only.
  if (!sessionIn(store, generation, community)) return undefined
  let portalLocation = joinPortalLocation(
    portal.location,
    location.slice(`/portal/${portalAlias}`.length),
  )
  if (portal.features?.includes(FORWARD_SESSION)) {
    portalLocation = withForwardedSession(portalLocation, store, session)
  }
  const request: PortalOpenOptions = {
    alias: portal.alias,
    appId: portal.appId,
    title: portal.title,
    features: portal.features,
    icon: portal.icon,
    action: portal.action,
    origins: portal.origins,
    location: portalLocation,
    baseLocation: portal.location,
    accountToken: store.state.auth?.token,
    communityId: store.getters['community/getCurrentCommunity'] ?? store.state.auth?.community,
    session: session as string,
    userId: store.getters['community/getUserId'],
    accountId: store.getters['account/getAccountId'],
  }

  const result = await presentPortal(request)
  if (result && result.payload !== undefined && result.payload !== null) return result.payload
  if (result?.goToPath && generation.isCurrent()) {
    const next = result.goToPath
    goToVeltraPath(store, router, next, community).catch((error) =>
      console.error(
        `[Portal] Could not open the location "${next}" handed back by the portal:`,
        error,
      ),
    )
  }
  return undefined
}

import type { Store } from 'vuex'
import config from '@/config'
import { currentScreenName, logEvent, setScreenName } from './analytics'
import { native } from './native'
import type { PortalOpenOptions, PortalOpenResult } from './native'
import { buildPortalSession } from './portalSession'
import { replaceQueryParams, setQueryParams, withQuery } from '@/utils/rawQuery'

export { portalAliasOf } from './location'
export { buildPortalSession, SessionTokenError, PORTAL_SESSION_KIND } from './portalSession'
export type { PortalSessionSource } from './portalSession'
export { startPortalCloseListener, stopPortalCloseListener } from './portalClose'

/** A community app entry as the community context lists it. */
export interface Portal {
  alias: string
  appId: string
  title: string
  displayName?: string
  icon?: string
  location: string
  action: 'embedded' | 'external' | string
  features?: string[]
  origins?: string[]
  placement?: string[]
  oauth?: { enabled?: boolean; response_type?: string; scopes?: string[] } | null
}

/** The feature that asks for the session in the portal's address. */
export const FORWARD_SESSION = 'forward-session'

function includesFeature(portal: Portal, feature: string): boolean {
  return Array.isArray(portal.features) && portal.features.includes(feature)
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

/** The session parameters a portal that asks for the session ("forward-session") gets. */
function forwardedSession(store: Store<any>, session: unknown): Array<[string, string]> {
  return [
    ['veltra_session', text(session)],
    ['veltra_user_id', text(store.getters['community/getUserId'])],
    ['veltra_community_id', text(store.getters['community/getCurrentCommunity'])],
    ['veltra_account_id', text(store.getters['account/getAccountId'])],
  ]
}

/**
 * `location` (an absolute address) with the session parameters set in its query, replacing any
 * of the same name; every other parameter stays as written.
 */
export function withForwardedSession(
  location: string,
  store: Store<any>,
  session: unknown,
): string {
  const address = new URL(location)
  address.search = setQueryParams(address.search.slice(1), forwardedSession(store, session))
  return address.toString()
}

/**
 * The location a launcher opens for `portal`: "/portal/" + alias + "?" + the address's query for
 * an embedded portal, the identity service's authorisation address for an external portal with
 * OAuth, or the portal's own address otherwise. With "forward-session" the query carries
 * `veltra_session`, `veltra_user_id`, `veltra_community_id` and `veltra_account_id` (replacing
 * parameters of the same name). Fails when the portal's location is not an absolute address or
 * the session token is unusable.
 */
export async function buildPortalLocation(portal: Portal, store: Store<any>): Promise<string> {
  const address = new URL(portal.location)
  const token = store.state.auth?.token
  const session = await buildPortalSession(store, portal.alias)

  if (includesFeature(portal, FORWARD_SESSION)) {
    address.search = setQueryParams(address.search.slice(1), forwardedSession(store, session))
  }

  if (portal.action === 'embedded') {
    return `/portal/${portal.alias}?${address.search.slice(1)}`
  }
  if (portal.action === 'external' && portal.oauth?.enabled === true) {
    return withQuery(config.VELTRA_ID_URL, [
      ['redirect_uri', portal.location],
      ['client_id', text(portal.appId)],
      ['response_type', text(portal.oauth.response_type)],
      ['scope', (portal.oauth.scopes ?? []).join(' ')],
      ['token', text(token)],
    ])
  }
  return address.toString()
}

/**
 * Joins a portal's `location` with what a requested path carries after "/portal/" + alias
 * (sub-path, query, fragment). A location without a query or fragment of its own gets the rest
 * appended as text. A location that has one is joined by address instead: the sub-path goes after
 * its path, each parameter of the rest replaces the location's parameters of that name (the launch
 * path repeats the location's own ones, so they are not doubled and no second "?" appears), and the
 * rest's fragment, when it has one, replaces the location's.
 */
export function joinPortalLocation(location: string, rest: string): string {
  if (!rest) return location
  if (!/[?#]/.test(location)) return location + rest
  const address = new URL(location)
  const hashAt = rest.indexOf('#')
  const fragment = hashAt >= 0 ? rest.slice(hashAt) : ''
  const beforeHash = hashAt >= 0 ? rest.slice(0, hashAt) : rest
  const queryAt = beforeHash.indexOf('?')
  const subPath = queryAt >= 0 ? beforeHash.slice(0, queryAt) : beforeHash
  const query = queryAt >= 0 ? beforeHash.slice(queryAt + 1) : ''
  if (subPath) address.pathname = address.pathname.replace(/\/$/, '') + subPath
  if (query) address.search = replaceQueryParams(address.search.slice(1), query)
  if (fragment) address.hash = fragment
  return address.toString()
}

/**
 * Reports a portal being opened: the screen "Portal - " + its alias (or title, or location) and the
 * event "open_portal" with that name. For every portal, also those a launcher sends to the browser
 * by address without presenting them here.
 */
export function reportPortalOpened(portal: {
  alias?: string | null
  title?: string | null
  location?: string | null
}): void {
  const name = portal.alias || portal.title || portal.location || ''
  setScreenName(`Portal - ${name}`)
  logEvent({ eventCategory: 'portal', eventAction: 'open_portal', eventLabel: name })
}

/**
 * Presents a portal: reports the screen "Portal - " + its alias (or title, or location) and the
 * event "open_portal", then opens an external portal in the browser (the screen name stays), or
 * opens the native portal view and waits until it closes, reporting the previous screen name again
 * whether it opened or failed. Returns what the portal view handed back.
 */
export async function presentPortal(
  request: PortalOpenOptions,
): Promise<PortalOpenResult | undefined> {
  const previous = currentScreenName()
  reportPortalOpened(request)

  if (request.action === 'external') {
    await native.browser.open({ url: request.location })
    return undefined
  }
  try {
    return (await native.portal.open(request)) ?? undefined
  } finally {
    if (previous !== null) setScreenName(previous)
  }
}

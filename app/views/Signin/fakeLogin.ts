import type { LocationQuery } from 'vue-router'

/** A query value as one text; an empty or missing one is null. */
export function queryText(query: LocationQuery, name: string): string | null {
  const raw = query[name]
  const value = Array.isArray(raw) ? raw[0] : raw
  return typeof value === 'string' && value !== '' ? value : null
}

/**
 * The message key for a visit without a whole hand-back: how to sign in when neither the token
 * nor the community came, what is missing when only one of them did.
 */
export function missingSessionMessage(token: string | null, community: string | null): string {
  if (!token && !community) return 'fake_login.how_to'
  return token ? 'fake_login.missing_community' : 'fake_login.missing_token'
}

/** The current page's address with its path replaced by "/fakelogin", query and fragment kept. */
export function fakeLoginReturnAddress(page: string): string {
  const address = new URL(page)
  address.pathname = '/fakelogin'
  return address.toString()
}

/** The identity service's address that comes back to `page` once the person signed in. */
export function ssoAddress(identityUrl: string, page: string): string {
  const address = new URL(identityUrl)
  address.searchParams.append('redirect_uri', fakeLoginReturnAddress(page))
  return address.toString()
}

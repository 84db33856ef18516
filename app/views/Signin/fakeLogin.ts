import type { LocationQuery } from 'vue-router'

/** Stands in for a token in messages: the token itself is a credential and is never shown. */
export const TOKEN_MASK = '********'

/** A query value as one text; an empty or missing one is null. */
export function queryText(query: LocationQuery, name: string): string | null {
  const raw = query[name]
  const value = Array.isArray(raw) ? raw[0] : raw
  return typeof value === 'string' && value !== '' ? value : null
}

/** The message for a hand-back that lacks its token or its community. */
export function missingSessionMessage(token: string | null, community: string | null): string {
  return `Erro. Token: ${token ? TOKEN_MASK : 'null'}\n\n Community: ${community ?? 'null'}`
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

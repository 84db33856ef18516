/*
 * Supplies two things for tests of routes behind a session: a signer that turns a session token
 * into a portal token, and a table of requests as plain data. A test can loop over the table,
 * sending each entry's method, path and body. The paths carry their community in the query string,
 * so the requests need no other set-up.
 */
import { peekPayload, signPortalToken } from '../auth/tokens.ts'

/** Routes the server suite walks through. */

/** A portal session token for Ana's diary in Colégio Aurora, signed over a session token. */
export function diaryPortalToken(token: string, issuer: string): string {
  // The subject and token id are carried over unchanged, so the portal token names the same
  // session as the token it is derived from.
  const { sub, jti } = peekPayload(token) as { sub: string; jti: string }
  // The session token itself is the first argument, so each session's portal token is signed over
  // different material. The `iat` claim is in whole seconds: a clock at 1700000000900 ms gives
  // 1700000000.
  return signPortalToken(token, {
    kind: 'session:portal',
    userId: 'usr-aurora-ana',
    community: 'colegio-aurora',
    portalAlias: 'diario',
    params: {},
    iat: Math.floor(Date.now() / 1000),
    iss: issuer,
    jti,
    sub,
  })
}

/**
 * Has no separator of its own: a path puts it after `?` when it stands alone and after `&` when
 * other parameters precede it.
 */
export const C = '_community=colegio-aurora'

/** Every route that needs a session, with a body that would otherwise pass validation. */
export const PROTECTED: { method: string; path: string; body?: unknown }[] = [
  { method: 'GET', path: `/v1/ping?${C}` },
  { method: 'GET', path: `/v1/sso/logout?${C}` },
  { method: 'GET', path: `/v1/context?platform=mobile&version=1&${C}` },
  { method: 'GET', path: `/v1/home/discover?version=1&${C}` },
  { method: 'GET', path: `/v1/home/getHomeInfo/app-diario?version=1&${C}` },
  { method: 'GET', path: `/v1/welcome?${C}` },
  { method: 'POST', path: `/v1/events?${C}`, body: { code: 'X', userId: 'usr-aurora-ana' } },
  { method: 'GET', path: `/v1/sso/account/me?${C}` },
  { method: 'PUT', path: `/v1/sso/account/me?${C}`, body: { language: 'en' } },
  { method: 'GET', path: `/v1/sso/account/communities?${C}` },
  { method: 'GET', path: `/v1/sso/account/device?${C}` },
  { method: 'DELETE', path: `/v1/sso/account/device/some-id?${C}` },
  {
    method: 'PUT',
    path: `/v1/notification/account/set-device-token?${C}`,
    body: { deviceToken: 't' },
  },
  { method: 'GET', path: `/v1/notification/account/settings?${C}` },
  {
    method: 'PUT',
    path: `/v1/notification/account/settings?${C}`,
    body: { enabled: true, appSettings: [] },
  },
  { method: 'POST', path: `/v1/sso/account/password/check?${C}`, body: { password: 'x' } },
  {
    method: 'POST',
    path: `/v1/sso/account/password/change?${C}`,
    body: { ticket: 't', password: 'abcdef' },
  },
]

// The signing library loads when a portal first opens, not with the app's first screen.
import type { JWTPayload } from 'jose'
import type { Store } from 'vuex'

/** The kind claim that tells a portal this token is a portal session. */
export const PORTAL_SESSION_KIND = 'session:portal'

/** What `buildPortalSession` reads: the app's store, or just the session and the getters. */
export type PortalSessionSource = Pick<Store<any>, 'state' | 'getters'>

/** Raised for a missing session token or one that is not a JSON Web Token (its value is never shown). */
export class SessionTokenError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'SessionTokenError'
  }
}

function pageAddress(): string {
  return typeof window !== 'undefined' && window.location ? window.location.href : ''
}

async function readSessionToken(
  token: unknown,
): Promise<{ claims: JWTPayload; signature: string }> {
  if (typeof token !== 'string' || !token) throw new SessionTokenError('No session token')
  const segments = token.split('.')
  if (segments.length !== 3 || !segments[2]) {
    throw new SessionTokenError('The session token is not a JSON Web Token')
  }
  const { decodeJwt } = await import('jose')
  try {
    return { claims: decodeJwt(token), signature: segments[2] }
  } catch {
    // the decoder's message may quote parts of the token, so it is not passed on
    throw new SessionTokenError('The session token is not a JSON Web Token')
  }
}

/**
 * Signs a portal session token for `portalAlias`: header `{"alg":"HS256"}`, the claims `kind`,
 * `userId`, `community`, `portalAlias`, `params`, `iat`, `iss`, `jti`, `sub` in that order, HMAC
 * SHA-256 keyed with the UTF-8 bytes of the session token's signature segment (as text). The key
 * lives only for this call. When the session token carries no `jti`, the community's own portal
 * session ("community/getSession", possibly null) is returned instead.
 * Fails when the session token is missing or is not a JSON Web Token (the signature is not checked).
 */
export async function buildPortalSession(
  store: PortalSessionSource,
  portalAlias: string,
  params: Record<string, unknown> = {},
): Promise<string | null> {
  const { claims, signature } = await readSessionToken(store.state.auth?.token)
  if (claims.jti === undefined || claims.jti === null) {
    return (store.getters['community/getSession'] as string | null | undefined) ?? null
  }
  const payload = {
    kind: PORTAL_SESSION_KIND,
    userId: store.getters['community/getUserId'] ?? null,
    community: store.getters['community/getCurrentCommunity'] ?? null,
    portalAlias,
    params,
    iat: Math.floor(Date.now() / 1000),
    iss: pageAddress(),
    jti: claims.jti,
    sub: claims.sub,
  }
  const { SignJWT } = await import('jose')
  return new SignJWT(payload)
    .setProtectedHeader({ alg: 'HS256' })
    .sign(new TextEncoder().encode(signature))
}

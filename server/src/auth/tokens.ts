import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto'

/** Claims of a session token, in the order they are signed. */
export interface SessionClaims {
  sub: string
  jti: string
  iat: number
  exp: number
}

/** Claims of a portal session token as the app signs them. */
export interface PortalClaims {
  kind: string
  userId: string
  community: string
  portalAlias: string
  params: Record<string, unknown>
  iat: number
  iss: string
  jti: string
  sub: string
}

const SESSION_HEADER = base64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }))

export function base64url(input: string | Buffer): string {
  return Buffer.from(input).toString('base64url')
}

export function randomId(bytes = 16): string {
  return randomBytes(bytes).toString('base64url')
}

/** One-way digest for single-use secrets (codes, tickets) kept in the database. */
export function digest(value: string): string {
  return createHash('sha256').update(value).digest('base64url')
}

function hmac(key: string | Buffer, input: string): Buffer {
  return createHmac('sha256', key).update(input).digest()
}

/**
 * Signs a session token. The output is a pure function of the secret and the claims, so the
 * server can re-derive a session's token (and its signature segment) from the session row.
 */
export function signSessionToken(secret: string, claims: SessionClaims): string {
  const payload = base64url(
    JSON.stringify({ sub: claims.sub, jti: claims.jti, iat: claims.iat, exp: claims.exp }),
  )
  const input = `${SESSION_HEADER}.${payload}`
  return `${input}.${hmac(secret, input).toString('base64url')}`
}

type Verified<T> = { ok: true; claims: T } | { ok: false; reason: string }

function parseCompact(
  token: string,
): { header: any; payload: any; input: string; sig: string } | null {
  const parts = token.split('.')
  if (parts.length !== 3 || parts.some((part) => !/^[A-Za-z0-9_-]*$/.test(part))) return null
  try {
    const header = JSON.parse(Buffer.from(parts[0], 'base64url').toString('utf8'))
    const payload = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8'))
    if (!header || typeof header !== 'object' || !payload || typeof payload !== 'object')
      return null
    return { header, payload, input: `${parts[0]}.${parts[1]}`, sig: parts[2] }
  } catch {
    return null
  }
}

function signatureMatches(key: string | Buffer, input: string, sig: string): boolean {
  const expected = hmac(key, input)
  const given = Buffer.from(sig, 'base64url')
  return given.length === expected.length && timingSafeEqual(given, expected)
}

/** Verifies a session token: HS256 only (never "none" or another algorithm), signature and expiry. */
export function verifySessionToken(
  secret: string,
  token: string,
  nowSeconds = Math.floor(Date.now() / 1000),
): Verified<SessionClaims> {
  const parsed = parseCompact(token)
  if (!parsed) return { ok: false, reason: 'malformed' }
  if (parsed.header.alg !== 'HS256') return { ok: false, reason: 'algorithm' }
  if (!signatureMatches(secret, parsed.input, parsed.sig)) return { ok: false, reason: 'signature' }
  const { sub, jti, iat, exp } = parsed.payload
  if (typeof sub !== 'string' || typeof jti !== 'string' || typeof exp !== 'number') {
    return { ok: false, reason: 'claims' }
  }
  if (exp <= nowSeconds) return { ok: false, reason: 'expired' }
  return { ok: true, claims: { sub, jti, iat: Number(iat), exp } }
}

/** Reads a token's payload without checking it; only to find which session it names. */
export function peekPayload(token: string): Record<string, unknown> | null {
  return parseCompact(token)?.payload ?? null
}

/** The signature segment of a compact token, as text: the portal tokens' key material. */
export function signatureSegment(token: string): string {
  return token.split('.')[2] ?? ''
}

/**
 * Verifies a portal session token against the user's session token it was derived from: HS256
 * keyed with the UTF-8 bytes of that token's signature segment.
 */
export function verifyPortalToken(
  portalToken: string,
  sessionToken: string,
): Verified<PortalClaims> {
  const parsed = parseCompact(portalToken)
  if (!parsed) return { ok: false, reason: 'malformed' }
  if (parsed.header.alg !== 'HS256') return { ok: false, reason: 'algorithm' }
  const key = Buffer.from(signatureSegment(sessionToken), 'utf8')
  if (!signatureMatches(key, parsed.input, parsed.sig)) return { ok: false, reason: 'signature' }
  const claims = parsed.payload as PortalClaims
  if (claims.kind !== 'session:portal') return { ok: false, reason: 'kind' }
  return { ok: true, claims }
}

/** Signs a portal session token the way the app does; used by tests and the demo. */
export function signPortalToken(sessionToken: string, claims: PortalClaims): string {
  const header = base64url(JSON.stringify({ alg: 'HS256' }))
  const payload = base64url(JSON.stringify(claims))
  const input = `${header}.${payload}`
  const key = Buffer.from(signatureSegment(sessionToken), 'utf8')
  return `${input}.${hmac(key, input).toString('base64url')}`
}

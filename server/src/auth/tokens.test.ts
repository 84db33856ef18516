/*
 * Checks signing and verification of session and portal tokens as plain functions, with no server
 * or database. A single good session token is the base: its segments are recombined into
 * forgeries, and it also serves as the key source for the portal tokens.
 */
import { describe, expect, it } from 'vitest'
import {
  base64url,
  signPortalToken,
  signSessionToken,
  verifyPortalToken,
  verifySessionToken,
} from './tokens.ts'

const secret = 'test-secret'
/**
 * Passed to the verifier in place of the clock, so the results don't change with the day the tests
 * run.
 */
const now = 1_800_000_000
const claims = { sub: 'acc-1', jti: 'session-1', iat: now - 10, exp: now + 3600 }
const good = signSessionToken(secret, claims)
const [header, payload, signature] = good.split('.')

describe('session tokens', () => {
  it('verifies its own tokens and is a pure function of the claims', () => {
    expect(verifySessionToken(secret, good, now)).toEqual({ ok: true, claims })
    expect(signSessionToken(secret, claims)).toBe(good)
  })

  // The reason shows which check stopped the token; the order is shape, algorithm, signature,
  // expiry. The HS512 case also has a signature that no longer fits, yet reports "algorithm"
  // because that is checked first. The expired case is correctly signed, and now - 1 is not after
  // now.
  it.each([
    { name: 'garbage', token: 'abc', reason: 'malformed' },
    { name: 'four segments', token: `${good}.x`, reason: 'malformed' },
    {
      name: 'alg none',
      token: `${base64url(JSON.stringify({ alg: 'none', typ: 'JWT' }))}.${payload}.`,
      reason: 'algorithm',
    },
    {
      name: 'HS512 header',
      token: `${base64url(JSON.stringify({ alg: 'HS512' }))}.${payload}.${signature}`,
      reason: 'algorithm',
    },
    {
      name: 'tampered payload',
      token: `${header}.${base64url(JSON.stringify({ ...claims, sub: 'acc-2' }))}.${signature}`,
      reason: 'signature',
    },
    { name: 'other secret', token: signSessionToken('other', claims), reason: 'signature' },
    {
      name: 'expired',
      token: signSessionToken(secret, { ...claims, exp: now - 1 }),
      reason: 'expired',
    },
  ])('refuses $name', ({ token, reason }) => {
    expect(verifySessionToken(secret, token, now)).toEqual({ ok: false, reason })
  })
})

describe('portal tokens', () => {
  const portalClaims = {
    kind: 'session:portal',
    userId: 'usr-1',
    community: 'c-1',
    portalAlias: 'diario',
    params: {},
    iat: now,
    iss: 'http://127.0.0.1/',
    jti: claims.jti,
    sub: claims.sub,
  }

  it('checks the signature keyed with the session token signature segment', () => {
    const portal = signPortalToken(good, portalClaims)
    expect(JSON.parse(Buffer.from(portal.split('.')[0], 'base64url').toString())).toEqual({
      alg: 'HS256',
    })
    expect(verifyPortalToken(portal, good)).toEqual({ ok: true, claims: portalClaims })
    // Only jti differs, but that changes the signature segment and with it the portal key.
    const otherSession = signSessionToken(secret, { ...claims, jti: 'session-2' })
    expect(verifyPortalToken(portal, otherSession)).toEqual({ ok: false, reason: 'signature' })
  })

  // Signed with the right key, so the signature passes and the kind check is reached.
  it('refuses a token of another kind', () => {
    const portal = signPortalToken(good, { ...portalClaims, kind: 'session:user' })
    expect(verifyPortalToken(portal, good)).toEqual({ ok: false, reason: 'kind' })
  })
})

/*
 * Checks buildPortalSession against a signature computed separately with Node's crypto, and checks
 * its two outcomes that sign nothing: handing back the community's own portal session, and failing
 * with SessionTokenError. Each case shapes a signed-in store through the fixtures, calls the
 * function and, where a token comes back, takes it apart without verifying it. Cases that depend
 * on iat freeze the clock first, and the real timers return after each test.
 */
import { createHmac } from 'node:crypto'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { buildPortalSession, SessionTokenError } from './portalSession'
import { sessionToken, signedInStore } from './portal.fixtures'

function decodeSegment(text: string): string {
  return Buffer.from(text, 'base64url').toString('utf8')
}

function split(token: string) {
  // Header and payload stay encoded because the HMAC is computed over exactly that text; the
  // claims are decoded separately.
  const [header, payload, signature] = token.split('.')
  return { header, payload, signature, claims: JSON.parse(decodeSegment(payload)) }
}

afterEach(() => {
  vi.useRealTimers()
})

describe('buildPortalSession', () => {
  it('signs the claims in order with the session signature segment as the HMAC key', async () => {
    vi.useFakeTimers()
    vi.setSystemTime(new Date('2024-05-06T07:08:09.750Z'))
    const signatureSegment = 'c2lnbmF0dXJlLXNlZ21lbnQ-_'
    // The exp of 1 lies in 1970, long before the frozen clock, yet signing succeeds: the session
    // token is decoded without an expiry check, and exp is not copied into the portal's claims.
    const store = signedInStore({
      token: sessionToken({ jti: 'jti-42', sub: 'account-7', exp: 1 }, signatureSegment),
      community: 'school',
      userId: 'user-9',
    })

    const token = (await buildPortalSession(store, 'diary', { tab: 'grades' }))!
    const { header, payload, signature, claims } = split(token)

    expect(decodeSegment(header)).toBe('{"alg":"HS256"}')
    // The key is the signature segment taken as text. Decoding it from base64url first would give
    // other bytes and so another signature.
    const expected = createHmac('sha256', Buffer.from(signatureSegment, 'utf8'))
      .update(`${header}.${payload}`)
      .digest('base64url')
    expect(signature).toBe(expected)
    // toEqual ignores the order of an object's keys, so the claim order needs this check of its
    // own.
    expect(Object.keys(claims)).toEqual([
      'kind',
      'userId',
      'community',
      'portalAlias',
      'params',
      'iat',
      'iss',
      'jti',
      'sub',
    ])
    expect(claims).toEqual({
      kind: 'session:portal',
      userId: 'user-9',
      community: 'school',
      portalAlias: 'diary',
      params: { tab: 'grades' },
      iat: Math.floor(Date.parse('2024-05-06T07:08:09.750Z') / 1000),
      iss: window.location.href,
      jti: 'jti-42',
      sub: 'account-7',
    })
  })

  it('gives an empty params object by default', async () => {
    const { claims } = split((await buildPortalSession(signedInStore(), 'diary'))!)
    expect(claims.params).toEqual({})
  })

  it('two tokens a second apart differ only in iat and the signature', async () => {
    vi.useFakeTimers()
    vi.setSystemTime(new Date('2024-01-01T00:00:00Z'))
    const store = signedInStore()
    const first = split((await buildPortalSession(store, 'diary'))!)
    vi.advanceTimersByTime(1000)
    const second = split((await buildPortalSession(store, 'diary'))!)

    expect(second.header).toBe(first.header)
    expect(second.claims.iat).toBe(first.claims.iat + 1)
    // Setting iat to 0 on both sides leaves the remaining claims to be compared.
    expect({ ...second.claims, iat: 0 }).toEqual({ ...first.claims, iat: 0 })
    expect(second.signature).not.toBe(first.signature)
  })

  it.each([
    { case: 'no jti', claims: { sub: 'account-1' }, session: 'community-session' },
    { case: 'a null jti', claims: { jti: null, sub: 'a' }, session: 'community-session' },
    { case: 'no jti and no community session', claims: {}, session: null },
  ])('yields the community portal session for $case', async ({ claims, session }) => {
    const store = signedInStore({ token: sessionToken(claims), session })
    expect(await buildPortalSession(store, 'diary')).toBe(session)
  })

  // The last two rows both pass the three-segment count: one then fails in the decoder, while the
  // other ends in a dot, so its third segment is empty.
  it.each([
    { case: 'missing', token: null },
    { case: 'empty', token: '' },
    { case: 'not three segments', token: 'secret-value.abc' },
    { case: 'an unreadable payload', token: 'eyJhbGciOiJIUzI1NiJ9.secret-value.sig' },
    { case: 'without a signature', token: `${sessionToken().split('.').slice(0, 2).join('.')}.` },
  ])('fails for a session token that is $case, without quoting it', async ({ token }) => {
    const store = signedInStore({ token })
    // Turning the rejection into a value lets both class and message be checked; a token returned
    // by mistake would fail the class check.
    const failure = await buildPortalSession(store, 'diary').catch((error) => error)
    expect(failure).toBeInstanceOf(SessionTokenError)
    expect(failure.message).not.toContain('secret-value')
  })
})

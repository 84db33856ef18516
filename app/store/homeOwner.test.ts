/*
 * Checks how a session token is turned into an account id and how two owners are compared. Tokens
 * are built in memory by one helper, so the claims in each table row are exactly what the decoder
 * reads back. The comparison cases get their left side through `sessionOwner`, which ties both
 * halves together.
 */
import { describe, expect, it } from 'vitest'
import { sameOwner, sessionOwner, tokenSubject } from './homeOwner'

/** An unsigned token with the given claims, shaped like the platform's. */
function tokenWith(claims: unknown): string {
  // `base64url` writes no padding and uses `-` and `_`, so `decodeSegment` has to restore both
  // before `atob` accepts the text.
  const part = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url')
  return `${part({ alg: 'HS256', typ: 'JWT' })}.${part(claims)}.signature`
}

describe('tokenSubject', () => {
  it.each([
    {
      name: 'a platform token',
      token: tokenWith({ sub: 'acc-ana', jti: 'd1' }),
      subject: 'acc-ana',
    },
    { name: 'a subject with accents', token: tokenWith({ sub: 'acc-joão' }), subject: 'acc-joão' },
    { name: 'no subject', token: tokenWith({ jti: 'd1' }), subject: null },
    { name: 'an empty subject', token: tokenWith({ sub: '' }), subject: null },
    { name: 'a numeric subject', token: tokenWith({ sub: 7 }), subject: null },
    { name: 'a payload that is not JSON', token: 'a.bm90IGpzb24.c', subject: null },
    { name: 'an opaque token', token: 'jwt-1', subject: null },
    { name: 'no token', token: null, subject: null },
  ])('reads $name', ({ token, subject }) => {
    expect(tokenSubject(token)).toBe(subject)
  })
})

describe('sameOwner', () => {
  const ana = sessionOwner({ token: tokenWith({ sub: 'acc-ana' }), community: 'aurora' })
  it.each([
    {
      name: 'the same person and community',
      other: { account: 'acc-ana', community: 'aurora' },
      same: true,
    },
    {
      name: 'another community',
      other: { account: 'acc-ana', community: 'horizonte' },
      same: false,
    },
    { name: 'another person', other: { account: 'acc-bruno', community: 'aurora' }, same: false },
    { name: 'nothing held', other: null, same: false },
  ])('$name: $same', ({ other, same }) => {
    expect(sameOwner(ana, other)).toBe(same)
    // Swapping the arguments puts the null owner on each side in turn.
    expect(sameOwner(other, ana)).toBe(same)
  })
})

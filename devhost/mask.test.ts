import { describe, expect, it } from 'vitest'
import { maskSecret, maskText, maskValue } from './mask'

const jwt = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJhbmEiLCJqdGkiOiIxIn0.c2lnbmF0dXJlLXNlZ21lbnQtaGVyZQ'

describe('masking', () => {
  it.each([
    { secret: '', shown: '' },
    { secret: 'short', shown: '… (5 chars)' },
    { secret: jwt, shown: `eyJh… (${jwt.length} chars)` },
  ])('shows "$secret" as "$shown"', ({ secret, shown }) => {
    expect(maskSecret(secret)).toBe(shown)
  })

  it.each([
    {
      text: `veltra://h/auth?token=${jwt}&community=c`,
      shown: `veltra://h/auth?token=eyJh… (${jwt.length} chars)&community=c`,
    },
    {
      text: '/demo-portal/?veltra_session=abcdefghijklmnop&x=1',
      shown: '/demo-portal/?veltra_session=abcd… (16 chars)&x=1',
    },
    { text: '/portal?code=12345', shown: '/portal?code=… (5 chars)' },
    { text: `Bearer ${jwt}`, shown: `Bearer eyJh… (${jwt.length} chars)` },
    { text: '/portal/agenda?view=week', shown: '/portal/agenda?view=week' },
    { text: 'plain words', shown: 'plain words' },
  ])('masks secrets inside "$text"', ({ text, shown }) => {
    expect(maskText(text)).toBe(shown)
  })

  it('masks by field name at any depth and leaves the rest as it was', () => {
    const masked = maskValue({
      accountToken: 'account-token-value',
      session: 'portal-session-value',
      communityId: 'colegio-aurora',
      nested: [{ deviceToken: 'fcm-token-value-xyz', count: 2, ok: true }],
      location: `/x?veltra_session=${jwt}`,
    })
    expect(masked).toEqual({
      accountToken: 'acco… (19 chars)',
      session: 'port… (20 chars)',
      communityId: 'colegio-aurora',
      nested: [{ deviceToken: 'fcm-… (19 chars)', count: 2, ok: true }],
      location: `/x?veltra_session=eyJh… (${jwt.length} chars)`,
    })
  })
})

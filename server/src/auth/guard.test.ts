/*
 * Sends every listed protected route six kinds of unusable token and expects the same 401, then
 * checks how the guard treats the community a request names. All tests share one server. The
 * tokens are made in `beforeAll` from real sign-ins, so most of them differ from a working token
 * in a single respect.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { C, PROTECTED } from '../test/routes.ts'
import { startServer } from '../test/server.ts'
import type { TestServer } from '../test/server.ts'
import { base64url, signSessionToken } from './tokens.ts'

let server: TestServer
const badTokens: Record<string, string | undefined> = {}

beforeAll(async () => {
  server = await startServer()
  const good = await server.signIn()
  const [header, payload, signature] = good.split('.')
  const claims = JSON.parse(Buffer.from(payload, 'base64url').toString())
  const secret = await server.repos.sessions.sessionSecret(null)
  // A second sign-in, because logging out ends its session; the session behind `good` must stay
  // live for the tokens derived from it.
  const revoked = await server.signIn()
  expect((await server.call('GET', '/v1/sso/logout', { token: revoked })).status).toBe(200)

  badTokens.missing = undefined
  badTokens.malformed = 'not-a-token'
  // Names another account but keeps the old signature, which no longer matches the payload.
  badTokens.tampered = `${header}.${base64url(JSON.stringify({ ...claims, sub: 'acc-bruno' }))}.${signature}`
  badTokens['alg none'] = `${base64url(JSON.stringify({ alg: 'none', typ: 'JWT' }))}.${payload}.`
  // Properly signed and naming a live session, so the past `exp` is what is left to refuse it.
  badTokens.expired = signSessionToken(secret, {
    ...claims,
    iat: 1_000_000_000,
    exp: 1_000_000_100,
  })
  // Its signature and expiry still hold; only the look-up of the session can turn it away.
  badTokens.revoked = revoked
})

afterAll(() => server.close())

describe('protected routes', () => {
  // The cases are built before `beforeAll` runs, so they carry the kind's name and the test looks
  // the token up later.
  const cases = PROTECTED.flatMap((route) =>
    ['missing', 'malformed', 'tampered', 'alg none', 'expired', 'revoked'].map((kind) => ({
      ...route,
      kind,
    })),
  )

  it.each(cases)(
    '$method $path answers 401 with a $kind token',
    async ({ method, path, body, kind }) => {
      const response = await server.call(method, path, { token: badTokens[kind], body })
      expect(response.status).toBe(401)
      expect(await response.json()).toMatchObject({
        type: 'Unauthorized',
        message: expect.any(String),
      })
    },
  )

  it('answers 403 "CommunityMismatch" for a community the account does not belong to', async () => {
    const bruno = await server.repos.sessions.createSession(
      'acc-bruno',
      { kind: 'desktop', agent: 'test', location: 'test' },
      null,
    )
    for (const path of ['/v1/context?_community=colegio-aurora', '/v1/ping?_community=nowhere']) {
      const response = await server.call('GET', path, { token: bruno.token })
      expect(response.status).toBe(403)
      expect(await response.json()).toMatchObject({ type: 'CommunityMismatch' })
    }
  })

  it('gives every answer within a community the community version, equal to the context version', async () => {
    const token = await server.signIn()
    const context = await server.call('GET', `/v1/context?platform=mobile&version=1&${C}`, {
      token,
    })
    const { community } = (await context.json()) as { community: { version: string } }
    expect(context.headers.get('x-community-version')).toBe(community.version)
    for (const path of [`/v1/ping?${C}`, `/v1/home/discover?${C}`, `/v1/sso/account/me?${C}`]) {
      const response = await server.call('GET', path, { token })
      expect(response.headers.get('x-community-version')).toBe(community.version)
    }
    // Without `_community` the guard has no version to send, so the header must be absent.
    const outside = await server.call('GET', '/v1/ping', { token })
    expect(outside.headers.get('x-community-version')).toBeNull()
  })
})

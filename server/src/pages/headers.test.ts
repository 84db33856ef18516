/*
 * Tests the security headers and the refusal of forms posted from other sites, against one server
 * shared by the whole file. The first group fetches pages and other answers and compares their
 * headers. The second posts sign-in and recovery forms with various browser headers, and counts
 * database rows to prove that a refused form had no effect.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO_EMAIL, DEMO_PASSWORD, startServer } from '../test/server.ts'
import type { TestServer } from '../test/server.ts'

let server: TestServer

beforeAll(async () => {
  server = await startServer({ showOutbox: true })
  // Writes a minimal index page for each of these folders into the app's build folder, so the
  // tests do not depend on a real build.
  for (const folder of ['devhost', 'design-system']) {
    mkdirSync(join(server.config.appDist, folder), { recursive: true })
    writeFileSync(
      join(server.config.appDist, folder, 'index.html'),
      `<html><body>${folder}</body></html>`,
    )
  }
})
afterAll(() => server.close())

describe('headers of the pages', () => {
  // The expected referrer policy follows the address alone: paths under `/id` and `/demo-portal`
  // may carry a token or a code and send none. Several rows hold bad or used values on purpose.
  // The status is not checked, so a page that reports an error must carry the same headers.
  it.each([
    { path: '/', referrer: 'strict-origin-when-cross-origin' },
    { path: '/account/devices', referrer: 'strict-origin-when-cross-origin' },
    { path: '/portalOnError.html', referrer: 'strict-origin-when-cross-origin' },
    { path: '/devhost/', referrer: 'strict-origin-when-cross-origin' },
    { path: '/design-system/', referrer: 'strict-origin-when-cross-origin' },
    { path: '/id/?community=colegio-aurora', referrer: 'no-referrer' },
    { path: '/id/?redirect_uri=https%3A%2F%2Fevil.example%2F', referrer: 'no-referrer' },
    { path: '/id/?client_id=app-biblioteca&token=x', referrer: 'no-referrer' },
    { path: '/id/recover', referrer: 'no-referrer' },
    { path: '/id/recover?token=abc', referrer: 'no-referrer' },
    { path: '/id/help', referrer: 'no-referrer' },
    { path: '/id/outbox', referrer: 'no-referrer' },
    { path: '/demo-portal/?app=diario', referrer: 'no-referrer' },
    { path: '/demo-portal/?veltra_session=bad', referrer: 'no-referrer' },
    { path: '/demo-portal/external?a=1', referrer: 'no-referrer' },
    { path: '/demo-portal/oauth?code=used', referrer: 'no-referrer' },
  ])('$path: no sniffing, $referrer, framed by this origin only', async ({ path, referrer }) => {
    const response = await fetch(server.base + path, { headers: { accept: 'text/html' } })
    // Checked first because the framing and referrer headers are set only on answers of type
    // `text/html`; any other type would make the next failure misleading.
    expect(response.headers.get('content-type')).toMatch(/^text\/html/)
    expect(Object.fromEntries(response.headers)).toMatchObject({
      'x-content-type-options': 'nosniff',
      'referrer-policy': referrer,
      'x-frame-options': 'SAMEORIGIN',
      // Framing only: the content policy of the app's page is the one its <meta> declares.
      'content-security-policy': "frame-ancestors 'self'",
    })
  })

  it.each([
    '/v1/public/community/colegio-aurora/welcome',
    '/v1/nothing',
    '/cdn/apps/app-diario.png',
  ])('%s is not sniffed either', async (path) => {
    const response = await fetch(server.base + path)
    expect(response.headers.get('x-content-type-options')).toBe('nosniff')
    // JSON and images get the sniffing header but none of the page headers.
    expect(response.headers.get('content-security-policy')).toBeNull()
  })
})

describe('forms posted from another site', () => {
  const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString()
  // These are the right credentials, so a refusal below can only come from the request's headers.
  const signIn = form({ email: DEMO_EMAIL, password: DEMO_PASSWORD })
  // Headers without a value are left out, so a row can describe a browser that does not send them.
  const post = (path: string, body: string, headers: Record<string, string | undefined>) =>
    server.call('POST', path, {
      body,
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        ...(Object.fromEntries(Object.entries(headers).filter(([, v]) => v)) as Record<
          string,
          string
        >),
      },
    })
  // A successful sign-in would add a session and a recovery request a mail, so equal counts before
  // and after show that neither happened.
  const counts = async () => ({
    sessions: (await server.db.selectFrom('sessions').select('id').execute()).length,
    mails: (await server.db.selectFrom('outbox').select('id').execute()).length,
  })

  // `Sec-Fetch-Site` decides when it is present, and `same-site` is refused too: a sibling
  // subdomain is not this origin. With `Origin` alone, its host must match the server's. The text
  // `null`, which browsers send for an opaque origin, does not parse as a URL and is refused for
  // that reason.
  it.each([
    { path: '/id/signin', body: signIn, headers: { 'sec-fetch-site': 'cross-site' } },
    { path: '/id/signin', body: signIn, headers: { 'sec-fetch-site': 'same-site' } },
    { path: '/id/signin', body: signIn, headers: { origin: 'https://evil.example' } },
    { path: '/id/signin', body: signIn, headers: { origin: 'null' } },
    {
      path: '/id/recover',
      body: form({ email: DEMO_EMAIL }),
      headers: { 'sec-fetch-site': 'cross-site', origin: 'https://evil.example' },
    },
    {
      path: '/id/recover',
      body: form({ token: 'abc', password: 'taken-over' }),
      headers: { origin: 'https://evil.example' },
    },
  ])('refuses $path with $headers and acts on nothing', async ({ path, body, headers }) => {
    const before = await counts()
    const response = await post(path, body, headers)
    expect(response.status).toBe(403)
    expect(await response.json()).toEqual({ type: 'CrossSiteRequest', message: expect.any(String) })
    expect(await counts()).toEqual(before)
  })

  // The three accepted kinds of request: a browser that sends both headers, an older one that
  // sends only `Origin`, and a client that sends neither.
  it.each([
    { 'sec-fetch-site': 'same-origin', origin: 'from the page' },
    { origin: 'from the page' },
    {},
  ])('accepts the sign-in form with %o', async (headers) => {
    // The table is built before `beforeAll` has started the server, so its address is not known
    // there; the placeholder is replaced with it here.
    const sent = Object.fromEntries(
      Object.entries(headers).map(([k, v]) => [k, v === 'from the page' ? server.base : v]),
    )
    const response = await post('/id/signin', signIn, sent)
    expect(response.status).toBe(302)
    expect(response.headers.get('location')).toMatch(/\/fakelogin\?token=/)
  })
})

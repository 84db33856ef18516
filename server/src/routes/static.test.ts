/*
 * Requests pages and files from a running server and checks what a browser would receive: app
 * pages, the bridge script for simulated hosts, compressed copies, cross-origin headers and a log
 * without secrets. The tests share one server, its build folder on disk and its collected log, so
 * a file written by one test is still there for the next. Order matters at the end: the last test
 * deletes `index.html`, after which the app's pages answer 503.
 */
import { mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { brotliCompressSync, gzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startServer } from '../test/server.ts'
import type { TestServer } from '../test/server.ts'
import { BRIDGE_TAG, injectBridge } from './static.ts'

let server: TestServer
/**
 * Sends `accept: text/html` because the fallback to `index.html` depends on it: without it, an app
 * route such as /account/devices would get the JSON 404.
 */
const html = (path: string, cookie?: string) =>
  fetch(server.base + path, { headers: { accept: 'text/html', ...(cookie ? { cookie } : {}) } })

beforeAll(async () => {
  server = await startServer()
})
afterAll(() => server.close())

describe('the built app', () => {
  // Covers a host cookie on its own, one behind another cookie, a platform that is not a host, and
  // no cookie at all.
  it.each([
    { cookie: 'veltra_devhost=android', injected: true },
    { cookie: 'a=1; veltra_devhost=ios', injected: true },
    { cookie: 'veltra_devhost=web', injected: false },
    { cookie: undefined, injected: false },
  ])('injects the bridge first in <head> for cookie $cookie: $injected', ({ cookie, injected }) => {
    const out = injectBridge('<html><head><meta charset="utf-8"></head></html>', cookie)
    // One comparison serves both outcomes, as `startsWith` has to equal `injected`. The tag must
    // sit directly before `<meta`, ahead of whatever else the head loads.
    expect(out.startsWith(`<html><head>\n    ${BRIDGE_TAG}<meta`)).toBe(injected)
    if (!injected) expect(out).toBe('<html><head><meta charset="utf-8"></head></html>')
  })

  it('serves index.html for app routes and portalOnError.html, with the bridge inside the host', async () => {
    // Three ways to a page: a route of its own, an address no route takes that falls back to
    // `index.html`, and a second document.
    for (const path of ['/', '/account/devices', '/portalOnError.html']) {
      const plain = await html(path)
      expect(plain.status).toBe(200)
      expect(await plain.text()).not.toContain(BRIDGE_TAG)
      // The plain and hosted answers come from the same cached file text. As /account/devices is
      // read plain after / was read hosted, the test would also notice a bridge that had slipped
      // into the cache.
      const hosted = await (await html(path, 'veltra_devhost=android')).text()
      expect(hosted).toMatch(/<head>\s*<script src="\/devhost\/native-bridge.js"><\/script>/)
    }
    expect((await fetch(`${server.base}/assets/app.js`)).status).toBe(200)
    // A missing script must be a 404: the app page in its place would reach the browser as broken
    // JavaScript.
    expect((await fetch(`${server.base}/assets/missing.js`)).status).toBe(404)
    expect(
      (await fetch(`${server.base}/cdn/apps/app-diario.png`)).headers.get('content-type'),
    ).toBe('image/png')
  })

  // With both encodings on offer brotli is expected to win, and `identity` must get the plain
  // file.
  it.each([
    { accepts: 'gzip, deflate, br', encoding: 'br' },
    { accepts: 'gzip', encoding: 'gzip' },
    { accepts: 'identity', encoding: null },
  ])(
    "sends the build's compressed copy of a script or style sheet to a client accepting $accepts",
    async ({ accepts, encoding }) => {
      const assets = join(server.config.appDist, 'assets')
      const script = `export const rows = ${JSON.stringify(Array.from({ length: 400 }, (_, i) => `row ${i}`))}\n`
      // The copies sit beside the script under the names the static plugin looks for, .br and .gz.
      // `app.js` gets none here, so it shows the fall-back to the plain file.
      writeFileSync(join(assets, 'rows.js'), script)
      writeFileSync(join(assets, 'rows.js.br'), brotliCompressSync(script))
      writeFileSync(join(assets, 'rows.js.gz'), gzipSync(script))
      for (const [path, body, compressed] of [
        ['/assets/rows.js', script, true],
        ['/assets/app.js', 'console.log(1)', false],
      ] as const) {
        const response = await fetch(server.base + path, {
          headers: { 'accept-encoding': accepts },
        })
        expect(response.status).toBe(200)
        // `rows.js` has to arrive in the negotiated encoding, while `app.js` has to arrive without
        // one whatever the client accepts.
        expect(response.headers.get('content-encoding')).toBe(compressed ? encoding : null)
        // Expected on the plain answer too, or a shared cache could hand one client's encoding to
        // another that cannot read it.
        expect(response.headers.get('vary')).toMatch(/accept-encoding/i)
        expect(response.headers.get('content-type')).toMatch(/javascript/)
        expect(response.headers.get('cache-control')).toContain('immutable')
        // fetch decodes what it was sent: the script arrives whole either way.
        expect(await response.text()).toBe(body)
      }
    },
  )

  it('serves the simulated host and the library showcase from their built folders', async () => {
    for (const folder of ['devhost', 'design-system']) {
      mkdirSync(join(server.config.appDist, folder), { recursive: true })
      writeFileSync(
        join(server.config.appDist, folder, 'index.html'),
        `<html><head></head><body>${folder}</body></html>`,
      )
    }
    writeFileSync(join(server.config.appDist, 'devhost', 'native-bridge.js'), 'window.bridge = 1')
    for (const folder of ['devhost', 'design-system']) {
      // Even with the android cookie these pages stay untouched: the static plugin serves them as
      // files, and the bridge is only put into documents sent by `sendDocument`.
      const page = await html(`/${folder}/`, 'veltra_devhost=android')
      expect(page.status).toBe(200)
      const text = await page.text()
      expect(text).toContain(folder)
      expect(text).not.toContain(BRIDGE_TAG)
    }
    const bridge = await fetch(`${server.base}/devhost/native-bridge.js`)
    expect(await bridge.text()).toBe('window.bridge = 1')
  })

  it('answers cross-origin requests only for the app origins and exposes the version header', async () => {
    for (const origin of ['capacitor://localhost', 'http://localhost', server.base]) {
      // The preflight is written out by hand because Node's fetch, unlike a browser, sends none by
      // itself.
      const preflight = await fetch(`${server.base}/v1/context`, {
        method: 'OPTIONS',
        headers: {
          origin,
          'access-control-request-method': 'GET',
          'access-control-request-headers': 'authorization,accept-language',
        },
      })
      // The origin has to be echoed exactly, so a wildcard would fail here.
      expect(preflight.headers.get('access-control-allow-origin')).toBe(origin)
      expect(preflight.headers.get('access-control-allow-headers')?.toLowerCase()).toContain(
        'authorization',
      )
    }
    const token = await server.signIn()
    const answer = await fetch(`${server.base}/v1/ping?_community=colegio-aurora`, {
      headers: { origin: 'capacitor://localhost', authorization: `Bearer ${token}` },
    })
    // Script on another origin can read a custom header only if it is listed here.
    expect(answer.headers.get('access-control-expose-headers')).toContain('x-community-version')
    const evil = await fetch(`${server.base}/v1/ping`, {
      headers: { origin: 'https://evil.example' },
    })
    // Refusing an origin means leaving the header out, which makes the browser withhold the
    // answer. The status is not looked at.
    expect(evil.headers.get('access-control-allow-origin')).toBeNull()
  })

  it('never writes a token or password to the log', async () => {
    const token = await server.signIn()
    await fetch(`${server.base}/id/?client_id=x&token=${token}`)
    await fetch(`${server.base}/v1/ping?_community=colegio-aurora&access_token=${token}`)
    // The name is in capitals with its underscore percent-encoded, so a filter that compares the
    // raw text with `access_token` would miss it.
    await fetch(`${server.base}/v1/ping?ACCESS%5FTOKEN=${token}`)
    await fetch(`${server.base}/v1/ping`, { headers: { authorization: `Bearer ${token}` } })
    await fetch(`${server.base}/v1/sso/auth`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'community-id': 'colegio-aurora' },
      body: JSON.stringify({ email: 'ana@demo.veltra.test', password: 'a-wrong-secret' }),
    })
    const log = server.logs.join('')
    // Proves that the requests did reach the log; with an empty log the two checks below would
    // pass without meaning anything.
    expect(log).toContain('[REDACTED]')
    // Looking for one part of the token also finds it where it was logged with its beginning cut
    // off.
    expect(log).not.toContain(token.split('.')[2])
    expect(log).not.toContain('a-wrong-secret')
  })

  it('answers a clear 503 page when the app is not built', async () => {
    // Has to stay the last test, since the file is not put back. The page is already cached by
    // now, but `readDocument` calls `stat` before it looks in the cache, so the old text is not
    // served.
    rmSync(join(server.config.appDist, 'index.html'))
    // The first path has its own route and the second goes through the not-found handler; both
    // must end at the same 503 page.
    for (const path of ['/', '/home']) {
      const response = await html(path)
      expect(response.status).toBe(503)
      expect(await response.text()).toContain('not built')
    }
  })
})

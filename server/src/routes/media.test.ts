/*
 * Tests the thumbnail route over HTTP against running servers. The first suite uses the shared
 * server to check resizing, caching and the status of malformed requests. The second builds its
 * own CDN folder with symbolic links leading out of it, and checks that files beyond the folder
 * are not served. Paths containing dot segments go through node:http, because fetch would rewrite
 * them before sending.
 */
import { mkdirSync, mkdtempSync, readdirSync, rmSync, symlinkSync } from 'node:fs'
import { request } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startServer } from '../test/server.ts'
import type { TestServer } from '../test/server.ts'

let server: TestServer

/** A GET whose path is sent exactly as written (fetch would resolve the dot segments). */
function rawGet(path: string): Promise<{ status: number; body: string }> {
  const { hostname, port } = new URL(server.base)
  return new Promise((resolve, reject) => {
    const req = request({ hostname, port, path, method: 'GET' }, (res) => {
      let body = ''
      res.on('data', (chunk) => (body += chunk))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }))
    })
    // Without this, a refused connection would leave the promise pending until the test times out.
    req.on('error', reject)
    req.end()
  })
}

beforeAll(async () => {
  server = await startServer()
})
afterAll(() => server.close())

describe('thumbnails', () => {
  // Both rows name files in the CDN folder, with and without the address prefix. A width of 320 at
  // height 128 means the banner has a 2.5 to 1 ratio; the icon is square.
  it.each([
    {
      name: 'the address path with /cdn/',
      path: '/cdn/communities/colegio-aurora/banner.jpg',
      width: 320,
    },
    {
      name: 'the path under the CDN folder',
      path: '/communities/colegio-aurora/icon.png',
      width: 128,
    },
  ])('resizes $name to a 128 px high JPEG and caches it', async ({ path, width }) => {
    const fetchThumb = () => fetch(`${server.base}/v1/media/thumb/jpeg:128h${path}`)
    const response = await fetchThumb()
    expect(response.status).toBe(200)
    expect(response.headers.get('content-type')).toBe('image/jpeg')
    const body = Buffer.from(await response.arrayBuffer())
    const meta = await sharp(body).metadata()
    expect(meta).toMatchObject({ format: 'jpeg', height: 128, width })
    // The folder is shared by the rows, so the test asks for at least one entry and not for an
    // exact count.
    const cached = readdirSync(server.config.thumbCacheDir)
    expect(cached.length).toBeGreaterThan(0)
    const again = Buffer.from(await (await fetchThumb()).arrayBuffer())
    expect(again.equals(body)).toBe(true)
    // An unchanged listing shows that the second request mapped to the same cache name and added
    // no file.
    expect(readdirSync(server.config.thumbCacheDir)).toEqual(cached)
  })

  // Dot segments, plain or encoded, are caught by the route itself and give 400. Backslashes pass
  // that test and are turned down by resolveCdnFile, which gives 404 like a missing file. The png
  // row fails on its unknown size code.
  it.each([
    { path: '/v1/media/thumb/jpeg:128h/../../package.json', status: 400 },
    { path: '/v1/media/thumb/jpeg:128h/%2e%2e/%2e%2e/package.json', status: 400 },
    { path: '/v1/media/thumb/jpeg:128h/cdn/..%2f..%2fpackage.json', status: 400 },
    { path: '/v1/media/thumb/jpeg:128h/..%5c..%5cpackage.json', status: 404 },
    { path: '/v1/media/thumb/png:9999w/cdn/apps/app-diario.png', status: 400 },
    { path: '/v1/media/thumb/jpeg:128h/cdn/apps/missing.png', status: 404 },
  ])('refuses $path with $status', async ({ path, status }) => {
    const response = await rawGet(path)
    expect(response.status).toBe(status)
    expect(JSON.parse(response.body)).toMatchObject({
      type: expect.any(String),
      message: expect.any(String),
    })
  })
})

describe('thumbnails of files that are not inside the CDN folder', () => {
  let own: TestServer
  let outside: string

  beforeAll(async () => {
    outside = mkdtempSync(join(tmpdir(), 'veltra-outside-'))
    // The CDN folder sits one level below the temporary folder, so secret.png is a real neighbour
    // that a climb or a link could reach.
    const cdnDir = join(outside, 'cdn')
    mkdirSync(join(cdnDir, 'apps'), { recursive: true })
    const red = { create: { width: 64, height: 64, channels: 3 as const, background: '#f00' } }
    await sharp(red)
      .png()
      .toFile(join(cdnDir, 'apps', 'inside.png'))
    // A valid image on purpose: if it were reached, the answer would be 200, so a 404 has to come
    // from the path checks.
    await sharp(red).png().toFile(join(outside, 'secret.png'))
    symlinkSync(join(outside, 'secret.png'), join(cdnDir, 'apps', 'link.png'))
    symlinkSync(outside, join(cdnDir, 'up'))
    own = await startServer({ cdnDir, seedWhenEmpty: false })
  })
  afterAll(async () => {
    // The server is closed before the folder it reads from is deleted.
    await own.close()
    rmSync(outside, { recursive: true, force: true })
  })

  it.each([
    { name: 'a file inside', path: '/cdn/apps/inside.png', status: 200 },
    { name: 'a symbolic link to a file outside', path: '/cdn/apps/link.png', status: 404 },
    { name: 'a path through a linked folder', path: '/cdn/up/secret.png', status: 404 },
    { name: 'an absolute path', path: '/OUTSIDE', status: 404 },
    { name: 'an encoded absolute path', path: '/ENCODED', status: 404 },
    { name: 'an encoded climb', path: '/cdn/apps/%2e%2e%2f%2e%2e%2fsecret.png', status: 400 },
  ])('answers $status for $name', async ({ path: pattern, status }) => {
    const { hostname, port } = new URL(own.base)
    // The temporary folder is only known once the suite runs.
    const secret = join(outside, 'secret.png')
    // The absolute path is added after a slash, giving a double slash in the address. Leading
    // slashes are dropped by resolveCdnFile, so the file is sought inside the CDN folder and not
    // found.
    const path = pattern.replace('OUTSIDE', secret).replace('ENCODED', encodeURIComponent(secret))
    const response = await new Promise<number>((resolve, reject) => {
      request({ hostname, port, path: `/v1/media/thumb/jpeg:128h${path}` }, (res) => {
        // Discards the body; an unread response would keep its connection busy.
        res.resume()
        resolve(res.statusCode ?? 0)
      })
        .on('error', reject)
        .end()
    })
    expect(response).toBe(status)
  })
})

import { request } from 'node:http'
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
    req.on('error', reject)
    req.end()
  })
}

beforeAll(async () => {
  server = await startServer()
})
afterAll(() => server.close())

describe('thumbnails', () => {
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
    const again = Buffer.from(await (await fetchThumb()).arrayBuffer())
    expect(again.equals(body)).toBe(true)
  })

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

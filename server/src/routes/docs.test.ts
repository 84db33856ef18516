import { afterEach, describe, expect, it } from 'vitest'
import { startServer } from '../test/server.ts'
import type { TestServer } from '../test/server.ts'

let server: TestServer | undefined
afterEach(() => server?.close())

describe('the API reference at /docs', () => {
  it('is off by default; the document stays at /docs/json', async () => {
    server = await startServer()
    expect((await server.call('GET', '/docs')).status).toBe(404)
    const doc = (await (await server.call('GET', '/docs/json')).json()) as { paths: object }
    expect(Object.keys(doc.paths)).toContain('/v1/context')
  })

  it('when the setting is on, serves the interactive reference from the same document', async () => {
    server = await startServer({ apiReference: true })
    const page = await server.call('GET', '/docs/')
    expect(page.status).toBe(200)
    const html = await page.text()
    expect(html).toContain('<title>Veltra platform API</title>')
    expect(html).not.toMatch(/<script>|<script[^>]*>[^<\s]/)
    for (const file of ['swagger-ui-bundle.js', 'swagger-initializer.js', 'swagger-ui.css']) {
      const answer = await server.call('GET', `/docs/static/${file}`)
      expect([file, answer.status]).toEqual([file, 200])
    }
    const initializer = await (
      await server.call('GET', '/docs/static/swagger-initializer.js')
    ).text()
    expect(initializer).toContain('/json')
    const doc = (await (await server.call('GET', '/docs/json')).json()) as { paths: object }
    expect(Object.keys(doc.paths)).toContain('/v1/context')
  })
})

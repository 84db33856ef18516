/*
 * Checks what the public address changes in the server's answers: whether browsers are told to
 * keep to https, and which addresses a sign-in may return its token to. Each case starts its own
 * server with its own `publicUrl` and talks to it over real HTTP.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { startServer } from './test/server.ts'
import type { TestServer } from './test/server.ts'

let server: TestServer | undefined
// Clearing the variable keeps a case whose server failed to start from closing the previous one a
// second time.
afterEach(async () => {
  await server?.close()
  server = undefined
})

describe('a server with a public https address', () => {
  it.each([
    { publicUrl: null, hsts: null },
    { publicUrl: 'http://veltra.example', hsts: null },
    { publicUrl: 'https://veltra.example', hsts: 'max-age=31536000' },
  ])('$publicUrl: Strict-Transport-Security $hsts', async ({ publicUrl, hsts }) => {
    server = await startServer({ publicUrl })
    // One address each from the API, the identity pages and the app, since the header belongs on
    // every answer and not only on pages.
    for (const path of ['/v1/ping', '/id/', '/']) {
      const response = await fetch(server.app.listeningOrigin + path)
      expect([path, response.headers.get('strict-transport-security')]).toEqual([path, hsts])
    }
  })

  it.each([
    { publicUrl: null, target: 'http://localhost/auth', allowed: true },
    { publicUrl: 'https://veltra.example', target: 'http://localhost/auth', allowed: false },
    { publicUrl: 'https://veltra.example', target: 'http://localhost:8080/auth', allowed: false },
    { publicUrl: 'https://veltra.example', target: 'https://veltra.example/auth', allowed: true },
    { publicUrl: 'https://veltra.example', target: 'veltra://veltra.example/auth', allowed: true },
    { publicUrl: 'https://veltra.example', target: 'capacitor://localhost/auth', allowed: true },
  ])(
    '$publicUrl: a sign-in returns its token to $target: $allowed',
    async ({ publicUrl, target, allowed }) => {
      server = await startServer({ publicUrl })
      // The target is encoded so that its own colon and slashes stay inside the one query value.
      const page = await fetch(
        `${server.app.listeningOrigin}/id/?redirect_uri=${encodeURIComponent(target)}`,
      )
      expect(page.status).toBe(allowed ? 200 : 400)
      // The API still answers the app's web views there.
      const api = await fetch(`${server.app.listeningOrigin}/v1/ping`, {
        headers: { origin: 'http://localhost' },
      })
      expect(api.headers.get('access-control-allow-origin')).toBe('http://localhost')
    },
  )
})

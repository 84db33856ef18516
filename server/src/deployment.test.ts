/*
 * Runs the server under different settings and looks at what a client or a supervisor would see.
 * The configuration cases pass plain objects to `loadConfig`; the rate limit and health cases talk
 * to a server from `startServer` and close it in `finally`. The last case needs something that can
 * receive a signal, so it uses `startProcess` and reads the exit code.
 */
import { request } from 'node:http'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { loadConfig } from './config.ts'
import { TEST_DATABASE_URL, createTestDatabase } from './test/database.ts'
import { startProcess } from './test/instances.ts'
import { DEMO_EMAIL, DEMO_PASSWORD, startServer } from './test/server.ts'

describe('deployment settings', () => {
  // A pool size that is no number, such as `lots`, falls back to 10. `TRUST_PROXY` yields three
  // kinds of value: a boolean for `true` and `off`, the number 1 for `1`, and a trimmed list for
  // comma-separated addresses.
  it.each([
    { env: {}, host: '127.0.0.1', pool: 10, trustProxy: false },
    {
      env: { HOST: '0.0.0.0', DATABASE_POOL_SIZE: '25' },
      host: '0.0.0.0',
      pool: 25,
      trustProxy: false,
    },
    {
      env: { HOST_ADDRESS: '::1', DATABASE_POOL_SIZE: 'lots' },
      host: '::1',
      pool: 10,
      trustProxy: false,
    },
    { env: { TRUST_PROXY: 'true' }, host: '127.0.0.1', pool: 10, trustProxy: true },
    { env: { TRUST_PROXY: '1' }, host: '127.0.0.1', pool: 10, trustProxy: 1 },
    { env: { TRUST_PROXY: 'off' }, host: '127.0.0.1', pool: 10, trustProxy: false },
    {
      env: { TRUST_PROXY: '10.0.0.0/8, 127.0.0.1' },
      host: '127.0.0.1',
      pool: 10,
      trustProxy: ['10.0.0.0/8', '127.0.0.1'],
    },
  ])('reads $env', ({ env, host, pool, trustProxy }) => {
    const config = loadConfig(env)
    expect(config).toMatchObject({ host, databasePoolSize: pool, trustProxy })
  })

  it.each([
    { trustProxy: false, second: 429 },
    { trustProxy: true, second: 400 },
  ])(
    'counts password attempts per forwarded client only when proxies are trusted ($trustProxy)',
    async ({ trustProxy, second }) => {
      const server = await startServer({ authRateLimit: 1, trustProxy })
      try {
        const attempt = (client: string) =>
          server.call('POST', '/v1/sso/auth', {
            body: { email: DEMO_EMAIL, password: 'guess' },
            headers: { 'community-id': 'colegio-aurora', 'x-forwarded-for': client },
          })
        expect((await attempt('203.0.113.1')).status).toBe(400)
        expect((await attempt('203.0.113.1')).status).toBe(429)
        expect((await attempt('203.0.113.2')).status).toBe(second)
      } finally {
        await server.close()
      }
    },
  )
})

describe('health routes', () => {
  it('answers liveness and readiness while the database answers', async () => {
    const server = await startServer()
    try {
      for (const path of ['/health/live', '/health/ready']) {
        const response = await server.call('GET', path)
        expect(response.status).toBe(200)
        expect(await response.json()).toEqual({ status: 'ok' })
      }
    } finally {
      await server.close()
    }
  })

  // Needs a database that can be dropped under a running server, so it is skipped when no test
  // database is configured.
  it.skipIf(!TEST_DATABASE_URL)('is not ready while its database is gone, yet alive', async () => {
    const database = await createTestDatabase()
    const server = await startServer({ databaseUrl: database.url })
    try {
      // Readiness is seen to be 200 first, so the 503 below can only come after the drop.
      expect((await server.call('GET', '/health/ready')).status).toBe(200)
      await database.drop()
      const ready = await server.call('GET', '/health/ready')
      expect(ready.status).toBe(503)
      expect(await ready.json()).toEqual({ status: 'database unavailable' })
      expect((await server.call('GET', '/health/live')).status).toBe(200)
    } finally {
      await server.close()
    }
  })
})

describe('stopping on SIGTERM', () => {
  it('refuses new connections, answers the request in flight, then exits cleanly', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'veltra-stop-'))
    const database = TEST_DATABASE_URL ? await createTestDatabase() : null
    const instance = await startProcess(
      database ? { DATABASE_URL: database.url } : { DATABASE_FILE: join(dir, 'veltra.sqlite') },
    )
    try {
      const url = new URL('/v1/sso/auth', instance.base)
      const body = JSON.stringify({ email: DEMO_EMAIL, password: DEMO_PASSWORD })
      const pause = () => new Promise((resolve) => setTimeout(resolve, 200))
      // A sign-in whose body is still arriving when the signal comes.
      const req = request(url, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          'content-length': Buffer.byteLength(body),
          'community-id': 'colegio-aurora',
        },
      })
      // The listeners are attached before any byte is sent, so neither an early answer nor a
      // connection error is missed.
      const answer = new Promise<{ status: number; text: string }>((resolve, reject) => {
        req.on('response', (res) => {
          let text = ''
          res.on('data', (chunk) => (text += chunk))
          res.on('end', () => resolve({ status: res.statusCode ?? 0, text }))
        })
        req.on('error', reject)
      })
      // Ten characters are sent against a `content-length` for the whole body, which keeps the
      // request open until the rest follows.
      req.write(body.slice(0, 10))
      await pause()
      // Not awaited here: the process is expected to wait for this request, whose remaining body
      // is sent only further down.
      const exit = instance.stop('SIGTERM')
      await pause()
      // A failed connection becomes the value `refused`, while any answer at all would give a
      // status number and fail the check.
      const late = await fetch(`${instance.base}/health/live`).then(
        (r) => r.status,
        () => 'refused',
      )
      expect(late).toBe('refused')
      req.end(body.slice(10))
      const { status, text } = await answer
      expect(status).toBe(200)
      expect(JSON.parse(text)).toHaveProperty('token')
      expect(await exit).toBe(0)
    } finally {
      // Also reached when a check above failed, so the process is killed before its database and
      // directory are removed.
      await instance.stop('SIGKILL')
      await database?.drop()
      rmSync(dir, { recursive: true, force: true })
    }
  })
})

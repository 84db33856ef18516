import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import pg from 'pg'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { peekPayload } from './auth/tokens.ts'
import { migrations as MIGRATIONS } from './db/migrations.ts'
import { TEST_DATABASE_URL, createTestDatabase } from './test/database.ts'
import type { TestDatabase } from './test/database.ts'
import { roundRobinProxy, startProcess } from './test/instances.ts'
import type { Proxy, ServerProcess } from './test/instances.ts'
import { DEMO_EMAIL, DEMO_PASSWORD } from './test/server.ts'

const C = '_community=colegio-aurora'

interface CallOptions {
  token?: string
  body?: unknown
  headers?: Record<string, string>
}

function call(base: string, method: string, path: string, options: CallOptions = {}) {
  const headers: Record<string, string> = { ...options.headers }
  if (options.token) headers.authorization = `Bearer ${options.token}`
  if (options.body !== undefined) headers['content-type'] = 'application/json'
  return fetch(base + path, {
    method,
    headers,
    body: options.body === undefined ? undefined : JSON.stringify(options.body),
    redirect: 'manual',
  })
}

async function signIn(base: string, password = DEMO_PASSWORD): Promise<string> {
  const response = await call(base, 'POST', '/v1/sso/auth', {
    body: { email: DEMO_EMAIL, password },
    headers: { 'community-id': 'colegio-aurora' },
  })
  expect(response.status).toBe(200)
  return ((await response.json()) as { token: string }).token
}

async function query<T>(url: string, text: string): Promise<T[]> {
  const client = new pg.Client({ connectionString: url })
  await client.connect()
  try {
    return (await client.query(text)).rows as T[]
  } finally {
    await client.end()
  }
}

const statuses = (responses: Response[]) => responses.map((r) => r.status).sort()

describe.skipIf(!TEST_DATABASE_URL)('several instances on one PostgreSQL database', () => {
  it('three instances started at the same moment on an empty database share one schema and one seeding', async () => {
    const database = await createTestDatabase()
    const started = await Promise.allSettled(
      [1, 2, 3].map(() => startProcess({ DATABASE_URL: database.url })),
    )
    const instances = started.flatMap((s) => (s.status === 'fulfilled' ? [s.value] : []))
    try {
      expect(started.map((s) => (s.status === 'rejected' ? String(s.reason) : 'up'))).toEqual([
        'up',
        'up',
        'up',
      ])
      const migrations = await query<{ name: string }>(
        database.url,
        'select name from kysely_migration order by name',
      )
      expect(migrations.map((m) => m.name)).toEqual(Object.keys(MIGRATIONS).sort())
      expect(await query(database.url, 'select id from accounts order by id')).toEqual([
        { id: 'acc-ana' },
        { id: 'acc-bruno' },
      ])
      expect(
        await query(database.url, "select key from settings where key = 'session_secret'"),
      ).toHaveLength(1)
      const token = await signIn(instances[0].base)
      for (const instance of instances) {
        expect((await call(instance.base, 'GET', '/health/ready')).status).toBe(200)
        expect((await call(instance.base, 'GET', `/v1/ping?${C}`, { token })).status).toBe(200)
      }
    } finally {
      await Promise.all(instances.map((i) => i.stop()))
      await database.drop()
    }
  })

  describe('behind a round-robin balancer', () => {
    let database: TestDatabase
    let proxy: Proxy
    let a: ServerProcess
    let b: ServerProcess
    /** The demo account's password; the ticket test changes it. */
    let currentPassword = DEMO_PASSWORD

    beforeAll(async () => {
      database = await createTestDatabase()
      proxy = await roundRobinProxy()
      const env = { DATABASE_URL: database.url, PUBLIC_URL: proxy.base, ACCOUNT_LOCK_AFTER: '4' }
      // Started one after the other: the second finds the secret and the data the first wrote.
      a = await startProcess(env)
      b = await startProcess(env)
      proxy.targets = [a.base, b.base]
    })

    afterAll(async () => {
      await Promise.all([a?.stop(), b?.stop()])
      await proxy?.close()
      await database?.drop()
    })

    it('keeps one generated session secret, and a session made on one instance works on both', async () => {
      expect(
        await query(database.url, "select key from settings where key = 'session_secret'"),
      ).toHaveLength(1)
      const onA = await signIn(a.base)
      const onB = await signIn(b.base)
      for (const token of [onA, onB]) {
        for (let i = 0; i < 4; i++) {
          const me = await call(proxy.base, 'GET', `/v1/sso/account/me?${C}`, { token })
          expect(me.status).toBe(200)
          expect(await me.json()).toMatchObject({ email: DEMO_EMAIL })
        }
      }
    })

    it('refuses a session on the other instance as soon as it signs out on one', async () => {
      const token = await signIn(proxy.base)
      // Both instances have just seen the session live.
      expect((await call(a.base, 'GET', `/v1/sso/account/me?${C}`, { token })).status).toBe(200)
      expect((await call(b.base, 'GET', `/v1/sso/account/me?${C}`, { token })).status).toBe(200)
      expect((await call(a.base, 'GET', `/v1/sso/logout?${C}`, { token })).status).toBe(200)
      expect((await call(b.base, 'GET', `/v1/sso/account/me?${C}`, { token })).status).toBe(401)
      expect((await call(a.base, 'GET', `/v1/sso/account/me?${C}`, { token })).status).toBe(401)
    })

    it('refuses a removed device on the other instance at once', async () => {
      const phone = await signIn(proxy.base)
      const tablet = await signIn(proxy.base)
      expect((await call(b.base, 'GET', `/v1/ping?${C}`, { token: tablet })).status).toBe(200)
      const tabletId = peekPayload(tablet)!.jti as string
      const removed = await call(a.base, 'DELETE', `/v1/sso/account/device/${tabletId}?${C}`, {
        token: phone,
      })
      expect(removed.status).toBe(200)
      expect((await call(b.base, 'GET', `/v1/ping?${C}`, { token: tablet })).status).toBe(401)
      expect((await call(b.base, 'GET', `/v1/ping?${C}`, { token: phone })).status).toBe(200)
    })

    it('shows a change made on one instance in the next answer of the other', async () => {
      const token = await signIn(proxy.base)
      expect((await call(b.base, 'GET', `/v1/sso/account/me?${C}`, { token })).status).toBe(200)
      for (const language of ['en', 'es', 'pt-BR']) {
        const put = await call(a.base, 'PUT', `/v1/sso/account/me?${C}`, {
          token,
          body: { language },
        })
        expect(put.status).toBe(200)
        const me = await call(b.base, 'GET', `/v1/sso/account/me?${C}`, { token })
        expect(await me.json()).toMatchObject({ language })
      }
    })

    it('exchanges an OAuth code once, also when both instances are asked at the same moment', async () => {
      const token = await signIn(proxy.base)
      const redirect = `${proxy.base}/demo-portal/oauth`
      for (let round = 0; round < 5; round++) {
        const authorize = await call(
          proxy.base,
          'GET',
          `/id/?${new URLSearchParams({
            redirect_uri: redirect,
            client_id: 'app-biblioteca',
            response_type: 'code',
            scope: 'profile email',
            token,
          })}`,
        )
        expect(authorize.status).toBe(302)
        const code = new URL(authorize.headers.get('location')!).searchParams.get('code')!
        const exchange = (base: string) =>
          call(base, 'POST', '/id/token', {
            body: {
              grant_type: 'authorization_code',
              code,
              client_id: 'app-biblioteca',
              redirect_uri: redirect,
            },
          })
        expect(statuses(await Promise.all([exchange(a.base), exchange(b.base)]))).toEqual([
          200, 400,
        ])
        expect((await exchange(proxy.base)).status).toBe(400)
      }
    })

    it('spends a password-check ticket once, also when both instances are asked at the same moment', async () => {
      let password = currentPassword
      for (let round = 0; round < 3; round++) {
        const token = await signIn(proxy.base, password)
        const check = await call(proxy.base, 'POST', `/v1/sso/account/password/check?${C}`, {
          token,
          body: { password },
        })
        expect(check.status).toBe(200)
        const { ticket } = (await check.json()) as { ticket: string }
        const next = `changed-${round}`
        const change = (base: string) =>
          call(base, 'POST', `/v1/sso/account/password/change?${C}`, {
            token,
            body: { ticket, password: next },
          })
        const answers = await Promise.all([change(a.base), change(b.base)])
        expect(answers.filter((r) => r.status === 200)).toHaveLength(1)
        expect(answers.filter((r) => r.status >= 400 && r.status < 500)).toHaveLength(1)
        password = next
      }
      await signIn(a.base, password)
      await signIn(b.base, password)
      currentPassword = password
    })

    // Last: it leaves the demo account locked.
    it('locks an address after failed passwords spread over both instances', async () => {
      const attempt = (base: string, password: string) =>
        call(base, 'POST', '/v1/sso/auth', {
          body: { email: DEMO_EMAIL, password },
          headers: { 'community-id': 'colegio-aurora' },
        })
      const failures = []
      for (let i = 0; i < 4; i++) failures.push((await attempt(proxy.base, 'guess')).status)
      expect(failures).toEqual([400, 400, 400, 400])
      for (const base of [a.base, b.base]) {
        const locked = await attempt(base, currentPassword)
        expect(locked.status).toBe(429)
        expect(Number(locked.headers.get('retry-after'))).toBeGreaterThan(0)
      }
    })
  })
})

describe('two instances on one SQLite file', () => {
  let dir: string
  let a: ServerProcess
  let b: ServerProcess

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'veltra-instances-'))
    const env = { DATABASE_FILE: join(dir, 'veltra.sqlite'), DATABASE_URL: '' }
    a = await startProcess(env)
    b = await startProcess(env)
  })

  afterAll(async () => {
    await Promise.all([a?.stop(), b?.stop()])
    if (dir) rmSync(dir, { recursive: true, force: true })
  })

  it('refuses a session on the other instance as soon as it signs out on one, also while that one is busy', async () => {
    // Other people keep the second instance busy, so that many requests share each of its turns.
    const someoneElse = await signIn(b.base)
    let busy = true
    const load = Array.from({ length: 24 }, async () => {
      while (busy) {
        const answer = await call(b.base, 'GET', `/v1/ping?${C}`, { token: someoneElse })
        expect(answer.status).toBe(200)
      }
    })
    try {
      for (let i = 0; i < 12; i++) {
        const token = await signIn(a.base)
        expect((await call(b.base, 'GET', `/v1/ping?${C}`, { token })).status).toBe(200)
        expect((await call(a.base, 'GET', `/v1/sso/logout?${C}`, { token })).status).toBe(200)
        expect((await call(b.base, 'GET', `/v1/ping?${C}`, { token })).status).toBe(401)
      }
    } finally {
      busy = false
      await Promise.all(load)
    }
  })
})

import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import SQLite from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { killGroup, spawnServer, waitForGroupGone } from './test/process.ts'
import type { ServerProcess } from './test/process.ts'
import { DEMO_EMAIL, DEMO_PASSWORD, startServer } from './test/server.ts'

/** Kills during writes; `CRASH_KILLS` raises the count for a longer run. */
const KILLS = Number(process.env.CRASH_KILLS) || 24
const WRITERS = 6

describe('the server process', () => {
  it(
    `keeps every acknowledged write across ${KILLS} kill -9 of the process that holds the database`,
    async () => {
      const dir = mkdtempSync(join(tmpdir(), 'veltra-kill-'))
      const databaseFile = join(dir, 'veltra.sqlite')
      const env = {
        DATABASE_FILE: databaseFile,
        DATABASE_URL: '',
        DEMO_PASSWORD,
        SEED_WHEN_EMPTY: 'true',
        THUMB_CACHE_DIR: join(dir, 'thumbs'),
        WRITE_RATE_LIMIT: '1000000',
      }
      const acknowledged = new Map<string, number>()
      const refused: number[] = []
      let server: ServerProcess | null = null
      let token = ''
      try {
        for (let round = 0; round < KILLS; round++) {
          server = await spawnServer(env)
          const base = server.base
          if (!token) {
            // The first start seeded the empty database: the demo account signs in.
            const auth = await fetch(`${base}/v1/sso/auth`, {
              method: 'POST',
              headers: { 'content-type': 'application/json', 'community-id': 'colegio-aurora' },
              body: JSON.stringify({ email: DEMO_EMAIL, password: DEMO_PASSWORD }),
            })
            expect(auth.status).toBe(200)
            token = ((await auth.json()) as { token: string }).token
          }
          const headers = { 'content-type': 'application/json', authorization: `Bearer ${token}` }
          const language = round % 2 ? 'en' : 'es'
          const put = await fetch(`${base}/v1/sso/account/me?_community=colegio-aurora`, {
            method: 'PUT',
            headers,
            body: JSON.stringify({ language }),
          })
          expect(put.status).toBe(200)
          let killed = false
          let count = 0
          const writer = async () => {
            while (!killed) {
              const n = count++
              try {
                const response = await fetch(`${base}/v1/events?_community=colegio-aurora`, {
                  method: 'POST',
                  headers,
                  body: JSON.stringify({
                    code: 'VEC:SSO:Portal:Launched',
                    userId: 'usr-aurora-ana',
                    payload: { appId: 'app-diario', portalAlias: `n${n}`, platform: 'android' },
                  }),
                })
                if (response.status === 201) {
                  acknowledged.set(((await response.json()) as { id: string }).id, n)
                } else {
                  refused.push(response.status)
                }
              } catch {
                // Cut by the kill: not acknowledged, so not looked for.
              }
            }
          }
          const writers = Array.from({ length: WRITERS }, writer)
          await new Promise((resolve) => setTimeout(resolve, 40 + Math.random() * 160))
          const { child } = server
          const exited = new Promise((resolve) => child.once('exit', resolve))
          child.kill('SIGKILL')
          await exited
          killed = true
          await Promise.all(writers)
          expect(refused, 'writes the running server refused').toEqual([])
          // Nothing of the server may run on while the database is read.
          await waitForGroupGone(child.pid!)
          server = null
          const db = new SQLite(databaseFile, { readonly: true })
          try {
            const ids = new Set(
              (db.prepare('select id from events').all() as { id: string }[]).map((r) => r.id),
            )
            const lost = [...acknowledged.keys()].filter((id) => !ids.has(id))
            expect(lost, `acknowledged writes lost after kill ${round + 1}`).toEqual([])
            const row = db
              .prepare('select language from accounts where email = ?')
              .get(DEMO_EMAIL) as { language: string }
            expect(row.language).toBe(language)
          } finally {
            db.close()
          }
        }
        const db = new SQLite(databaseFile)
        try {
          expect(db.pragma('integrity_check', { simple: true })).toBe('ok')
        } finally {
          db.close()
        }
        // Every round acknowledged writes, so the kills fell among them.
        expect(acknowledged.size).toBeGreaterThan(KILLS)
        console.log(
          `crash loop: ${KILLS} kills, ${acknowledged.size} acknowledged writes, none lost`,
        )
      } finally {
        if (server) killGroup(server.child.pid!)
        rmSync(dir, { recursive: true, force: true })
      }
    },
    KILLS * 5000 + 20_000,
  )

  it('rate-limits password attempts with a JSON 429', async () => {
    const server = await startServer({ authRateLimit: 2 })
    try {
      const attempt = () =>
        server.call('POST', '/v1/sso/auth', {
          body: { email: DEMO_EMAIL, password: 'guess' },
          headers: { 'community-id': 'colegio-aurora' },
        })
      expect((await attempt()).status).toBe(400)
      expect((await attempt()).status).toBe(400)
      const limited = await attempt()
      expect(limited.status).toBe(429)
      expect(await limited.json()).toMatchObject({ type: 'TooManyRequests' })
    } finally {
      await server.close()
    }
  })
})

/*
 * Tests the server from outside, over HTTP. The first test runs it as a separate process on a
 * temporary SQLite file, because only a real process can be killed without warning; the second
 * uses the in-process helper with a low limit on password attempts.
 */
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import SQLite from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { REPO_ROOT } from './config.ts'
import { DEMO_EMAIL, DEMO_PASSWORD, startServer } from './test/server.ts'

describe('the server process', () => {
  it('seeds an empty database, prints its address, and keeps an acknowledged write across kill -9', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'veltra-kill-'))
    const databaseFile = join(dir, 'veltra.sqlite')
    // Port 0 lets the system pick a free port, so the address has to be read from the output. The
    // listed variables come after `process.env` and override it.
    const child = spawn(
      process.execPath,
      [join(REPO_ROOT, 'node_modules/tsx/dist/cli.mjs'), join(REPO_ROOT, 'server/src/main.ts')],
      {
        env: {
          ...process.env,
          PORT: '0',
          SEED_WHEN_EMPTY: 'true',
          DATABASE_FILE: databaseFile,
          DEMO_PASSWORD,
          LOG_LEVEL: 'warn',
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    )
    try {
      const base = await new Promise<string>((resolve, reject) => {
        let out = ''
        child.stdout.on('data', (chunk) => {
          // Output can arrive split in the middle of the line, so the pieces are joined before
          // matching.
          out += chunk
          const match = /Veltra is running at (http:\/\/127\.0\.0\.1:\d+)/.exec(out)
          if (match) resolve(match[1])
        })
        // An exit before the address is printed fails the test at once. After that the promise is
        // settled, and the later kill changes nothing here.
        child.once('exit', (code) => reject(new Error(`server exited with ${code}`)))
      })
      const auth = await fetch(`${base}/v1/sso/auth`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'community-id': 'colegio-aurora' },
        body: JSON.stringify({ email: DEMO_EMAIL, password: DEMO_PASSWORD }),
      })
      const { token } = (await auth.json()) as { token: string }
      const put = await fetch(`${base}/v1/sso/account/me?_community=colegio-aurora`, {
        method: 'PUT',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
        body: JSON.stringify({ language: 'en' }),
      })
      expect(put.status).toBe(200)
      // The listener is attached before the kill so the exit cannot be missed. SIGKILL cannot be
      // caught, so no shutdown code gets to save the write.
      const exited = new Promise((resolve) => child.once('exit', resolve))
      child.kill('SIGKILL')
      await exited
      const db = new SQLite(databaseFile, { readonly: true })
      const row = db.prepare('select language from accounts where email = ?').get(DEMO_EMAIL) as {
        language: string
      }
      db.close()
      expect(row.language).toBe('en')
    } finally {
      // `exitCode` stays null after death by signal, so this also runs after the kill above, where
      // it has no effect.
      if (child.exitCode === null) child.kill('SIGKILL')
      rmSync(dir, { recursive: true, force: true })
    }
  })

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
      // With a limit of 2, two wrong guesses get the ordinary 400 and the third is stopped.
      const limited = await attempt()
      expect(limited.status).toBe(429)
      expect(await limited.json()).toMatchObject({ type: 'TooManyRequests' })
    } finally {
      await server.close()
    }
  })
})

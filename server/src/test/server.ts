import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildApp } from '../app.ts'
import { capturedLog } from './logLines.ts'
import type { BuildOptions, Built } from '../app.ts'
import { loadConfig } from '../config.ts'
import type { ServerConfig } from '../config.ts'
import { TEST_DATABASE_URL, createTestDatabase } from './database.ts'

export const DEMO_EMAIL = 'ana@demo.veltra.test'
/**
 * Also passed to the server as demoPassword, so the default sign-in matches the configuration
 * unless a test overrides it.
 */
export const DEMO_PASSWORD = 'test-password'

export interface TestServer extends Built {
  base: string
  config: ServerConfig
  /**
   * Raw log chunks in the order written; the array keeps growing while the server runs.
   */
  logs: string[]
  /** Signs the demo account (or another) in with the development sign-in; returns the token. */
  signIn(email?: string, community?: string, password?: string): Promise<string>
  /** Fetch against the server with an optional bearer token. */
  call(
    method: string,
    path: string,
    options?: { token?: string; body?: unknown; headers?: Record<string, string> },
  ): Promise<Response>
  close(): Promise<void>
}

/**
 * On PostgreSQL, the database of each running test server by its (unused) SQLite file name, so a
 * test that starts a second instance on `databaseFile` of the first gets the same database.
 */
const sharedDatabases = new Map<string, string>()

/**
 * Starts a real server on an ephemeral port with a small built app and a database of its own: a
 * SQLite file, or a new PostgreSQL database when the suite runs against a cluster. Given the
 * `databaseFile` of a running test server, it shares that server's database on either.
 */
export async function startServer(
  overrides: Partial<ServerConfig> = {},
  options: Pick<BuildOptions, 'clock'> = {},
): Promise<TestServer> {
  const dir = mkdtempSync(join(tmpdir(), 'veltra-api-'))
  const shared = overrides.databaseFile ? sharedDatabases.get(overrides.databaseFile) : undefined
  const database =
    TEST_DATABASE_URL && overrides.databaseUrl === undefined && !shared
      ? await createTestDatabase()
      : null
  const dist = join(dir, 'dist')
  mkdirSync(join(dist, 'assets'), { recursive: true })
  writeFileSync(
    join(dist, 'index.html'),
    '<!doctype html><html><head><meta charset="utf-8"></head><body><div id="app"></div></body></html>',
  )
  writeFileSync(
    join(dist, 'portalOnError.html'),
    '<!doctype html><html><head><title>erro</title></head><body>erro</body></html>',
  )
  writeFileSync(join(dist, 'assets', 'app.js'), 'console.log(1)')
  const config: ServerConfig = {
    ...loadConfig({}),
    port: 0,
    databaseFile: join(dir, 'veltra.sqlite'),
    appDist: dist,
    thumbCacheDir: join(dir, 'thumbs'),
    demoPassword: DEMO_PASSWORD,
    logLevel: 'info',
    authRateLimit: 1000,
    ...(database ? { databaseUrl: database.url } : {}),
    ...(shared ? { databaseUrl: shared } : {}),
    seedWhenEmpty: true,
    developmentPages: true,
    // The suite reads the recovery e-mails from the outbox, as the local demo does.
    showOutbox: true,
    ...overrides,
  }
  const { stream: logStream, chunks: logs } = capturedLog()
  let built: Built
  try {
    built = await buildApp(config, { ...options, logStream })
  } catch (error) {
    await database?.drop()
    throw error
  }
  await built.app.listen({ host: '127.0.0.1', port: 0 })
  const base = built.origin()
  if (database) sharedDatabases.set(config.databaseFile, database.url)

  const call: TestServer['call'] = (method, path, options = {}) => {
    const headers: Record<string, string> = { ...options.headers }
    if (options.token) headers.authorization = `Bearer ${options.token}`
    let body: string | undefined
    if (options.body !== undefined) {
      headers['content-type'] ??= 'application/json'
      body = typeof options.body === 'string' ? options.body : JSON.stringify(options.body)
    }
    return fetch(base + path, { method, headers, body, redirect: 'manual' })
  }

  return {
    ...built,
    base,
    config,
    logs,
    call,
    async signIn(email = DEMO_EMAIL, community = 'colegio-aurora', password = DEMO_PASSWORD) {
      const response = await call('POST', '/v1/sso/auth', {
        body: { email, password },
        headers: { 'community-id': community },
      })
      if (response.status !== 200) throw new Error(`sign-in failed: ${response.status}`)
      return ((await response.json()) as { token: string }).token
    },
    async close() {
      await built.app.close()
      if (database) sharedDatabases.delete(config.databaseFile)
      await database?.drop()
      rmSync(dir, { recursive: true, force: true })
    },
  }
}

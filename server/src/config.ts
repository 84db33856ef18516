import { existsSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

/** The repository root, found from this file so the server starts from any working directory. */
export const REPO_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..')

export interface ServerConfig {
  host: string
  port: number
  /** Base of every absolute address the server hands out; defaults to the listening address. */
  publicUrl: string | null
  databaseFile: string
  databaseUrl: string | null
  appDist: string
  cdnDir: string
  thumbCacheDir: string
  /** When null, a secret is generated once and kept in the database. */
  sessionSecret: string | null
  demoPassword: string
  /** Extra app origins allowed to call the API cross-origin; null means the defaults. */
  appOrigins: string[] | null
  logLevel: string
  /** Sign-in attempts allowed per client and minute on the password routes. */
  authRateLimit: number
  /** Writes (POST, PUT, DELETE) allowed per signed-in account and minute, per server instance. */
  writeRateLimit: number
  /** Time a client has to send a request's headers (ms). */
  headersTimeoutMs: number
  /** Time a client has to send a whole request, headers and body (ms). */
  requestTimeoutMs: number
  /** How long an idle keep-alive connection stays open between requests (ms). */
  keepAliveTimeoutMs: number
  /** How long a connection may stay silent, in either direction, before it is closed (ms). */
  connectionTimeoutMs: number
  /** Whether the demo outbox page lists the e-mails the server "sent". */
  showOutbox: boolean
  seedWhenEmpty: boolean
}

export const DEFAULT_DEMO_PASSWORD = 'veltra-demo'

function list(value: string | undefined): string[] | null {
  if (value === undefined || value.trim() === '') return null
  return value
    .split(',')
    .map((item) => item.trim())
    .filter(Boolean)
}

function flag(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value.trim() === '') return fallback
  return /^(1|true|yes|on)$/i.test(value.trim())
}

function positive(value: string | undefined, fallback: number): number {
  const parsed = Number.parseInt(value ?? '', 10)
  return Number.isFinite(parsed) && parsed > 0 ? parsed : fallback
}

/** Reads the settings from the environment; everything has a working default. */
export function loadConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const port = Number.parseInt(env.PORT ?? '', 10)
  return {
    host: env.HOST_ADDRESS?.trim() || '127.0.0.1',
    port: Number.isFinite(port) && port >= 0 ? port : 8080,
    publicUrl: env.PUBLIC_URL?.trim().replace(/\/+$/, '') || null,
    databaseFile: env.DATABASE_FILE?.trim() || join(REPO_ROOT, 'data', 'veltra.sqlite'),
    databaseUrl: env.DATABASE_URL?.trim() || null,
    appDist: env.APP_DIST?.trim() || join(REPO_ROOT, 'dist'),
    cdnDir: env.CDN_DIR?.trim() || join(REPO_ROOT, 'server', 'cdn'),
    thumbCacheDir: env.THUMB_CACHE_DIR?.trim() || join(REPO_ROOT, 'server', '.cache', 'thumbs'),
    sessionSecret: env.SESSION_SECRET?.trim() || null,
    demoPassword: env.DEMO_PASSWORD ?? DEFAULT_DEMO_PASSWORD,
    appOrigins: list(env.APP_ORIGINS),
    logLevel: env.LOG_LEVEL?.trim() || 'info',
    authRateLimit: Number.parseInt(env.AUTH_RATE_LIMIT ?? '', 10) || 30,
    writeRateLimit: positive(env.WRITE_RATE_LIMIT, 120),
    headersTimeoutMs: positive(env.HEADERS_TIMEOUT_MS, 10_000),
    requestTimeoutMs: positive(env.REQUEST_TIMEOUT_MS, 30_000),
    keepAliveTimeoutMs: positive(env.KEEP_ALIVE_TIMEOUT_MS, 5_000),
    connectionTimeoutMs: positive(env.CONNECTION_TIMEOUT_MS, 60_000),
    showOutbox: flag(env.SHOW_OUTBOX, true),
    seedWhenEmpty: flag(env.SEED_WHEN_EMPTY, true),
  }
}

export function distIsBuilt(config: ServerConfig): boolean {
  return existsSync(join(config.appDist, 'index.html'))
}

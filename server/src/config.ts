import { existsSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

/** The repository root, found from this file so the server starts from any working directory. */
export const REPO_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..')

export interface ServerConfig {
  /** Listening address; 0.0.0.0 (or ::) behind a load balancer on another machine. */
  host: string
  port: number
  /** Base of every absolute address the server hands out; defaults to the listening address. */
  publicUrl: string | null
  databaseFile: string
  databaseUrl: string | null
  /** Most PostgreSQL connections this instance holds at once. */
  databasePoolSize: number
  /**
   * Which proxies in front may name the client (`X-Forwarded-For`), as Fastify's `trustProxy`
   * takes it: false, true, a hop count or a list of addresses and ranges.
   */
  trustProxy: boolean | number | string[]
  /** How long a stopping instance waits for requests in flight before it exits anyway. */
  shutdownTimeoutMs: number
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
  /** Failed password attempts one address may make within the window before it is locked. */
  accountLockAfter: number
  /** How long the first lock of an address lasts; each further lock in a row doubles it. */
  accountLockSeconds: number
  /** How long a failed attempt counts against its address. */
  accountFailureWindowSeconds: number
  /** Recovery e-mails one address may be sent within `recoveryEmailWindowSeconds`. */
  recoveryEmailLimit: number
  /** The window of the recovery e-mail budget, and the wait once it is spent. */
  recoveryEmailWindowSeconds: number
  /** How long a password recovery link stays valid. */
  recoveryLinkSeconds: number
  /** Days a launch event is kept; older ones are deleted once a day. */
  eventRetentionDays: number
  /** Writes (POST, PUT, DELETE) allowed per signed-in account and minute, across instances. */
  writeRateLimit: number
  /** Time a client has to send a request's headers (ms). */
  headersTimeoutMs: number
  /** Time a client has to send a whole request, headers and body (ms). */
  requestTimeoutMs: number
  /** How long an idle keep-alive connection stays open between requests (ms). */
  keepAliveTimeoutMs: number
  /** How long a connection may stay silent, in either direction, before it is closed (ms). */
  connectionTimeoutMs: number
  /** SMTP server of the recovery e-mails (`smtp://user:password@host:587`); null: none. */
  smtpUrl: string | null
  /** Sender of the server's e-mails. */
  mailFrom: string
  /** Whether MAIL_FROM was given (an SMTP server needs a real sender). */
  mailFromSet: boolean
  /** Whether the demo outbox page lists the e-mails the server "sent" (a development aid). */
  showOutbox: boolean
  /** Whether an empty database gets the demo data, accounts with a known password included. */
  seedWhenEmpty: boolean
  /**
   * Whether the development aids are served: the simulated host, the component gallery, the demo
   * portals and the development sign-in's look-up of an address's communities.
   */
  developmentPages: boolean
  /** Whether /docs serves the interactive API reference (the document is at /docs/json either way). */
  apiReference: boolean
}

export const DEFAULT_DEMO_PASSWORD = 'veltra-demo'

function list(value: string | undefined): string[] | null {
  if (value === undefined || value.trim() === '') return null
  return value
    .split(',')
    .map((item) => item.trim())
    .filter(Boolean)
}

function proxies(value: string | undefined): ServerConfig['trustProxy'] {
  const text = value?.trim() ?? ''
  if (text === '' || /^(0|false|no|off)$/i.test(text)) return false
  if (/^(true|yes|on)$/i.test(text)) return true
  if (/^\d+$/.test(text)) return Number(text)
  return list(text) ?? false
}

function count(value: string | undefined, fallback: number): number {
  const parsed = Number.parseInt(value ?? '', 10)
  return Number.isFinite(parsed) && parsed > 0 ? parsed : fallback
}

function flag(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value.trim() === '') return fallback
  return /^(1|true|yes|on)$/i.test(value.trim())
}

/**
 * Reads the settings from the environment; everything has a working default, and every demo
 * convenience (demo accounts, the outbox) is off unless a setting turns it on.
 */
export function loadConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const port = Number.parseInt(env.PORT ?? '', 10)
  return {
    // HOST_ADDRESS is the setting's older name, still read so existing scripts keep working.
    host: env.HOST?.trim() || env.HOST_ADDRESS?.trim() || '127.0.0.1',
    port: Number.isFinite(port) && port >= 0 ? port : 8080,
    publicUrl: env.PUBLIC_URL?.trim().replace(/\/+$/, '') || null,
    databaseFile: env.DATABASE_FILE?.trim() || join(REPO_ROOT, 'data', 'veltra.sqlite'),
    databaseUrl: env.DATABASE_URL?.trim() || null,
    databasePoolSize: count(env.DATABASE_POOL_SIZE, 10),
    trustProxy: proxies(env.TRUST_PROXY),
    shutdownTimeoutMs: count(env.SHUTDOWN_TIMEOUT_MS, 10_000),
    appDist: env.APP_DIST?.trim() || join(REPO_ROOT, 'dist'),
    cdnDir: env.CDN_DIR?.trim() || join(REPO_ROOT, 'server', 'cdn'),
    thumbCacheDir: env.THUMB_CACHE_DIR?.trim() || join(REPO_ROOT, 'server', '.cache', 'thumbs'),
    sessionSecret: env.SESSION_SECRET?.trim() || null,
    // An empty setting would seed a demo account whose password is nothing at all.
    demoPassword: env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD,
    appOrigins: list(env.APP_ORIGINS),
    logLevel: env.LOG_LEVEL?.trim() || 'info',
    authRateLimit: count(env.AUTH_RATE_LIMIT, 30),
    accountLockAfter: count(env.ACCOUNT_LOCK_AFTER, 10),
    accountLockSeconds: count(env.ACCOUNT_LOCK_SECONDS, 300),
    accountFailureWindowSeconds: count(env.ACCOUNT_FAILURE_WINDOW, 900),
    recoveryEmailLimit: count(env.RECOVERY_EMAIL_LIMIT, 5),
    recoveryEmailWindowSeconds: count(env.RECOVERY_EMAIL_WINDOW, 3600),
    recoveryLinkSeconds: count(env.RECOVERY_LINK_SECONDS, 3600),
    eventRetentionDays: count(env.EVENT_RETENTION_DAYS, 180),
    writeRateLimit: count(env.WRITE_RATE_LIMIT, 120),
    headersTimeoutMs: count(env.HEADERS_TIMEOUT_MS, 10_000),
    requestTimeoutMs: count(env.REQUEST_TIMEOUT_MS, 30_000),
    keepAliveTimeoutMs: count(env.KEEP_ALIVE_TIMEOUT_MS, 5_000),
    connectionTimeoutMs: count(env.CONNECTION_TIMEOUT_MS, 60_000),
    showOutbox: flag(env.SHOW_OUTBOX, false),
    smtpUrl: env.SMTP_URL?.trim() || null,
    mailFrom: env.MAIL_FROM?.trim() || 'Veltra <no-reply@veltra.invalid>',
    mailFromSet: Boolean(env.MAIL_FROM?.trim()),
    seedWhenEmpty: flag(env.SEED_WHEN_EMPTY, false),
    developmentPages: flag(env.DEVELOPMENT_PAGES, false),
    apiReference: flag(env.API_REFERENCE, false),
  }
}

export function distIsBuilt(config: ServerConfig): boolean {
  return existsSync(join(config.appDist, 'index.html'))
}

/** Whether a listening address only accepts connections from this machine. */
export function isLoopback(host: string): boolean {
  const h = host
    .trim()
    .toLowerCase()
    .replace(/^\[|\]$/g, '')
  return h === 'localhost' || h === '::1' || /^127(?:\.\d{1,3}){3}$/.test(h)
}

/**
 * Refuses settings that open an account to anyone who can reach the server: the outbox shows
 * every recovery link, so it is for a server only this machine reaches.
 */
export function refuseUnsafeSettings(config: ServerConfig): void {
  if (config.showOutbox && !isLoopback(config.host)) {
    throw new Error(
      `Refusing to listen on ${config.host} with SHOW_OUTBOX on: the outbox page shows every ` +
        'recovery link, which opens any account to whoever reaches it. Turn SHOW_OUTBOX off, or ' +
        'listen on 127.0.0.1.',
    )
  }
  if (config.smtpUrl) {
    let protocol = ''
    try {
      protocol = new URL(config.smtpUrl).protocol
    } catch {
      // reported below
    }
    if (protocol !== 'smtp:' && protocol !== 'smtps:') {
      throw new Error(
        'SMTP_URL must be an smtp:// or smtps:// address (smtp://user:password@host:587).',
      )
    }
    if (!config.mailFromSet) {
      throw new Error('SMTP_URL is set without MAIL_FROM: name the sender of the recovery e-mails.')
    }
  }
}

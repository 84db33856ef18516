import type { DB } from '../db/database.ts'
import { HttpError } from '../errors.ts'
import { digest } from './tokens.ts'

/** Milliseconds since the epoch; tests move it instead of waiting. */
export type Clock = () => number

export interface AccountLimitSettings {
  /** Failures an address may have within the window before it is locked. */
  lockAfter: number
  /** The first lock; each further lock in a row doubles it, up to 16 times as long. */
  lockSeconds: number
  /** How long a failure counts. */
  windowSeconds: number
}

const MAX_LOCK_DOUBLINGS = 4

/** A 429 that tells the client when to come back. */
export class TooManyAttempts extends HttpError {
  constructor(retryAfter: number) {
    super(
      429,
      'TooManyRequests',
      `Too many attempts for this account; try again in ${retryAfter} s.`,
      undefined,
      retryAfter,
    )
  }
}

/**
 * The per-account budget of password attempts, shared by every route that checks a password or
 * sends a recovery e-mail. It is keyed by the digest of the e-mail address as typed (trimmed,
 * lower-case) whether or not an account has it, so a lock reveals nothing about who has an
 * account. The state lives in the database: every instance sees the same budget.
 */
export function createAccountLimiter(db: DB, settings: AccountLimitSettings, clock: Clock) {
  const keyOf = (email: string) => digest(email.trim().toLowerCase())
  const iso = (ms: number) => new Date(ms).toISOString()

  /** Seconds until the address may try again; 0 when it is not locked. */
  async function lockedFor(email: string): Promise<number> {
    const row = await db
      .selectFrom('sign_in_limits')
      .select('locked_until')
      .where('key', '=', keyOf(email))
      .executeTakeFirst()
    const until = row?.locked_until ? Date.parse(row.locked_until) : 0
    return until > clock() ? Math.ceil((until - clock()) / 1000) : 0
  }

  return {
    lockedFor,

    /** Throws the 429 while the address is locked. */
    async assertOpen(email: string): Promise<void> {
      const wait = await lockedFor(email)
      if (wait > 0) throw new TooManyAttempts(wait)
    },

    /**
     * Counts one failure (or one recovery e-mail) against the address and locks it when the
     * budget is spent. The count is one statement, so concurrent failures on several instances
     * are all counted.
     */
    async spend(email: string): Promise<void> {
      const key = keyOf(email)
      const now = clock()
      const stale = iso(now - settings.windowSeconds * 1000)
      const row = await db
        .insertInto('sign_in_limits')
        .values({ key, failures: 1, window_start: iso(now), locked_until: null, locks: 0 })
        .onConflict((oc) =>
          oc.column('key').doUpdateSet((eb) => {
            const restarts = eb('sign_in_limits.window_start', '<=', stale)
            return {
              failures: eb
                .case()
                .when(restarts)
                .then(eb.lit(1))
                .else(eb('sign_in_limits.failures', '+', eb.lit(1)))
                .end(),
              window_start: eb
                .case()
                .when(restarts)
                .then(eb.val(iso(now)))
                .else(eb.ref('sign_in_limits.window_start'))
                .end(),
              locks: eb
                .case()
                .when(restarts)
                .then(eb.lit(0))
                .else(eb.ref('sign_in_limits.locks'))
                .end(),
            }
          }),
        )
        .returning(['failures', 'locks'])
        .executeTakeFirstOrThrow()
      if (Number(row.failures) < settings.lockAfter) return
      const seconds = settings.lockSeconds * 2 ** Math.min(Number(row.locks), MAX_LOCK_DOUBLINGS)
      const until = iso(now + seconds * 1000)
      // The count restarts when the lock lifts, and a failure soon after locks for longer.
      await db
        .updateTable('sign_in_limits')
        .set((eb) => ({
          failures: 0,
          window_start: until,
          locked_until: until,
          locks: eb('locks', '+', 1),
        }))
        .where('key', '=', key)
        .where('failures', '>=', settings.lockAfter)
        .execute()
    },

    /** A correct password (or a recovery link used) clears the address's record. */
    async clear(email: string): Promise<void> {
      await db.deleteFrom('sign_in_limits').where('key', '=', keyOf(email)).execute()
    },
  }
}

export type AccountLimiter = ReturnType<typeof createAccountLimiter>

/**
 * A store for @fastify/rate-limit that keeps each client's count in the database, so the
 * per-client limits hold across instances. Each route has its own count, as with the plugin's
 * memory store.
 */
export function databaseRateLimitStore(db: DB, clock: Clock) {
  class DatabaseStore {
    private readonly prefix: string
    // The plugin constructs the first store with its options; children get their route's name.
    constructor(prefix?: unknown) {
      this.prefix = typeof prefix === 'string' ? prefix : ''
    }

    incr(
      key: string,
      callback: (error: Error | null, result?: { current: number; ttl: number }) => void,
      timeWindow: number,
    ): void {
      const now = clock()
      const id = `${this.prefix}|${key}`
      db.insertInto('rate_limits')
        .values({ key: id, hits: 1, window_end: now + timeWindow })
        .onConflict((oc) =>
          oc.column('key').doUpdateSet((eb) => {
            const restarts = eb('rate_limits.window_end', '<=', now)
            return {
              hits: eb
                .case()
                .when(restarts)
                .then(eb.lit(1))
                .else(eb('rate_limits.hits', '+', eb.lit(1)))
                .end(),
              window_end: eb
                .case()
                .when(restarts)
                .then(eb.val(now + timeWindow))
                .else(eb.ref('rate_limits.window_end'))
                .end(),
            }
          }),
        )
        .returning(['hits', 'window_end'])
        .executeTakeFirstOrThrow()
        .then(
          (row) =>
            callback(null, {
              current: Number(row.hits),
              ttl: Math.max(0, Number(row.window_end) - now),
            }),
          (error: Error) => callback(error),
        )
    }

    child(routeOptions: { routeInfo?: { method?: string | string[]; url?: string } }) {
      const route = routeOptions.routeInfo
      return new DatabaseStore(`${String(route?.method ?? '')} ${route?.url ?? ''}`)
    }
  }
  return DatabaseStore
}

/** Deletes the counts nothing reads any more: ended windows and lifted locks long past. */
export async function pruneLimits(db: DB, settings: AccountLimitSettings, now: number) {
  await db.deleteFrom('rate_limits').where('window_end', '<=', now).execute()
  const stale = new Date(now - settings.windowSeconds * 1000).toISOString()
  await db
    .deleteFrom('sign_in_limits')
    .where('window_start', '<=', stale)
    .where((eb) =>
      eb.or([
        eb('locked_until', 'is', null),
        eb('locked_until', '<=', new Date(now).toISOString()),
      ]),
    )
    .execute()
}

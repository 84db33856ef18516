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
 * A per-address budget kept in the database, so every instance sees the same one. It is keyed by
 * the digest of the e-mail address as typed (trimmed, lower-case) whether or not an account has
 * it, so a lock reveals nothing about who has an account; `scope` keeps budgets of different
 * kinds (password attempts, recovery e-mails) apart in the one table.
 *
 * An attempt is reserved before the work it pays for (a password hash, an e-mail): one conditional
 * upsert counts it only while the address is open and locks the address when it takes the last
 * place, so however many requests arrive together, on however many instances, at most the budget
 * get through. A success gives the address its whole budget back (`clear`).
 */
export function createAccountLimiter(
  db: DB,
  settings: AccountLimitSettings,
  clock: Clock,
  scope = '',
) {
  const keyOf = (email: string) => scope + digest(email.trim().toLowerCase())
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

  /**
   * Takes one place of the address's budget; answers 0 when it was taken, or the seconds to wait
   * when the address is locked. The place that spends the budget locks the address at once, for
   * the first lock's time doubled by each lock before it in a row (up to 16 times); the count
   * restarts when the lock lifts, and a failure soon after locks for longer.
   */
  async function reserve(email: string): Promise<number> {
    const now = clock()
    const nowIso = iso(now)
    const stale = iso(now - settings.windowSeconds * 1000)
    const untilAfter = (locks: number) =>
      iso(now + settings.lockSeconds * 1000 * 2 ** Math.min(locks, MAX_LOCK_DOUBLINGS))
    const lockAfter = settings.lockAfter
    const reserved = await db
      .insertInto('sign_in_limits')
      .values(
        lockAfter <= 1
          ? {
              key: keyOf(email),
              failures: 0,
              window_start: untilAfter(0),
              locked_until: untilAfter(0),
              locks: 1,
            }
          : { key: keyOf(email), failures: 1, window_start: nowIso, locked_until: null, locks: 0 },
      )
      .onConflict((oc) =>
        oc
          .column('key')
          .doUpdateSet((eb) => {
            const restarts = eb('sign_in_limits.window_start', '<=', stale)
            const count = eb
              .case()
              .when(restarts)
              .then(eb.lit(1))
              .else(eb('sign_in_limits.failures', '+', eb.lit(1)))
              .end()
            const locks = eb
              .case()
              .when(restarts)
              .then(eb.lit(0))
              .else(eb.ref('sign_in_limits.locks'))
              .end()
            const spends = eb(count, '>=', eb.lit(lockAfter))
            let until = eb
              .case()
              .when(locks, '=', eb.lit(0))
              .then(eb.val(untilAfter(0)))
            for (let n = 1; n < MAX_LOCK_DOUBLINGS; n++) {
              until = until.when(locks, '=', eb.lit(n)).then(eb.val(untilAfter(n)))
            }
            const lockedUntil = until.else(eb.val(untilAfter(MAX_LOCK_DOUBLINGS))).end()
            return {
              failures: eb.case().when(spends).then(eb.lit(0)).else(count).end(),
              window_start: eb
                .case()
                .when(spends)
                .then(lockedUntil)
                .when(restarts)
                .then(eb.val(nowIso))
                .else(eb.ref('sign_in_limits.window_start'))
                .end(),
              locked_until: eb.case().when(spends).then(lockedUntil).else(eb.val(null)).end(),
              locks: eb
                .case()
                .when(spends)
                .then(eb(locks, '+', eb.lit(1)))
                .else(locks)
                .end(),
            }
          })
          .where((eb) =>
            eb.or([
              eb('sign_in_limits.locked_until', 'is', null),
              eb('sign_in_limits.locked_until', '<=', nowIso),
            ]),
          ),
      )
      .returning('key')
      .executeTakeFirst()
    if (reserved) return 0
    // Refused: the address is locked. A lock lifted since the upsert still asks for a moment.
    return Math.max(1, await lockedFor(email))
  }

  return {
    lockedFor,
    reserve,

    /** Takes one place of the budget, or throws the 429 while the address is locked. */
    async reserveOrThrow(email: string): Promise<void> {
      const wait = await reserve(email)
      if (wait > 0) throw new TooManyAttempts(wait)
    },

    /** A correct password (or a recovery link used) clears the address's record. */
    async clear(email: string): Promise<void> {
      await db.deleteFrom('sign_in_limits').where('key', '=', keyOf(email)).execute()
    },
  }
}

export type AccountLimiter = ReturnType<typeof createAccountLimiter>

/**
 * Counts one hit against `key` in a window of `windowMs`, in a single statement so that every
 * instance counts into the same row; a window that has ended starts again at one.
 */
export async function countHit(
  db: DB,
  key: string,
  now: number,
  windowMs: number,
): Promise<{ current: number; ttl: number }> {
  const row = await db
    .insertInto('rate_limits')
    .values({ key, hits: 1, window_end: now + windowMs })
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
            .then(eb.val(now + windowMs))
            .else(eb.ref('rate_limits.window_end'))
            .end(),
        }
      }),
    )
    .returning(['hits', 'window_end'])
    .executeTakeFirstOrThrow()
  return { current: Number(row.hits), ttl: Math.max(0, Number(row.window_end) - now) }
}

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
      countHit(db, `${this.prefix}|${key}`, clock(), timeWindow).then(
        (result) => callback(null, result),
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

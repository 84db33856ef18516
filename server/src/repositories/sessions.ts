import { randomBytes } from 'node:crypto'
import { signSessionToken, randomId } from '../auth/tokens.ts'
import { isPostgres, sqliteFileOf } from '../db/database.ts'
import type { DB } from '../db/database.ts'
import type { AccountsTable, SessionsTable } from '../db/schema.ts'
import { nowIso } from './common.ts'
import type { Communities, CommunityAccess } from './communities.ts'

export const SESSION_LIFETIME_SECONDS = 30 * 24 * 3600

/** The session of a verified request, joined with its account. */
export interface SessionRow extends SessionsTable {
  email: string
}

export interface ResolvedAuth {
  session: SessionRow
  account: AccountsTable
  access: CommunityAccess | null
}

/**
 * How long a looked-up session stays in memory on SQLite, where this process is the database's
 * only server and every write goes through it (and drops the entries it touches at once).
 */
export const AUTH_CACHE_MS = 5000
const AUTH_CACHE_MAX = 10_000

interface AuthEntry {
  at: number
  session: SessionRow
  /** The session's `expires_at` in milliseconds. */
  expiresAt: number
  account: AccountsTable
  access: Map<string, CommunityAccess | null>
}

/**
 * Sessions (one per signed-in device), the secret their tokens are signed with, and the look-up
 * every authenticated request makes.
 */
export function createSessions(db: DB, communities: Pick<Communities, 'communityAccess'>) {
  /** The session secret never changes once stored, so every instance may keep it. */
  let secret: string | null = null
  /**
   * Sessions seen in the last few seconds with their accounts, so the hot path reads only
   * whether the session is still live: a revocation takes effect at once. Only on SQLite, where
   * this process is the database's only server and drops the entries its own writes touch. On
   * PostgreSQL several instances share the database and an account change made through one must
   * show on the others at once, so every request reads session, account and membership.
   */
  const sqlite = isPostgres(db) ? null : sqliteFileOf(db)
  const authCache = sqlite ? new Map<string, AuthEntry>() : null
  /** Prepared once: the check runs on every authenticated request that the cache answers. */
  const liveSession = sqlite?.prepare('select 1 from sessions where id = ? and revoked_at is null')

  async function sessionSecret(configured: string | null): Promise<string> {
    if (configured) return configured
    if (secret) return secret
    const row = await db
      .selectFrom('settings')
      .select('value')
      .where('key', '=', 'session_secret')
      .executeTakeFirst()
    if (row) return (secret = row.value)
    const created = randomBytes(32).toString('base64url')
    await db
      .insertInto('settings')
      .values({ key: 'session_secret', value: created })
      .onConflict((oc) => oc.column('key').doNothing())
      .execute()
    const stored = await db
      .selectFrom('settings')
      .select('value')
      .where('key', '=', 'session_secret')
      .executeTakeFirstOrThrow()
    return (secret = stored.value)
  }

  /** The same as `resolveAuth`, read from the database. */
  async function readAuth(
    sessionId: string,
    accountId: string,
    communityId: string | null,
  ): Promise<ResolvedAuth | null> {
    const [row, access] = await Promise.all([
      db
        .selectFrom('sessions as s')
        .innerJoin('accounts as a', 'a.id', 's.account_id')
        .selectAll('a')
        .select([
          's.id as session_id',
          's.kind',
          's.agent',
          's.location',
          's.created_at as session_created_at',
          's.expires_at',
          's.last_seen_at',
          's.revoked_at',
        ])
        .where('s.id', '=', sessionId)
        .where('s.account_id', '=', accountId)
        .where('s.revoked_at', 'is', null)
        .where('s.expires_at', '>', nowIso())
        .executeTakeFirst(),
      communityId ? communities.communityAccess(accountId, communityId) : null,
    ])
    if (!row) return null
    const {
      session_id,
      kind,
      agent,
      location,
      session_created_at,
      expires_at,
      last_seen_at,
      revoked_at,
      ...account
    } = row
    const session: SessionRow = {
      id: session_id,
      account_id: account.id,
      kind,
      agent,
      location,
      created_at: session_created_at,
      expires_at,
      last_seen_at,
      revoked_at,
      email: account.email,
    }
    return { session, account, access }
  }

  /**
   * The kept look-up of `sessionId` for `accountId`, when it is recent and its session still
   * live; null when the kept session has ended (it is forgotten), undefined when none is kept.
   */
  function keptEntry(sessionId: string, accountId: string): AuthEntry | null | undefined {
    const entry = authCache?.get(sessionId)
    if (!entry || !authCache || !liveSession) return undefined
    if (Date.now() - entry.at > AUTH_CACHE_MS || entry.account.id !== accountId) {
      authCache.delete(sessionId)
      return undefined
    }
    // A revocation made by another process must take effect at once, so the kept session is
    // re-checked: one primary-key read, while the account and access stay in memory.
    if (liveSession.get(sessionId) === undefined || entry.expiresAt <= Date.now()) {
      authCache.delete(sessionId)
      return null
    }
    return entry
  }

  function answerFrom(entry: AuthEntry, communityId: string | null): ResolvedAuth {
    const access = communityId ? (entry.access.get(communityId) ?? null) : null
    return { session: entry.session, account: entry.account, access }
  }

  /**
   * `resolveAuth` answered without waiting, when the session and the asked access are kept in
   * memory. Undefined when the answer needs a query of its own.
   */
  function resolveKnownAuth(
    sessionId: string,
    accountId: string,
    communityId: string | null,
  ): ResolvedAuth | null | undefined {
    if (communityId && !authCache?.get(sessionId)?.access.has(communityId)) return undefined
    const entry = keptEntry(sessionId, accountId)
    return entry ? answerFrom(entry, communityId) : entry
  }

  return {
    sessionSecret,
    readAuth,
    resolveKnownAuth,

    /** Drops the looked-up sessions kept in memory (after seeding). */
    clearCache() {
      authCache?.clear()
    },

    /** Drops the kept look-ups of an account, whose row or memberships just changed. */
    forgetAccount(accountId: string) {
      if (!authCache) return
      for (const [key, entry] of authCache) {
        if (entry.account.id === accountId) authCache.delete(key)
      }
    },

    /**
     * The live session a verified token names, its account and, when asked, the account's access
     * to a community (null when it does not belong to it). Nothing when the session has ended.
     */
    async resolveAuth(
      sessionId: string,
      accountId: string,
      communityId: string | null,
    ): Promise<ResolvedAuth | null> {
      if (!authCache) return readAuth(sessionId, accountId, communityId)
      let entry = keptEntry(sessionId, accountId)
      if (entry === null) return null
      if (!entry) {
        // The query refuses a revoked or expired session itself.
        const found = await readAuth(sessionId, accountId, null)
        if (!found) return null
        if (authCache.size >= AUTH_CACHE_MAX) authCache.clear()
        entry = {
          at: Date.now(),
          session: found.session,
          expiresAt: Date.parse(found.session.expires_at),
          account: found.account,
          access: new Map(),
        }
        authCache.set(sessionId, entry)
      }
      if (communityId && !entry.access.has(communityId)) {
        entry.access.set(
          communityId,
          await communities.communityAccess(entry.account.id, communityId),
        )
      }
      return answerFrom(entry, communityId)
    },

    /** Creates a session (one signed-in device) and returns its token. */
    async createSession(
      accountId: string,
      device: { kind: string; agent: string; location: string },
      configuredSecret: string | null,
    ): Promise<{ token: string; sessionId: string }> {
      const iat = Math.floor(Date.now() / 1000)
      const exp = iat + SESSION_LIFETIME_SECONDS
      const sessionId = randomId()
      const createdAt = new Date(iat * 1000).toISOString()
      await db
        .insertInto('sessions')
        .values({
          id: sessionId,
          account_id: accountId,
          kind: device.kind,
          agent: device.agent.slice(0, 200),
          location: device.location.slice(0, 200),
          created_at: createdAt,
          expires_at: new Date(exp * 1000).toISOString(),
          last_seen_at: createdAt,
          revoked_at: null,
        })
        .execute()
      const token = signSessionToken(await sessionSecret(configuredSecret), {
        sub: accountId,
        jti: sessionId,
        iat,
        exp,
      })
      return { token, sessionId }
    },

    /** The live session named by a token's claims: not revoked, not expired, same account. */
    findLiveSession(sessionId: string, accountId: string): Promise<SessionRow | undefined> {
      return db
        .selectFrom('sessions as s')
        .innerJoin('accounts as a', 'a.id', 's.account_id')
        .selectAll('s')
        .select('a.email')
        .where('s.id', '=', sessionId)
        .where('s.account_id', '=', accountId)
        .where('s.revoked_at', 'is', null)
        .where('s.expires_at', '>', nowIso())
        .executeTakeFirst()
    },

    /** Recomputes a live session's token from its row; the key material of portal tokens. */
    async sessionToken(session: SessionsTable, configuredSecret: string | null): Promise<string> {
      return signSessionToken(await sessionSecret(configuredSecret), {
        sub: session.account_id,
        jti: session.id,
        iat: Date.parse(session.created_at) / 1000,
        exp: Date.parse(session.expires_at) / 1000,
      })
    },

    /** Notes that the session was used, at most once a minute; nothing to wait for otherwise. */
    touchSession(session: SessionsTable): Promise<void> | undefined {
      if (Date.now() - Date.parse(session.last_seen_at) < 60_000) return undefined
      session.last_seen_at = nowIso()
      return db
        .updateTable('sessions')
        .set({ last_seen_at: nowIso() })
        .where('id', '=', session.id)
        .execute()
        .then(() => undefined)
    },

    /** Ends a session and forgets its push token. */
    async revokeSession(sessionId: string): Promise<void> {
      authCache?.delete(sessionId)
      await db.transaction().execute(async (trx) => {
        await trx
          .updateTable('sessions')
          .set({ revoked_at: nowIso() })
          .where('id', '=', sessionId)
          .where('revoked_at', 'is', null)
          .execute()
        await trx.deleteFrom('device_tokens').where('session_id', '=', sessionId).execute()
      })
    },
  }
}

export type Sessions = ReturnType<typeof createSessions>

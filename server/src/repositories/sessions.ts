import { randomBytes } from 'node:crypto'
import { signSessionToken, randomId } from '../auth/tokens.ts'
import { postgresPoolOf, sqliteFileOf } from '../db/database.ts'
import type { DB } from '../db/database.ts'
import type {
  AccountsTable,
  CommunitiesTable,
  MembershipsTable,
  SessionsTable,
} from '../db/schema.ts'
import { LruCache } from '../lru.ts'
import { nowIso, sinceLastSeen } from './common.ts'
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
 * The longest a looked-up session is answered from memory on SQLite without being read again.
 * This process is the file's only server and drops the entries its own writes touch; a commit
 * made by any other connection to the file makes every entry be read again at its next use, so
 * this bound only covers writes made through this process's connection behind the repositories'
 * back. Each entry lives a random time between half of this and all of it, so a crowd of
 * sessions seen together is not read again all at once.
 */
export const AUTH_CACHE_MS = 60_000
/** Sessions kept at most; beyond, the least recently used is forgotten. */
export const AUTH_CACHE_MAX = 50_000

interface AuthEntry {
  /** When the look-up is read again (SQLite only). */
  staleAt: number
  /** The count of other connections' commits seen when it was read (SQLite only). */
  generation: number
  session: SessionRow
  /** The session's `expires_at` in milliseconds. */
  expiresAt: number
  account: AccountsTable
  access: Map<string, CommunityAccess | null>
  /** PostgreSQL's row versions of the session and account, and of each kept access. */
  stamp: string
  accessStamps: Map<string, string>
}

const SESSION_COLUMNS = [
  'kind',
  'agent',
  'location',
  'created_at',
  'expires_at',
  'last_seen_at',
  'revoked_at',
] as const satisfies readonly (keyof SessionsTable)[]
const ACCOUNT_COLUMNS = [
  'id',
  'email',
  'name',
  'first_name',
  'password_hash',
  'language',
  'timezone',
  'skip_tutorial',
  'google_enabled',
  'azure_enabled',
  'created_at',
] as const satisfies readonly (keyof AccountsTable)[]
const MEMBERSHIP_COLUMNS = [
  'user_id',
  'roles_json',
  'permissions_json',
  'admin_groups_json',
  'members_json',
  'groups_json',
  'last_seen_at',
] as const satisfies readonly (keyof MembershipsTable)[]
const COMMUNITY_COLUMNS = [
  'id',
  'name',
  'caption',
  'season',
  'icon_url',
  'thumb_url',
  'background_url',
  'privacy_policy_url',
  'version',
  'support_json',
  'welcome_json',
  'portal_session',
] as const satisfies readonly (keyof CommunitiesTable)[]

/** PostgreSQL's row versions of a look-up's session and account, and of its access. */
const POSTGRES_STAMPS = `s.xmin::text || ':' || a.xmin::text as stamp, coalesce(m.xmin::text || ':' || c.xmin::text, '') as access_stamp`

/**
 * The look-up of a session with its account and its access to one community (none when the
 * community is null or not the account's), in one statement. Parameters: session id, account
 * id, community id, the time now. On PostgreSQL it also gives the row versions (`xmin`, which
 * changes with every update of a row), so a kept look-up can be checked by versions alone.
 */
function lookUpText(postgres: boolean): string {
  const p = postgres ? ['$1', '$2', '$3', '$4'] : ['@session', '@account', '@community', '@now']
  const stamps = postgres ? POSTGRES_STAMPS : `'' as stamp, '' as access_stamp`
  const columns = [
    ...SESSION_COLUMNS.map((c) => `s.${c} as s_${c}`),
    ...ACCOUNT_COLUMNS.map((c) => `a.${c} as a_${c}`),
    'm.account_id as m_account_id',
    ...MEMBERSHIP_COLUMNS.map((c) => `m.${c} as m_${c}`),
    ...COMMUNITY_COLUMNS.map((c) => `c.${c} as c_${c}`),
  ]
    .map((c) => `, ${c}`)
    .join('')
  return `select ${stamps}${columns} from sessions s join accounts a on a.id = s.account_id left join memberships m on m.account_id = s.account_id and m.community_id = ${p[2]} left join communities c on c.id = m.community_id where s.id = ${p[0]} and s.account_id = ${p[1]} and s.revoked_at is null and s.expires_at > ${p[3]}`
}

/**
 * The check of several kept look-ups in one statement: the row versions of each live session
 * given, by its place in the lists (from 1). Parameters: the session ids, the account ids and
 * the community ids (null for none), and the time now.
 */
const CHECK_KEPT_TEXT = `select q.i::int as i, ${POSTGRES_STAMPS} from unnest($1::text[], $2::text[], $3::text[]) with ordinality as q(session, account, community, i) join sessions s on s.id = q.session and s.account_id = q.account join accounts a on a.id = s.account_id left join memberships m on m.account_id = s.account_id and m.community_id = q.community left join communities c on c.id = m.community_id where s.revoked_at is null and s.expires_at > $4`

/** The most kept look-ups checked by one statement. */
const CHECKS_PER_STATEMENT = 256

interface KeptCheck {
  session: string
  account: string
  community: string | null
  resolve(row: Pick<LookUpRow, 'stamp' | 'access_stamp'> | undefined): void
  reject(error: unknown): void
}

interface LookUpParameters {
  session: string
  account: string
  community: string | null
  now: string
}

type LookUpRow = Record<string, any> & { stamp: string; access_stamp: string }

function pick<K extends string>(row: LookUpRow, prefix: string, columns: readonly K[]) {
  const record = {} as Record<K, any>
  for (const column of columns) record[column] = row[prefix + column]
  return record
}

/**
 * The session, account and access of a look-up row. A community row equal to one in `shared` is
 * that one: every member's access holds the same few communities.
 */
function fromLookUp(
  sessionId: string,
  communityId: string | null,
  row: LookUpRow,
  shared: Map<string, CommunitiesTable>,
) {
  const account = pick(row, 'a_', ACCOUNT_COLUMNS) as AccountsTable
  const session: SessionRow = {
    id: sessionId,
    account_id: account.id,
    ...(pick(row, 's_', SESSION_COLUMNS) as Omit<SessionsTable, 'id' | 'account_id'>),
    email: account.email,
  }
  let community: CommunitiesTable | null = null
  if (communityId && row.m_account_id != null) {
    const read = pick(row, 'c_', COMMUNITY_COLUMNS) as CommunitiesTable
    const known = shared.get(read.id)
    if (known && sameRecord(known, read)) community = known
    else shared.set(read.id, (community = read))
  }
  const access: CommunityAccess | null = community
    ? {
        community,
        membership: {
          account_id: account.id,
          community_id: community.id,
          ...(pick(row, 'm_', MEMBERSHIP_COLUMNS) as Omit<
            MembershipsTable,
            'account_id' | 'community_id'
          >),
        },
      }
    : null
  return { session, account, access }
}

/** When a look-up made now is read again: a random moment in the second half of its time. */
const staleAt = (now: number) => now + AUTH_CACHE_MS * (0.5 + Math.random() * 0.5)

/** Whether every field of `found` has the same value in `kept`. */
function sameRecord(kept: object, found: object): boolean {
  for (const [key, value] of Object.entries(found)) {
    if ((kept as Record<string, unknown>)[key] !== value) return false
  }
  return true
}

function sameAccess(kept: CommunityAccess | null, found: CommunityAccess | null): boolean {
  if (!kept || !found) return kept === found
  return (
    sameRecord(kept.community, found.community) && sameRecord(kept.membership, found.membership)
  )
}

/**
 * Sessions (one per signed-in device), the secret their tokens are signed with, and the look-up
 * every authenticated request makes.
 */
export function createSessions(
  db: DB,
  communities: Pick<Communities, 'communityAccess'>,
  { cacheSize = AUTH_CACHE_MAX }: { cacheSize?: number } = {},
) {
  /** The session secret never changes once stored, so every instance may keep it. */
  let secret: string | null = null
  /**
   * Sessions seen lately with their accounts and accesses, so that the hot path only checks
   * that nothing changed: a revocation takes effect at once on every instance. On SQLite this
   * process drops the entries its own writes touch, once they are committed, so the check only
   * reads whether another connection committed anything to the file (its `data_version`, a
   * counter kept in shared memory), which has every entry read again. On PostgreSQL several
   * instances share the database and a change made
   * through one must show on the others at once: every request reads the row versions of the
   * session, account, membership and community, and anything changed is read again.
   */
  const sqlite = sqliteFileOf(db)
  const pool = postgresPoolOf(db)
  const authCache = new LruCache<string, AuthEntry>(cacheSize)
  /** The community rows the kept accesses share, one per community. */
  const communityRows = new Map<string, CommunitiesTable>()
  /** Prepared once: the first runs on every request, the second on the cache's misses. */
  const dataVersion = sqlite?.prepare<[], number>('pragma data_version').pluck()
  let fileVersion = dataVersion?.get()
  let generation = 0
  /**
   * Reads the file's version once per turn of the event loop, for the requests read from the
   * sockets in that turn: the read takes the file's locks, which costs more than the rest of a
   * kept session's check. A request a client sends once another instance has answered a
   * revocation cannot be among them: a turn reads only the sockets that were ready as it began,
   * and a client waits for each answer before it sends on the same connection.
   */
  let versionReadThisTurn = false
  const turnEnded = () => {
    versionReadThisTurn = false
  }
  const readFileVersion = () => {
    if (versionReadThisTurn) return
    versionReadThisTurn = true
    setImmediate(turnEnded)
    const version = dataVersion!.get()
    if (version !== fileVersion) {
      fileVersion = version
      generation++
    }
  }
  const lookUpNow = sqlite?.prepare<[LookUpParameters], LookUpRow>(lookUpText(false))
  const readText = lookUpText(true)
  /**
   * The kept look-ups to check on PostgreSQL, sent together once the turn of the event loop in
   * which they were asked ends: a statement per request cost the server more than the rest of
   * the request. Each check is made after its request arrived, so it sees every revocation
   * committed before.
   */
  let keptChecks: KeptCheck[] = []
  const checkKept = (session: string, account: string, community: string | null) =>
    new Promise<Pick<LookUpRow, 'stamp' | 'access_stamp'> | undefined>((resolve, reject) => {
      if (keptChecks.push({ session, account, community, resolve, reject }) === 1) {
        setImmediate(sendKeptChecks)
      }
    })
  const sendKeptChecks = () => {
    const checks = keptChecks
    keptChecks = []
    for (let at = 0; at < checks.length; at += CHECKS_PER_STATEMENT) {
      void sendChecks(checks.slice(at, at + CHECKS_PER_STATEMENT))
    }
  }
  const sendChecks = async (checks: KeptCheck[]) => {
    try {
      const { rows } = await pool!.query<LookUpRow & { i: number }>({
        name: 'kept-sessions-check',
        text: CHECK_KEPT_TEXT,
        values: [
          checks.map((c) => c.session),
          checks.map((c) => c.account),
          checks.map((c) => c.community),
          nowIso(),
        ],
      })
      const found: (LookUpRow | undefined)[] = new Array(checks.length)
      for (const row of rows) found[row.i - 1] = row
      checks.forEach((check, i) => check.resolve(found[i]))
    } catch (error) {
      for (const check of checks) check.reject(error)
    }
  }

  const newEntry = (
    sessionId: string,
    communityId: string | null,
    row: LookUpRow,
    now: number,
  ): AuthEntry => {
    const { session, account, access } = fromLookUp(sessionId, communityId, row, communityRows)
    const entry: AuthEntry = {
      staleAt: staleAt(now),
      generation,
      session,
      expiresAt: Date.parse(session.expires_at),
      account,
      access: new Map(),
      stamp: row.stamp,
      accessStamps: new Map(),
    }
    if (communityId) {
      entry.access.set(communityId, access)
      entry.accessStamps.set(communityId, row.access_stamp)
    }
    authCache.set(sessionId, entry)
    return entry
  }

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

  function answerFrom(entry: AuthEntry, communityId: string | null): ResolvedAuth {
    const access = communityId ? (entry.access.get(communityId) ?? null) : null
    return { session: entry.session, account: entry.account, access }
  }

  /** The SQLite look-up, answered at once: the kept entry while it is fresh, else the file. */
  function resolveOnSqlite(
    sessionId: string,
    accountId: string,
    communityId: string | null,
  ): ResolvedAuth | null {
    const now = Date.now()
    readFileVersion()
    let entry = authCache.get(sessionId)
    if (entry && entry.account.id !== accountId) {
      authCache.delete(sessionId)
      entry = undefined
    }
    const fresh = entry !== undefined && entry.staleAt > now && entry.generation === generation
    if (fresh && (!communityId || entry!.access.has(communityId))) {
      // Still as read: a revocation by another connection moved the file's version above and
      // left no entry fresh, and this process drops the entries of what it revokes.
      if (entry!.expiresAt <= now) {
        authCache.delete(sessionId)
        return null
      }
      return answerFrom(entry!, communityId)
    }
    // The statement refuses a revoked or expired session itself.
    const row = lookUpNow!.get({
      session: sessionId,
      account: accountId,
      community: communityId,
      now: nowIso(),
    })
    if (!row) {
      authCache.delete(sessionId)
      return null
    }
    if (!entry) return answerFrom(newEntry(sessionId, communityId, row, now), communityId)
    const found = fromLookUp(sessionId, communityId, row, communityRows)
    if (fresh) {
      entry.access.set(communityId!, found.access)
      return answerFrom(entry, communityId)
    }
    // Read again at its time. What did not change keeps its objects, so that the answers written
    // from them stay valid; the accesses not asked for now are read again when asked.
    if (!sameRecord(entry.account, found.account) || !sameRecord(entry.session, found.session)) {
      return answerFrom(newEntry(sessionId, communityId, row, now), communityId)
    }
    const kept = communityId ? entry.access.get(communityId) : undefined
    entry.access.clear()
    if (communityId) {
      entry.access.set(
        communityId,
        kept !== undefined && sameAccess(kept, found.access) ? kept : found.access,
      )
    }
    entry.staleAt = staleAt(now)
    entry.generation = generation
    return answerFrom(entry, communityId)
  }

  /**
   * The PostgreSQL look-up: one round trip to compare the kept entry's row versions, or to read
   * the rows when none is kept; a second only when something changed.
   */
  async function resolveOnPostgres(
    sessionId: string,
    accountId: string,
    communityId: string | null,
  ): Promise<ResolvedAuth | null> {
    const entry = authCache.get(sessionId)
    const now = nowIso()
    if (entry && entry.account.id === accountId && entry.expiresAt > Date.now()) {
      const row = await checkKept(sessionId, accountId, communityId)
      if (!row) {
        authCache.delete(sessionId)
        return null
      }
      if (row.stamp === entry.stamp) {
        if (!communityId || entry.accessStamps.get(communityId) === row.access_stamp) {
          return answerFrom(entry, communityId)
        }
      }
    }
    const { rows } = await pool!.query<LookUpRow>({
      name: 'session-read',
      text: readText,
      values: [sessionId, accountId, communityId, now],
    })
    const [row] = rows
    if (!row) {
      authCache.delete(sessionId)
      return null
    }
    const kept = authCache.peek(sessionId)
    if (kept && kept.stamp === row.stamp && kept.account.id === accountId && communityId) {
      kept.access.set(communityId, fromLookUp(sessionId, communityId, row, communityRows).access)
      kept.accessStamps.set(communityId, row.access_stamp)
      return answerFrom(kept, communityId)
    }
    return answerFrom(newEntry(sessionId, communityId, row, Date.now()), communityId)
  }

  return {
    sessionSecret,
    readAuth,

    /** The session secret when it is known without asking the database. */
    knownSecret(configured: string | null): string | null {
      return configured || secret
    },

    /**
     * `resolveAuth` answered without waiting where the database allows it (SQLite); undefined
     * when the answer needs a round trip.
     */
    resolveKnownAuth(
      sessionId: string,
      accountId: string,
      communityId: string | null,
    ): ResolvedAuth | null | undefined {
      return sqlite ? resolveOnSqlite(sessionId, accountId, communityId) : undefined
    },

    /** Drops the looked-up sessions kept in memory (after seeding). */
    clearCache() {
      authCache.clear()
    },

    /** Drops the kept look-ups of an account, whose row or memberships just changed. */
    forgetAccount(accountId: string) {
      for (const [key, entry] of [...authCache.entries()]) {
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
      if (sqlite) return resolveOnSqlite(sessionId, accountId, communityId)
      if (pool) return resolveOnPostgres(sessionId, accountId, communityId)
      return readAuth(sessionId, accountId, communityId)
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
      if (sinceLastSeen(session) < 60_000) return undefined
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
      authCache.delete(sessionId)
      await db.transaction().execute(async (trx) => {
        await trx
          .updateTable('sessions')
          .set({ revoked_at: nowIso() })
          .where('id', '=', sessionId)
          .where('revoked_at', 'is', null)
          .execute()
        await trx.deleteFrom('device_tokens').where('session_id', '=', sessionId).execute()
      })
      // A request answered while the transaction ran may have kept the session as it was.
      authCache.delete(sessionId)
    },
  }
}

export type Sessions = ReturnType<typeof createSessions>

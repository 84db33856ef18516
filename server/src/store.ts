import { randomBytes } from 'node:crypto'
import { isPostgres } from './db/database.ts'
import type { DB } from './db/database.ts'
import type {
  AccountsTable,
  CommunitiesTable,
  MembershipsTable,
  SessionsTable,
} from './db/schema.ts'
import { digest, randomId, signSessionToken } from './auth/tokens.ts'
import type { Urls } from './urls.ts'

/**
 * Comes to 2,592,000 seconds, added to the issue time in createSession. The expiry is fixed from
 * then on: touchSession moves last_seen_at but leaves expires_at alone.
 */
export const SESSION_LIFETIME_SECONDS = 30 * 24 * 3600
/**
 * The const assertion keeps the literal values, so a union type can be derived from the list.
 * 'pt-BR' is also the fallback that context and contextJson write out themselves.
 */
export const LANGUAGES = ['pt-BR', 'en', 'es'] as const
/**
 * Built once at load, so the common case in isTimezone is a set lookup rather than the
 * construction of a formatter.
 */
const TIMEZONES = new Set(Intl.supportedValuesOf('timeZone'))
// The runtime's list need not contain the UTC names, so they are added by hand.
TIMEZONES.add('UTC')
TIMEZONES.add('Etc/UTC')
/** The shape of an IANA zone name ("America/Sao_Paulo", "Etc/GMT+3", "UTC"). */
const ZONE_NAME = /^[A-Z][A-Za-z0-9_+-]*(?:\/[A-Z][A-Za-z0-9_+-]*)*$/

/**
 * Whether a text is an IANA zone name. The runtime's list holds one name per zone, and not
 * always the current one (it has "Asia/Calcutta" but not "Asia/Kolkata"), while phones report
 * the current names, so any name the runtime's time-zone data resolves is accepted too.
 */
export function isTimezone(value: string): boolean {
  if (TIMEZONES.has(value)) return true
  // The shape is tested before Intl sees the value because Intl can be more lenient: it ignores
  // case, and newer runtimes take offsets. "america/sao_paulo" and "+03:00" both stop here, since
  // every segment must begin with a capital letter.
  if (!ZONE_NAME.test(value)) return false
  try {
    // The formatter is thrown away; only the RangeError that the constructor raises for an unknown
    // zone matters.
    new Intl.DateTimeFormat('en-US', { timeZone: value })
    return true
  } catch {
    return false
  }
}

/**
 * Null, undefined, empty text and malformed JSON all give the fallback, so one bad column does not
 * fail a whole answer. The result is cast to T without a check of its shape.
 */
const parse = <T>(json: string | null | undefined, fallback: T): T => {
  if (!json) return fallback
  try {
    return JSON.parse(json) as T
  } catch {
    return fallback
  }
}

/**
 * toISOString gives UTC text of fixed width with milliseconds, so comparing two such strings also
 * compares their times. The expiry checks in SQL and in JavaScript depend on this, so compared
 * timestamps must keep this format.
 */
export const nowIso = () => new Date().toISOString()
const inSeconds = (seconds: number) => new Date(Date.now() + seconds * 1000).toISOString()

/** A lifetime as the recovery e-mail words it ("1 hora", "30 minutos"). */
export function describeDuration(seconds: number): string {
  const plural = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`
  if (seconds >= 3600 && seconds % 3600 === 0) return plural(seconds / 3600, 'hora', 'horas')
  return plural(Math.max(1, Math.round(seconds / 60)), 'minuto', 'minutos')
}

/** The session of a verified request, joined with its account. */
export interface SessionRow extends SessionsTable {
  /**
   * Not a column of the sessions table: findLiveSession selects it from the joined account.
   */
  email: string
}

/**
 * communityAccess produces this pair by splitting one joined row, so both halves come from the
 * same read.
 */
export interface CommunityAccess {
  community: CommunitiesTable
  membership: MembershipsTable
}

export interface ResolvedAuth {
  session: SessionRow
  account: AccountsTable
  access: CommunityAccess | null
}

/** Community-level parts of the context; they change only with the community's version. */
interface CommunityContextPart {
  community: Record<string, unknown>
  modules: Record<string, unknown>
  /** The two records above as JSON text, made once per version. */
  communityJson: string
  /**
   * Must describe the same data as the records, because context answers from the records and
   * contextJson from the text.
   */
  modulesJson: string
}

/**
 * How long a looked-up session stays in memory on SQLite, where this process is the database's
 * only server and every write goes through it (and drops the entries it touches at once).
 */
export const AUTH_CACHE_MS = 5000
/**
 * When the cache holds this many sessions, resolveAuth empties it completely before adding
 * another. The cost is one fresh lookup per active session, and no eviction order has to be
 * tracked.
 */
const AUTH_CACHE_MAX = 10_000

interface AuthEntry {
  /**
   * Time of the lookup in milliseconds. Cache hits do not renew it, so even a busy session is read
   * again: looked up at 0 and used at 4900, it is still reloaded at 5001.
   */
  at: number
  session: SessionRow
  account: AccountsTable
  /**
   * Keyed by community id. A stored null means the account was looked up and is not a member; a
   * missing key means nobody has asked yet.
   */
  access: Map<string, CommunityAccess | null>
}

/** Data access for every route; the only module that writes SQL. */
export function createStore(db: DB, urls: Urls) {
  /**
   * The community parts of the context, per community version: the version is read from the
   * database on every request, so a change made through any instance is seen at once.
   */
  const contextCache = new Map<string, CommunityContextPart>()
  /** The session secret never changes once stored, so every instance may keep it. */
  let secret: string | null = null
  /**
   * Sessions seen in the last few seconds with their accounts, so the hot path reads only
   * whether the session is still live: a revocation takes effect at once. Only on SQLite, where
   * this process is the database's only server and drops the entries its own writes touch. On
   * PostgreSQL several instances share the database and an account change made through one must
   * show on the others at once, so every request reads session, account and membership.
   */
  const authCache = isPostgres(db) ? null : new Map<string, AuthEntry>()
  /** Compiled once: the check runs on every authenticated request. */
  const liveSessionQuery = db
    .selectFrom('sessions')
    .select('id')
    .where('id', '=', '')
    .where('revoked_at', 'is', null)
    .compile()

  const forgetAccount = (accountId: string) => {
    if (!authCache) return
    for (const [key, entry] of authCache) if (entry.account.id === accountId) authCache.delete(key)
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

  function communitySummary(c: CommunitiesTable) {
    return {
      community: c.id,
      name: c.name,
      caption: c.caption,
      season: c.season,
      thumbURL: urls.abs(c.thumb_url),
    }
  }

  async function buildCommunityPart(c: CommunitiesTable, platform: string) {
    const [portals, links] = await Promise.all([
      db
        .selectFrom('portals')
        .selectAll()
        .where('community_id', '=', c.id)
        .orderBy('position')
        .execute(),
      db
        .selectFrom('custom_links')
        .selectAll()
        .where('community_id', '=', c.id)
        .orderBy('position')
        .execute(),
    ])
    const list = portals
      .filter((p) => parse<string[]>(p.platforms_json, []).includes(platform))
      .map((p) => {
        const location = urls.abs(p.location)
        return {
          alias: p.alias,
          appId: p.app_id,
          title: p.title,
          displayName: p.display_name ?? '',
          icon: urls.abs(p.icon),
          location,
          action: p.action,
          features: parse<string[]>(p.features_json, []),
          origins: [new URL(location).origin],
          placement: parse<string[]>(p.placement_json, []),
          oauth: parse(p.oauth_json, { enabled: false, response_type: '', scopes: [] as string[] }),
        }
      })
    const support = parse<Record<string, unknown> | null>(c.support_json, null)
    const modules: Record<string, unknown> = {
      portals: { list, session: c.portal_session },
      customlinks: links.map((l) => ({
        alias: l.alias,
        title: l.title,
        url: urls.abs(l.url),
        ...(l.icon_url ? { icon: { url: urls.abs(l.icon_url) } } : {}),
      })),
    }
    if (support) {
      modules.support = {
        ...support,
        ...(typeof support.helpCenterURL === 'string'
          ? { helpCenterURL: urls.abs(support.helpCenterURL) }
          : {}),
      }
    }
    const community = {
      ...communitySummary(c),
      iconURL: urls.abs(c.icon_url),
      uploads_background: urls.abs(c.background_url),
      links: { privacyPolicy: urls.abs(c.privacy_policy_url) },
      version: c.version,
    }
    return {
      community,
      modules,
      communityJson: JSON.stringify(community),
      modulesJson: JSON.stringify(modules),
    }
  }

  async function contextPart(c: CommunitiesTable, platform: string) {
    const key = `${c.id}\u0000${c.version}\u0000${platform}\u0000${urls.origin()}`
    let part = contextCache.get(key)
    if (!part) {
      part = await buildCommunityPart(c, platform)
      contextCache.set(key, part)
    }
    return part
  }

  function contextUser(account: AccountsTable, access: CommunityAccess) {
    return {
      id: access.membership.user_id,
      email: account.email,
      community: access.community.id,
      roles: parse<string[]>(access.membership.roles_json, []),
      name: account.name,
      firstName: account.first_name,
    }
  }

  /**
   * Ends what the old password opened: every live session of the account but `keep` (with its
   * push token and change tickets) and every recovery link not yet used.
   */
  async function endPasswordProofs(trx: DB, accountId: string, keep: string | null) {
    const ended = trx
      .selectFrom('sessions')
      .select('id')
      .where('account_id', '=', accountId)
      .where('revoked_at', 'is', null)
      .$if(keep !== null, (q) => q.where('id', '!=', keep!))
    await trx.deleteFrom('device_tokens').where('session_id', 'in', ended).execute()
    await trx.deleteFrom('password_tickets').where('session_id', 'in', ended).execute()
    await trx
      .updateTable('sessions')
      .set({ revoked_at: nowIso() })
      .where('account_id', '=', accountId)
      .where('revoked_at', 'is', null)
      .$if(keep !== null, (q) => q.where('id', '!=', keep!))
      .execute()
    await trx
      .updateTable('recovery_tokens')
      .set({ used_at: nowIso() })
      .where('account_id', '=', accountId)
      .where('used_at', 'is', null)
      .execute()
  }

  return {
    db,
    sessionSecret,

    /** Drops cached data (after seeding or a configuration change). */
    clearCaches() {
      contextCache.clear()
      authCache?.clear()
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
      if (!authCache) return this.readAuth(sessionId, accountId, communityId)
      const now = Date.now()
      let entry = authCache.get(sessionId)
      if (entry && (now - entry.at > AUTH_CACHE_MS || entry.account.id !== accountId)) {
        authCache.delete(sessionId)
        entry = undefined
      }
      if (entry) {
        // A revocation made by another process must take effect at once, so the cached session
        // is re-checked; one primary-key read, while the account and access stay cached.
        const live = await db.executeQuery({ ...liveSessionQuery, parameters: [sessionId] })
        if (live.rows.length === 0) {
          authCache.delete(sessionId)
          return null
        }
      } else {
        const found = await this.readAuth(sessionId, accountId, null)
        if (!found) return null
        if (authCache.size >= AUTH_CACHE_MAX) authCache.clear()
        entry = { at: now, session: found.session, account: found.account, access: new Map() }
        authCache.set(sessionId, entry)
      }
      if (entry.session.expires_at <= new Date(now).toISOString()) {
        authCache.delete(sessionId)
        return null
      }
      let access: CommunityAccess | null = null
      if (communityId) {
        if (!entry.access.has(communityId)) {
          entry.access.set(communityId, await this.communityAccess(entry.account.id, communityId))
        }
        access = entry.access.get(communityId) ?? null
      }
      return { session: entry.session, account: entry.account, access }
    },

    /** The same as `resolveAuth`, read from the database. */
    async readAuth(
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
        communityId ? this.communityAccess(accountId, communityId) : null,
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
    },

    async countAccounts(): Promise<number> {
      const row = await db
        .selectFrom('accounts')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow()
      return Number(row.n)
    },

    findAccountByEmail(email: string) {
      return db
        .selectFrom('accounts')
        .selectAll()
        .where('email', '=', email.trim().toLowerCase())
        .executeTakeFirst()
    },

    findAccount(id: string) {
      return db.selectFrom('accounts').selectAll().where('id', '=', id).executeTakeFirst()
    },

    /** Memberships of an account with their communities, ordered by community name. */
    async accountCommunities(accountId: string) {
      return db
        .selectFrom('memberships as m')
        .innerJoin('communities as c', 'c.id', 'm.community_id')
        .selectAll('c')
        .select([
          'm.user_id',
          'm.roles_json',
          'm.permissions_json',
          'm.admin_groups_json',
          'm.members_json',
          'm.groups_json',
          'm.last_seen_at',
        ])
        .where('m.account_id', '=', accountId)
        .orderBy('c.name')
        .execute()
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

    async touchSession(session: SessionsTable): Promise<void> {
      if (Date.now() - Date.parse(session.last_seen_at) < 60_000) return
      session.last_seen_at = nowIso()
      await db
        .updateTable('sessions')
        .set({ last_seen_at: nowIso() })
        .where('id', '=', session.id)
        .execute()
    },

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

    /** The account's community and membership, or nothing when it does not belong to it. */
    async communityAccess(accountId: string, communityId: string): Promise<CommunityAccess | null> {
      const row = await db
        .selectFrom('memberships as m')
        .innerJoin('communities as c', 'c.id', 'm.community_id')
        .selectAll('c')
        .select([
          'm.account_id',
          'm.community_id',
          'm.user_id',
          'm.roles_json',
          'm.permissions_json',
          'm.admin_groups_json',
          'm.members_json',
          'm.groups_json',
          'm.last_seen_at',
        ])
        .where('m.account_id', '=', accountId)
        .where('m.community_id', '=', communityId)
        .executeTakeFirst()
      if (!row) return null
      const {
        account_id,
        community_id,
        user_id,
        roles_json,
        permissions_json,
        admin_groups_json,
        members_json,
        groups_json,
        last_seen_at,
        ...community
      } = row
      return {
        community,
        membership: {
          account_id,
          community_id,
          user_id,
          roles_json,
          permissions_json,
          admin_groups_json,
          members_json,
          groups_json,
          last_seen_at,
        },
      }
    },

    async touchMembership(membership: MembershipsTable): Promise<void> {
      if (membership.last_seen_at && Date.now() - Date.parse(membership.last_seen_at) < 60_000) {
        return
      }
      membership.last_seen_at = nowIso()
      await db
        .updateTable('memberships')
        .set({ last_seen_at: nowIso() })
        .where('account_id', '=', membership.account_id)
        .where('community_id', '=', membership.community_id)
        .execute()
    },

    /** The context answer: community, user, modules, preferred language and time zone. */
    async context(account: AccountsTable, access: CommunityAccess, platform: string) {
      const part = await contextPart(access.community, platform)
      return {
        community: part.community,
        user: contextUser(account, access),
        modules: part.modules,
        preferredLanguages: [account.language || 'pt-BR'],
        preferredTimezone: account.timezone || null,
      }
    },

    /** The same answer as JSON text; the community parts are serialised once per version. */
    async contextJson(account: AccountsTable, access: CommunityAccess, platform: string) {
      const part = await contextPart(access.community, platform)
      return `{"community":${part.communityJson},"user":${JSON.stringify(contextUser(account, access))},"modules":${part.modulesJson},"preferredLanguages":${JSON.stringify([account.language || 'pt-BR'])},"preferredTimezone":${JSON.stringify(account.timezone || null)}}`
    },

    async discover(communityId: string) {
      const rows = await db
        .selectFrom('community_apps as ca')
        .innerJoin('apps as a', 'a.id', 'ca.app_id')
        .select(['a.id', 'a.display_name', 'a.icon'])
        .where('ca.community_id', '=', communityId)
        .orderBy('ca.position')
        .execute()
      return rows.map((r) => ({ id: r.id, displayName: r.display_name, icon: urls.abs(r.icon) }))
    },

    async homeInfo(communityId: string, appId: string) {
      const row = await db
        .selectFrom('community_apps')
        .select('home_info_json')
        .where('community_id', '=', communityId)
        .where('app_id', '=', appId)
        .executeTakeFirst()
      if (!row) return null
      const info = parse<any>(row.home_info_json, null)
      if (!info) return []
      const cards = (info.featured?.cards ?? []).map((card: any) => ({
        ...card,
        ...(card.imageUrl ? { imageUrl: urls.abs(card.imageUrl) } : {}),
      }))
      return [{ ...info, featured: { title: info.featured?.title ?? '', cards } }]
    },

    async welcomeSlides() {
      const rows = await db.selectFrom('welcome_slides').selectAll().orderBy('position').execute()
      return rows.map((r) => ({
        id: r.id,
        media: { kind: r.media_kind, url: urls.abs(r.media_url) },
        title: r.title,
        text: r.text,
      }))
    },

    /** The name a community is shown by, or null for an unknown identifier. */
    async communityName(communityId: string): Promise<string | null> {
      const row = await db
        .selectFrom('communities')
        .select('name')
        .where('id', '=', communityId)
        .executeTakeFirst()
      return row?.name ?? null
    },

    async publicWelcome(communityId: string) {
      const row = await db
        .selectFrom('communities')
        .select('welcome_json')
        .where('id', '=', communityId)
        .executeTakeFirst()
      const welcome = parse<Record<string, string> | null>(row?.welcome_json, null)
      if (!welcome) return null
      return {
        ...(welcome.logoUrl ? { logoUrl: urls.abs(welcome.logoUrl) } : {}),
        illustrationUrl: urls.abs(welcome.illustrationUrl),
        text: welcome.text,
        backgroundColor: welcome.backgroundColor,
      }
    },

    /** The account record of GET /v1/sso/account/me. */
    async accountRecord(account: AccountsTable) {
      const communities = await this.accountCommunities(account.id)
      return {
        id: account.id,
        firstName: account.first_name,
        name: account.name,
        email: account.email,
        language: account.language,
        timezone: account.timezone ?? '',
        skipTutorial: account.skip_tutorial === 1,
        authenticationMethods: {
          password: { enabled: Boolean(account.password_hash) },
          google: { enabled: account.google_enabled === 1 },
          azure: { enabled: account.azure_enabled === 1 },
        },
        communities: communities.map((c) => ({
          community: c.id,
          name: c.name,
          caption: c.caption,
          thumbURL: urls.abs(c.thumb_url),
          lastSeenAt: c.last_seen_at,
        })),
      }
    },

    async updateAccountPreferences(
      accountId: string,
      changes: { language?: string; timezone?: string },
    ): Promise<void> {
      await db
        .updateTable('accounts')
        .set({
          ...(changes.language !== undefined ? { language: changes.language } : {}),
          ...(changes.timezone !== undefined ? { timezone: changes.timezone } : {}),
        })
        .where('id', '=', accountId)
        .execute()
      forgetAccount(accountId)
    },

    async memberships(accountId: string) {
      const rows = await this.accountCommunities(accountId)
      return rows.map((c) => ({
        community: communitySummary(c),
        name: c.name,
        caption: c.caption,
        userId: c.user_id,
        roles: parse<string[]>(c.roles_json, []),
        permissions: parse<string[]>(c.permissions_json, []),
        adminGroups: parse<unknown[]>(c.admin_groups_json, []),
        members: parse<unknown[]>(c.members_json, []),
        groups: parse<unknown[]>(c.groups_json, []),
      }))
    },

    async devices(accountId: string, currentSessionId: string) {
      const rows = await db
        .selectFrom('sessions')
        .selectAll()
        .where('account_id', '=', accountId)
        .where('revoked_at', 'is', null)
        .where('expires_at', '>', nowIso())
        .orderBy('last_seen_at', 'desc')
        .execute()
      return rows.map((s) => ({
        id: s.id,
        kind: s.kind,
        agent: s.agent,
        location: s.location,
        current: s.id === currentSessionId,
        createdAt: s.created_at,
        lastSeenAt: s.last_seen_at,
      }))
    },

    async setDeviceToken(session: SessionsTable, communityId: string, token: string) {
      await db
        .insertInto('device_tokens')
        .values({
          session_id: session.id,
          account_id: session.account_id,
          community_id: communityId,
          token,
          updated_at: nowIso(),
        })
        .onConflict((oc) =>
          oc
            .column('session_id')
            .doUpdateSet({ community_id: communityId, token, updated_at: nowIso() }),
        )
        .execute()
    },

    /** Notification settings: the stored choices laid over every app that can notify. */
    async notificationSettings(accountId: string, communityId: string) {
      const [apps, stored] = await Promise.all([
        db
          .selectFrom('community_apps as ca')
          .innerJoin('apps as a', 'a.id', 'ca.app_id')
          .select(['a.id', 'a.display_name', 'a.icon', 'a.notification_json'])
          .where('ca.community_id', '=', communityId)
          .where('a.notification_json', 'is not', null)
          .orderBy('ca.position')
          .execute(),
        db
          .selectFrom('notification_settings')
          .selectAll()
          .where('account_id', '=', accountId)
          .where('community_id', '=', communityId)
          .executeTakeFirst(),
      ])
      const choices = parse<Record<string, Record<string, { enabled: boolean }>>>(
        stored?.channels_json,
        {},
      )
      return {
        enabled: stored ? stored.enabled === 1 : true,
        appSettings: apps.map((app) => {
          const notification = parse<{
            channels: string[]
            description?: string
            extraChannels?: string[]
          }>(app.notification_json, { channels: [] })
          const channels: Record<string, { enabled: boolean }> = {}
          // A channel the account once had stays in the record even when the app stops offering it.
          for (const name of [...notification.channels, ...(notification.extraChannels ?? [])]) {
            channels[name] = { enabled: choices[app.id]?.[name]?.enabled ?? true }
          }
          return {
            appId: app.id,
            channels,
            manifest: {
              displayName: app.display_name,
              icon: { url: urls.abs(app.icon) },
              notification: {
                channels: notification.channels,
                ...(notification.description ? { description: notification.description } : {}),
              },
            },
          }
        }),
      }
    },

    /**
     * Saves the choices; choices for apps the community does not have are dropped. A channel the
     * app does not list (its manifest's channels and those it still carries) saves nothing and
     * is answered with where it was found.
     */
    async saveNotificationSettings(
      accountId: string,
      communityId: string,
      enabled: boolean,
      appSettings: { appId: string; channels: Record<string, { enabled: boolean }> }[],
    ): Promise<{ undeclared: { index: number; channel: string } } | null> {
      const known = await db
        .selectFrom('community_apps as ca')
        .innerJoin('apps as a', 'a.id', 'ca.app_id')
        .select(['ca.app_id', 'a.notification_json'])
        .where('ca.community_id', '=', communityId)
        .execute()
      const declared = new Map(
        known.map((k) => {
          const notification = parse<{ channels?: string[]; extraChannels?: string[] }>(
            k.notification_json,
            {},
          )
          return [
            k.app_id,
            new Set([...(notification.channels ?? []), ...(notification.extraChannels ?? [])]),
          ]
        }),
      )
      const choices: Record<string, Record<string, { enabled: boolean }>> = {}
      for (const [index, setting] of appSettings.entries()) {
        const channels = declared.get(setting.appId)
        if (!channels) continue
        const stray = Object.keys(setting.channels).find((name) => !channels.has(name))
        if (stray !== undefined) return { undeclared: { index, channel: stray } }
        choices[setting.appId] = Object.fromEntries(
          Object.entries(setting.channels).map(([name, c]) => [name, { enabled: c.enabled }]),
        )
      }
      const values = {
        account_id: accountId,
        community_id: communityId,
        enabled: enabled ? 1 : 0,
        channels_json: JSON.stringify(choices),
        updated_at: nowIso(),
      }
      await db
        .insertInto('notification_settings')
        .values(values)
        .onConflict((oc) =>
          oc.columns(['account_id', 'community_id']).doUpdateSet({
            enabled: values.enabled,
            channels_json: values.channels_json,
            updated_at: values.updated_at,
          }),
        )
        .execute()
      return null
    },

    /** Records a recovery e-mail in the outbox when the address has an account; silent otherwise. */
    async sendRecoveryEmail(email: string, lifetimeSeconds: number): Promise<void> {
      const account = await this.findAccountByEmail(email)
      if (!account) return
      const token = randomId(24)
      const link = `${urls.origin()}/id/recover?token=${encodeURIComponent(token)}`
      await db.transaction().execute(async (trx) => {
        await trx
          .insertInto('recovery_tokens')
          .values({
            token_hash: digest(token),
            account_id: account.id,
            expires_at: inSeconds(lifetimeSeconds),
            used_at: null,
          })
          .execute()
        await trx
          .insertInto('outbox')
          .values({
            id: randomId(),
            to_email: account.email,
            subject: 'Veltra: defina sua senha',
            body: `Olá, ${account.first_name}!\n\nPara criar ou alterar a senha da sua conta Veltra, abra o endereço abaixo (válido por ${describeDuration(lifetimeSeconds)}, uma só vez):\n${link}\n\nSe você não pediu, ignore este e-mail.`,
            created_at: nowIso(),
          })
          .execute()
      })
    },

    /**
     * Sets a new password with a recovery token and answers the account's e-mail address; null
     * when the token is unknown, used or old. Whoever held the old password is signed out
     * everywhere, and older links stop working.
     */
    async redeemRecoveryToken(token: string, passwordHash: string): Promise<string | null> {
      const accountId = await db.transaction().execute(async (trx) => {
        const spent = await trx
          .updateTable('recovery_tokens')
          .set({ used_at: nowIso() })
          .where('token_hash', '=', digest(token))
          .where('used_at', 'is', null)
          .where('expires_at', '>', nowIso())
          .returning('account_id')
          .executeTakeFirst()
        if (!spent) return null
        await trx
          .updateTable('accounts')
          .set({ password_hash: passwordHash })
          .where('id', '=', spent.account_id)
          .execute()
        await endPasswordProofs(trx, spent.account_id, null)
        return spent.account_id
      })
      if (!accountId) return null
      forgetAccount(accountId)
      return (await this.findAccount(accountId))?.email ?? null
    },

    async recoveryTokenIsLive(token: string): Promise<boolean> {
      const row = await db
        .selectFrom('recovery_tokens')
        .select('token_hash')
        .where('token_hash', '=', digest(token))
        .where('used_at', 'is', null)
        .where('expires_at', '>', nowIso())
        .executeTakeFirst()
      return Boolean(row)
    },

    outbox(limit = 20) {
      return db
        .selectFrom('outbox')
        .selectAll()
        .orderBy('created_at', 'desc')
        .limit(limit)
        .execute()
    },

    /** Issues a short-lived ticket, bound to the session, that allows one password change. */
    async createPasswordTicket(sessionId: string, lifetimeSeconds: number): Promise<string> {
      const ticket = randomId(24)
      await db
        .insertInto('password_tickets')
        .values({
          ticket_hash: digest(ticket),
          session_id: sessionId,
          expires_at: inSeconds(lifetimeSeconds),
          used_at: null,
        })
        .execute()
      return ticket
    },

    /**
     * Spends a ticket and sets the password in one transaction; false for a bad ticket. Every
     * other session of the account ends with the old password; the one that changed it stays.
     */
    async changePasswordWithTicket(
      sessionId: string,
      accountId: string,
      ticket: string,
      passwordHash: string,
    ): Promise<boolean> {
      const changed = await db.transaction().execute(async (trx) => {
        const spent = await trx
          .updateTable('password_tickets')
          .set({ used_at: nowIso() })
          .where('ticket_hash', '=', digest(ticket))
          .where('session_id', '=', sessionId)
          .where('used_at', 'is', null)
          .where('expires_at', '>', nowIso())
          .executeTakeFirst()
        if (Number(spent.numUpdatedRows) !== 1) return false
        await trx
          .updateTable('accounts')
          .set({ password_hash: passwordHash })
          .where('id', '=', accountId)
          .execute()
        await endPasswordProofs(trx, accountId, sessionId)
        return true
      })
      if (changed) forgetAccount(accountId)
      return changed
    },

    async findPortalByApp(communityId: string, appId: string) {
      return db
        .selectFrom('portals')
        .selectAll()
        .where('community_id', '=', communityId)
        .where('app_id', '=', appId)
        .executeTakeFirst()
    },

    /** Portals registered under an app id in any of the account's communities. */
    async portalsForClient(accountId: string, clientId: string) {
      return db
        .selectFrom('portals as p')
        .innerJoin('memberships as m', 'm.community_id', 'p.community_id')
        .selectAll('p')
        .where('m.account_id', '=', accountId)
        .where('p.app_id', '=', clientId)
        .execute()
    },

    async createOauthCode(values: {
      accountId: string
      communityId: string
      clientId: string
      redirectUri: string
      scope: string
    }): Promise<string> {
      const code = randomId(24)
      await db
        .insertInto('oauth_codes')
        .values({
          code_hash: digest(code),
          account_id: values.accountId,
          community_id: values.communityId,
          client_id: values.clientId,
          redirect_uri: values.redirectUri,
          scope: values.scope,
          expires_at: inSeconds(300),
          used_at: null,
        })
        .execute()
      return code
    },

    /**
     * Exchanges an authorisation code once; nothing for an unknown, spent, old or mismatched code.
     * The code is spent by a conditional update, so of two exchanges at the same moment (on any
     * instances) exactly one finds it unspent.
     */
    async redeemOauthCode(code: string, clientId: string, redirectUri: string) {
      return db.transaction().execute(async (trx) => {
        const codeHash = digest(code)
        const spent = await trx
          .updateTable('oauth_codes')
          .set({ used_at: nowIso() })
          .where('code_hash', '=', codeHash)
          .where('used_at', 'is', null)
          .where('expires_at', '>', nowIso())
          .executeTakeFirst()
        if (Number(spent.numUpdatedRows) !== 1) return null
        const row = await trx
          .selectFrom('oauth_codes')
          .selectAll()
          .where('code_hash', '=', codeHash)
          .executeTakeFirstOrThrow()
        if (row.client_id !== clientId || row.redirect_uri !== redirectUri) return null
        return row
      })
    },

    async recordEvent(values: {
      code: string
      accountId: string
      communityId: string
      userId: string
      payload: unknown
    }): Promise<string> {
      const id = randomId()
      await db
        .insertInto('events')
        .values({
          id,
          code: values.code,
          account_id: values.accountId,
          community_id: values.communityId,
          user_id: values.userId,
          payload_json: JSON.stringify(values.payload ?? {}),
          created_at: nowIso(),
        })
        .execute()
      return id
    },
  }
}

/**
 * Derived from the factory, so a method added there becomes part of the type without a second
 * declaration.
 */
export type Store = ReturnType<typeof createStore>

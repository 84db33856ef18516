/*
 * Drives the sessions repository against a real database and checks that what it answers from
 * memory never outlives a change it must notice. One opened test database is shared by all the
 * tests, and each test creates its own sessions in it. A second instance, a direct table update or
 * a second connection to the file plays the part of a writer the first instance did not hear from.
 * The last two groups depend on the database: SQLite answers kept look-ups from memory, PostgreSQL
 * compares row versions on every request, so only one of them runs.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { verifySessionToken } from '../auth/tokens.ts'
import SQLite from 'better-sqlite3'
import { isPostgres, sqliteFileOf } from '../db/database.ts'
import { TEST_DATABASE_URL } from '../test/database.ts'
import { openRepositories, secondsFromNow } from '../test/repositories.ts'
import type { TestRepositories } from '../test/repositories.ts'
import { AUTH_CACHE_MS, SESSION_LIFETIME_SECONDS, createSessions } from './sessions.ts'

/**
 * Assigned before the first test and shared by all of them, so a test that changes the account,
 * its membership or its community has to put the old values back.
 */
let t: TestRepositories
beforeAll(async () => {
  t = await openRepositories()
})
afterAll(() => t.close())

const device = { kind: 'mobile', agent: 'Test phone', location: 'Test city' }

describe('sessions repository', () => {
  it('keeps one generated secret for every instance, the first writer winning', async () => {
    // Both instances start with no secret in memory and may each generate one. The insert does
    // nothing on a conflicting key and the value is then read back, so the loser returns the
    // winner's secret instead of its own.
    const [first, second] = await Promise.all([
      t.another().sessions.sessionSecret(null),
      t.another().sessions.sessionSecret(null),
    ])
    expect(first).toBe(second)
    expect(await t.repos.sessions.sessionSecret(null)).toBe(first)
    const stored = await t.db.selectFrom('settings').selectAll().execute()
    // Compares the whole settings table, so it also proves that the losing secret left no row.
    expect(stored).toEqual([{ key: 'session_secret', value: first }])
    // A configured secret is returned before memory or the table is consulted, even though a
    // stored one exists by now.
    expect(await t.repos.sessions.sessionSecret('configured')).toBe('configured')
  })

  it('creates a session whose token names it and lives thirty days', async () => {
    const { token, sessionId } = await t.repos.sessions.createSession(
      'acc-ana',
      { ...device, agent: 'x'.repeat(300) },
      null,
    )
    // When verification fails, `verified.ok && ...` yields false, which the match below refuses.
    const verified = verifySessionToken(await t.repos.sessions.sessionSecret(null), token)
    expect(verified.ok && verified.claims).toMatchObject({ sub: 'acc-ana', jti: sessionId })
    const row = await t.repos.sessions.findLiveSession(sessionId, 'acc-ana')
    expect(row).toMatchObject({ id: sessionId, email: 'ana@demo.veltra.test', revoked_at: null })
    // The agent of 300 characters is cut to its first 200 before it is stored.
    expect(row!.agent).toHaveLength(200)
    // Both times derive from the same whole second, so the difference is exactly 30 * 24 * 3600 =
    // 2,592,000 seconds, with no rounding to allow for.
    const lifetime = (Date.parse(row!.expires_at) - Date.parse(row!.created_at)) / 1000
    expect(lifetime).toBe(SESSION_LIFETIME_SECONDS)
    // The token recomputed from the row is the one handed out: portal tokens are keyed by it.
    expect(await t.repos.sessions.sessionToken(row!, null)).toBe(token)
    // The session id alone is not enough: the account has to match too.
    expect(await t.repos.sessions.findLiveSession(sessionId, 'acc-bruno')).toBeUndefined()
  })

  it('resolves a session with its account and the access to the community asked for', async () => {
    const { sessionId } = await t.repos.sessions.createSession('acc-ana', device, null)
    const found = await t.repos.sessions.resolveAuth(sessionId, 'acc-ana', 'colegio-aurora')
    expect(found?.session.id).toBe(sessionId)
    expect(found?.account.email).toBe('ana@demo.veltra.test')
    expect(found?.access?.membership.user_id).toBe('usr-aurora-ana')
    // Asked again (from the cache on SQLite) for a community she lacks, then for none.
    expect((await t.repos.sessions.resolveAuth(sessionId, 'acc-ana', 'nowhere'))?.access).toBe(null)
    expect((await t.repos.sessions.resolveAuth(sessionId, 'acc-ana', null))?.access).toBe(null)
    // On SQLite a kept entry of a different account is dropped and the statement run anew, which
    // finds no row for this pair. `readAuth` reaches the same answer without the cache.
    expect(await t.repos.sessions.resolveAuth(sessionId, 'acc-bruno', null)).toBeNull()
    expect(await t.repos.sessions.readAuth(sessionId, 'acc-bruno', null)).toBeNull()
  })

  it('sees a revocation made elsewhere at once, even for a session it has just looked up', async () => {
    const { sessionId } = await t.repos.sessions.createSession('acc-ana', device, null)
    expect(
      await t.repos.sessions.resolveAuth(sessionId, 'acc-ana', 'colegio-aurora'),
    ).not.toBeNull()
    // Another instance (or process) ends it: this one's memory must not keep it alive, also
    // when the request names a community whose access it has not kept yet.
    await t.another().sessions.revokeSession(sessionId)
    // The community not yet kept is asked for first, because this refusal drops the entry: the
    // next line then finds nothing in memory and reads the database.
    expect(await t.repos.sessions.resolveAuth(sessionId, 'acc-ana', 'escola-horizonte')).toBeNull()
    expect(await t.repos.sessions.resolveAuth(sessionId, 'acc-ana', 'colegio-aurora')).toBeNull()
    expect(await t.repos.sessions.findLiveSession(sessionId, 'acc-ana')).toBeUndefined()
  })

  it('refuses an expired session', async () => {
    const { sessionId } = await t.repos.sessions.createSession('acc-ana', device, null)
    // Creating a session does not put it in the cache, so no look-up made before this update can
    // still hold the old expiry.
    await t.db
      .updateTable('sessions')
      .set({ expires_at: secondsFromNow(-1) })
      .where('id', '=', sessionId)
      .execute()
    expect(await t.repos.sessions.readAuth(sessionId, 'acc-ana', null)).toBeNull()
    expect(await t.another().sessions.resolveAuth(sessionId, 'acc-ana', null)).toBeNull()
    expect(await t.repos.sessions.findLiveSession(sessionId, 'acc-ana')).toBeUndefined()
  })

  it('shows an account change at once after the account is forgotten', async () => {
    const { sessionId } = await t.repos.sessions.createSession('acc-ana', device, null)
    await t.repos.sessions.resolveAuth(sessionId, 'acc-ana', null)
    // Written through the repository's own connection and without `forgetAccount`, so on SQLite
    // nothing tells the cache about it: the file's `data_version` moves only for commits of other
    // connections.
    await t.db.updateTable('accounts').set({ language: 'es' }).where('id', '=', 'acc-ana').execute()
    const kept = await t.repos.sessions.resolveAuth(sessionId, 'acc-ana', null)
    // On SQLite this process is the only writer and keeps the account for a few seconds; on
    // PostgreSQL every look-up reads it.
    expect(kept?.account.language).toBe(isPostgres(t.db) ? 'es' : 'pt-BR')
    t.repos.sessions.forgetAccount('acc-ana')
    expect((await t.repos.sessions.resolveAuth(sessionId, 'acc-ana', null))?.account.language).toBe(
      'es',
    )
    await t.db
      .updateTable('accounts')
      .set({ language: 'pt-BR' })
      .where('id', '=', 'acc-ana')
      .execute()
    // Drops the entry read while the language was 'es', which would otherwise be kept on SQLite
    // after the row is restored.
    t.repos.sessions.forgetAccount('acc-ana')
  })

  it('ends a session with its push token, once', async () => {
    const { sessionId } = await t.repos.sessions.createSession('acc-ana', device, null)
    const session = (await t.repos.sessions.findLiveSession(sessionId, 'acc-ana'))!
    await t.repos.devices.setDeviceToken(session, 'colegio-aurora', 'push-1')
    // The end time and the removal of the push token are written in one transaction, so neither is
    // stored without the other.
    await t.repos.sessions.revokeSession(sessionId)
    const [row] = await t.db
      .selectFrom('sessions')
      .selectAll()
      .where('id', '=', sessionId)
      .execute()
    expect(row.revoked_at).not.toBeNull()
    const tokens = await t.db
      .selectFrom('device_tokens')
      .select('token')
      .where('session_id', '=', sessionId)
      .execute()
    expect(tokens).toEqual([])
    // A second revocation keeps the first time of the end.
    await t.repos.sessions.revokeSession(sessionId)
    const [again] = await t.db
      .selectFrom('sessions')
      .select('revoked_at')
      .where('id', '=', sessionId)
      .execute()
    // The update matches only rows whose `revoked_at` is null, so the second call changes none.
    expect(again.revoked_at).toBe(row.revoked_at)
  })

  it('writes the time a session was seen at most once a minute', async () => {
    const { sessionId } = await t.repos.sessions.createSession('acc-ana', device, null)
    const session = (await t.repos.sessions.findLiveSession(sessionId, 'acc-ana'))!
    const stored = async () =>
      (
        await t.db
          .selectFrom('sessions')
          .select('last_seen_at')
          .where('id', '=', sessionId)
          .executeTakeFirstOrThrow()
      ).last_seen_at
    // Only the row is made an hour old; the `session` object still carries the time of its
    // creation. `touchSession` decides by the object, which is how the test tells the two apart.
    const old = secondsFromNow(-3600)
    await t.db
      .updateTable('sessions')
      .set({ last_seen_at: old })
      .where('id', '=', sessionId)
      .execute()
    // Seen less than a minute ago as far as the request knows: nothing is written.
    await t.repos.sessions.touchSession(session)
    expect(await stored()).toBe(old)
    // 120 seconds is over the limit of 60, so this call writes.
    session.last_seen_at = secondsFromNow(-120)
    await t.repos.sessions.touchSession(session)
    expect(Date.now() - Date.parse(await stored())).toBeLessThan(5000)
    // The object is updated along with the row, so another touch with it within the minute would
    // write nothing.
    expect(Date.now() - Date.parse(session.last_seen_at)).toBeLessThan(5000)
  })
})

/**
 * Goes around the repository on purpose: no entry is dropped, and on SQLite the commit comes from
 * the same connection, so kept look-ups stay as they were.
 */
const setLanguage = (language: string) =>
  t.db.updateTable('accounts').set({ language }).where('id', '=', 'acc-ana').execute()

/** Ana's language as a session's look-up gives it. */
async function languageSeen(sessions: ReturnType<typeof createSessions>, sessionId: string) {
  // Undefined when the session has ended. Asking is itself a use: it may keep the session in the
  // cache or renew its place there.
  return (await sessions.resolveAuth(sessionId, 'acc-ana', null))?.account.language
}

// On SQLite a kept look-up is answered from memory for a while, so what it still shows after a
// change made behind its back tells whether it was kept. (PostgreSQL compares row versions on
// every request, below.)
describe.skipIf(TEST_DATABASE_URL)('the look-ups kept on SQLite', () => {
  // The clock is put back as well as the language, since a mocked `Date.now` would freeze the ages
  // of entries in later tests.
  afterEach(async () => {
    vi.restoreAllMocks()
    await setLanguage('pt-BR')
  })

  it('forget the least recently used session when a crowd outgrows them, and only that one', async () => {
    const ids: string[] = []
    for (let i = 0; i < 4; i++) {
      ids.push((await t.repos.sessions.createSession('acc-ana', device, null)).sessionId)
    }
    const sessions = createSessions(t.db, t.repos.communities, { cacheSize: 4 })
    for (const id of [ids[0], ids[1], ids[2], ids[0], ids[3]]) await languageSeen(sessions, id)
    await setLanguage('es')
    expect(await languageSeen(sessions, ids[0])).toBe('pt-BR')
    expect(await languageSeen(sessions, ids[2])).toBe('pt-BR')
    expect(await languageSeen(sessions, ids[3])).toBe('pt-BR')
    expect(await languageSeen(sessions, ids[1])).toBe('es')
  })

  it('do not keep a session alive that a request looked up while its revocation ran', async () => {
    const { sessionId } = await t.repos.sessions.createSession('acc-ana', device, null)
    const { sessions } = t.repos
    // Not awaited: the call has already dropped the kept entry and started its transaction by the
    // time it returns its promise.
    const revoked = sessions.revokeSession(sessionId)
    // Answered before the revocation's transaction wrote anything: kept as it was then.
    expect(sessions.resolveKnownAuth(sessionId, 'acc-ana', 'colegio-aurora')).not.toBeNull()
    await revoked
    // Holds because the entry is dropped a second time after the commit. The commit is this
    // connection's own and does not move the file's version, so the entry kept above would
    // otherwise still count as fresh.
    expect(sessions.resolveKnownAuth(sessionId, 'acc-ana', 'colegio-aurora')).toBeNull()
  })

  it('are read again from the next turn of the event loop after another connection writes to the file', async () => {
    const { sessionId } = await t.repos.sessions.createSession('acc-ana', device, null)
    const sessions = createSessions(t.db, t.repos.communities)
    expect(await languageSeen(sessions, sessionId)).toBe('pt-BR')
    // A separate connection is essential here, as its commit is what changes the `data_version`
    // seen by the first. Everything up to the next check runs without waiting for input or a
    // timer, so the turn does not end in between.
    const other = new SQLite(sqliteFileOf(t.db)!.name)
    other.prepare("update accounts set language = 'es' where id = 'acc-ana'").run()
    other.close()
    // Requests read in the same turn share one reading of the file's version.
    expect(sessions.resolveKnownAuth(sessionId, 'acc-ana', null)?.account.language).toBe('pt-BR')
    // Immediates run in the order they were queued. The repository queued its own at the look-up
    // above, so its mark for this turn is cleared before this promise resolves.
    await new Promise((resolve) => setImmediate(resolve))
    expect(await languageSeen(sessions, sessionId)).toBe('es')
  })

  it('are read again within the cache time, each at its own moment', async () => {
    const ids: string[] = []
    // Forty sessions make the mixed result below practically certain: at the halfway point each
    // has an even chance of being due, so all agreeing has odds of 2 in 2^40.
    for (let i = 0; i < 40; i++) {
      ids.push((await t.repos.sessions.createSession('acc-ana', device, null)).sessionId)
    }
    const sessions = createSessions(t.db, t.repos.communities)
    const start = Date.now()
    // With the clock held still, every entry falls due between `start` + 30,000 ms and `start` +
    // 60,000 ms.
    const clock = vi.spyOn(Date, 'now').mockReturnValue(start)
    for (const id of ids) await languageSeen(sessions, id)
    await setLanguage('es')
    const seenAt = async (elapsed: number) => {
      clock.mockReturnValue(start + elapsed)
      const seen: (string | null | undefined)[] = []
      for (const id of ids) seen.push(await languageSeen(sessions, id))
      return new Set(seen)
    }
    // At 29,999 ms not even the shortest life has ended.
    expect(await seenAt(AUTH_CACHE_MS / 2 - 1)).toEqual(new Set(['pt-BR']))
    // Some were read again by now, some not: a crowd seen together does not expire together.
    expect(await seenAt(AUTH_CACHE_MS * 0.75)).toEqual(new Set(['pt-BR', 'es']))
    // At 60,001 ms the entries not yet renewed are all past their time, and those renewed at
    // 45,000 ms already hold the new language.
    expect(await seenAt(AUTH_CACHE_MS + 1)).toEqual(new Set(['es']))
  })
})

describe.skipIf(!TEST_DATABASE_URL)('the look-ups kept on PostgreSQL', () => {
  it('are checked together when asked at the same moment, each getting its own answer', async () => {
    const ids: string[] = []
    for (let i = 0; i < 6; i++) {
      ids.push((await t.repos.sessions.createSession('acc-ana', device, null)).sessionId)
    }
    // Odd places ask for a community Ana belongs to, even places for one she does not.
    const asked = (id: string, i: number) =>
      t.repos.sessions.resolveAuth(id, 'acc-ana', i % 2 ? 'colegio-aurora' : 'nowhere')
    // Nothing is kept yet, so this round reads each session in full; only the next one goes
    // through the shared check.
    await Promise.all(ids.map(asked))
    await t.another().sessions.revokeSession(ids[1])
    await t.another().sessions.revokeSession(ids[4])
    // The six kept sessions are queued in one turn and sent as one statement. The seventh claim
    // does not match the kept account, so it skips the check and is read on its own.
    const answers = await Promise.all([
      ...ids.map(asked),
      // Another person's claim on a kept session is no session at all.
      t.repos.sessions.resolveAuth(ids[0], 'acc-bruno', null),
    ])
    // The statement returns rows only for live sessions, numbered 1, 3, 4 and 6 here. Each is
    // placed by that number; paired by position instead, `ids[1]` would receive the answer of
    // `ids[2]`.
    expect(
      answers.map((a) => (a ? (a.access?.community.id ?? 'no access') : 'refused')),
    ).toEqual([
      'no access',
      'refused',
      'no access',
      'colegio-aurora',
      'refused',
      'colegio-aurora',
      'refused',
    ])
  })

  it('show a change of the account, membership or community made by another instance at once', async () => {
    const { sessionId } = await t.repos.sessions.createSession('acc-ana', device, null)
    const seen = () => t.repos.sessions.resolveAuth(sessionId, 'acc-ana', 'colegio-aurora')
    const before = (await seen())!
    // Identity, not equality: with unchanged row versions the kept object itself is answered.
    expect((await seen())!.access).toBe(before.access)
    // Moves only the version of the access, so the kept session and account stay and just this
    // community's access is replaced.
    await t.db
      .updateTable('memberships')
      .set({ roles_json: '["teacher"]' })
      .where('account_id', '=', 'acc-ana')
      .where('community_id', '=', 'colegio-aurora')
      .execute()
    expect((await seen())!.access!.membership.roles_json).toBe('["teacher"]')
    await t.db
      .updateTable('communities')
      .set({ version: 'changed-elsewhere' })
      .where('id', '=', 'colegio-aurora')
      .execute()
    expect((await seen())!.access!.community.version).toBe('changed-elsewhere')
    // The account's version is part of the entry's main stamp, so this change replaces the whole
    // entry rather than one access.
    await setLanguage('es')
    expect((await seen())!.account.language).toBe('es')
    // `before` still has the original values, because a changed access is stored as a new object
    // and the old one is not modified.
    await t.db
      .updateTable('memberships')
      .set({ roles_json: before.access!.membership.roles_json })
      .where('account_id', '=', 'acc-ana')
      .where('community_id', '=', 'colegio-aurora')
      .execute()
    await t.db
      .updateTable('communities')
      .set({ version: before.access!.community.version })
      .where('id', '=', 'colegio-aurora')
      .execute()
    await setLanguage('pt-BR')
  })
})

/*
 * Covers recording and pruning launch events directly on the repository, then retention as a
 * running server applies it. The repository tests share one database, so counts are taken relative
 * to what is already there. In the retention cases a first server provides the database file,
 * events of known age are inserted, and a second server started on the same file is expected to
 * have removed those past the limit.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openRepositories } from '../test/repositories.ts'
import type { TestRepositories } from '../test/repositories.ts'
import { startServer } from '../test/server.ts'

let t: TestRepositories
beforeAll(async () => {
  t = await openRepositories()
})
afterAll(() => t.close())

describe('events repository', () => {
  it('records each launch with its payload as JSON, an empty one when none is given', async () => {
    const base = { code: 'portal.open', accountId: 'acc-ana', communityId: 'colegio-aurora' }
    const first = await t.repos.events.recordEvent({
      ...base,
      userId: 'usr-aurora-ana',
      payload: { portalAlias: 'diario', platform: 'ios' },
    })
    const second = await t.repos.events.recordEvent({
      ...base,
      userId: 'usr-aurora-ana',
      payload: undefined,
    })
    expect(first).not.toBe(second)
    const rows = await t.db.selectFrom('events').selectAll().orderBy('created_at').execute()
    // Both events can be created within the same millisecond, so their order by time is not
    // dependable and they are looked up by identifier.
    const byId = new Map(rows.map((r) => [r.id, r]))
    expect(byId.get(first)).toMatchObject({ ...{ code: 'portal.open' }, user_id: 'usr-aurora-ana' })
    expect(JSON.parse(byId.get(first)!.payload_json)).toEqual({
      portalAlias: 'diario',
      platform: 'ios',
    })
    // An undefined payload becomes an empty object before it is serialised;
    // `JSON.stringify(undefined)` would give undefined instead of text.
    expect(JSON.parse(byId.get(second)!.payload_json)).toEqual({})
  })

  it('prunes the events older than a time and keeps the newer ones', async () => {
    const old = { code: 'portal.open', account_id: 'acc-ana', community_id: 'colegio-aurora' }
    await t.db
      .insertInto('events')
      .values([
        {
          ...old,
          id: 'ev-old',
          user_id: 'u',
          payload_json: '{}',
          created_at: '2020-01-01T00:00:00.000Z',
        },
        {
          ...old,
          id: 'ev-edge',
          user_id: 'u',
          payload_json: '{}',
          created_at: '2020-06-01T00:00:00.000Z',
        },
      ])
      .execute()
    const before = (await t.db.selectFrom('events').select('id').execute()).length
    // The limit is exclusive: `ev-edge` was created at exactly this time and stays, so only
    // `ev-old` is counted. Events recorded by the test above carry the current time and are not
    // affected.
    expect(await t.repos.events.pruneEvents('2020-06-01T00:00:00.000Z')).toBe(1)
    const left = (await t.db.selectFrom('events').select('id').execute()).map((r) => r.id)
    expect(left).toHaveLength(before - 1)
    expect(left).toContain('ev-edge')
    expect(left).not.toContain('ev-old')
  })
})

describe('launch events on a running server', () => {
  // Without a setting, an event 181 days old goes and one 179 days old stays, which places the
  // default limit between the two. With 10,000 days both are well inside it.
  it.each([
    { days: undefined, kept: ['ev-recent'] },
    { days: 10_000, kept: ['ev-old', 'ev-recent'] },
  ])('are kept EVENT_RETENTION_DAYS ($days) days', async ({ days, kept }) => {
    const first = await startServer()
    const row = {
      code: 'c',
      account_id: 'acc-ana',
      community_id: 'colegio-aurora',
      user_id: 'u',
      payload_json: '{}',
    }
    const day = 86_400_000
    await first.db
      .insertInto('events')
      .values([
        { ...row, id: 'ev-old', created_at: new Date(Date.now() - 181 * day).toISOString() },
        { ...row, id: 'ev-recent', created_at: new Date(Date.now() - 179 * day).toISOString() },
      ])
      .execute()
    // Started only after the rows are in, so that they are present when it applies its retention.
    // The setting is spread in only when given, which leaves the default in force in the first
    // case.
    const second = await startServer({
      databaseFile: first.config.databaseFile,
      seedWhenEmpty: false,
      ...(days ? { eventRetentionDays: days } : {}),
    })
    try {
      const ids = (await second.db.selectFrom('events').select('id').orderBy('id').execute()).map(
        (r) => r.id,
      )
      // Ordering by identifier puts `ev-old` before `ev-recent`, so the arrays can be compared
      // directly.
      expect(ids).toEqual(kept)
    } finally {
      await second.close()
      await first.close()
    }
  })
})

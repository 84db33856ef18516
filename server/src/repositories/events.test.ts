import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openRepositories } from '../test/repositories.ts'
import type { TestRepositories } from '../test/repositories.ts'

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
    const byId = new Map(rows.map((r) => [r.id, r]))
    expect(byId.get(first)).toMatchObject({ ...{ code: 'portal.open' }, user_id: 'usr-aurora-ana' })
    expect(JSON.parse(byId.get(first)!.payload_json)).toEqual({
      portalAlias: 'diario',
      platform: 'ios',
    })
    expect(JSON.parse(byId.get(second)!.payload_json)).toEqual({})
  })
})

/*
 * Checks the device list and the push tokens on one database shared by both tests, with sessions
 * created through the sessions repository. The expected count of four holds because the list is
 * read before the second test signs the same account in once more.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openRepositories, secondsFromNow } from '../test/repositories.ts'
import type { TestRepositories } from '../test/repositories.ts'

let t: TestRepositories
beforeAll(async () => {
  t = await openRepositories()
})
afterAll(() => t.close())

const signIn = async (agent: string) =>
  (await t.repos.sessions.createSession('acc-ana', { kind: 'mobile', agent, location: 'l' }, null))
    .sessionId

describe('devices repository', () => {
  it('lists the live sessions, most recently seen first, marking the current one', async () => {
    // Signed in before the other two, this session still comes first in the list, because the
    // later ones are filtered out: one by its revocation, the other by its expiry.
    const current = await signIn('current')
    const ended = await signIn('ended')
    const expired = await signIn('expired')
    await t.repos.sessions.revokeSession(ended)
    await t.db
      .updateTable('sessions')
      .set({ expires_at: secondsFromNow(-1) })
      .where('id', '=', expired)
      .execute()
    const list = await t.repos.devices.devices('acc-ana', current)
    const ids = list.map((d) => d.id)
    expect(ids).toContain(current)
    expect(ids).not.toContain(ended)
    expect(ids).not.toContain(expired)
    expect(list[0]).toMatchObject({ id: current, agent: 'current', current: true })
    expect(list.filter((d) => d.current)).toHaveLength(1)
    const seen = list.map((d) => d.lastSeenAt)
    // ISO times in one format sort as text in time order. The copy matters, since `sort` and
    // `reverse` work in place and would change the list being checked.
    expect(seen).toEqual([...seen].sort().reverse())
    // The three demo devices besides this one.
    expect(list).toHaveLength(4)
  })

  it('keeps one push token per session, the latest from whichever community', async () => {
    const id = await signIn('push')
    const session = (await t.repos.sessions.findLiveSession(id, 'acc-ana'))!
    // The session is the conflict key, so the second call updates the row this one inserts,
    // replacing community and token together.
    await t.repos.devices.setDeviceToken(session, 'colegio-aurora', 'first')
    await t.repos.devices.setDeviceToken(session, 'escola-horizonte', 'second')
    const rows = await t.db
      .selectFrom('device_tokens')
      .selectAll()
      .where('session_id', '=', id)
      .execute()
    expect(rows).toHaveLength(1)
    expect(rows[0]).toMatchObject({
      account_id: 'acc-ana',
      community_id: 'escola-horizonte',
      token: 'second',
    })
  })
})

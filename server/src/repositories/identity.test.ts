/*
 * Runs the portal look-up and the life of an authorisation code against one database, opened once
 * and shared by the tests in order. Codes stay in oauth_codes after a test ends, spent or not. The
 * exchange test reads that whole table and expects a single row, so it has to stay the first one
 * that issues a code.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { digest } from '../auth/tokens.ts'
import { openRepositories, secondsFromNow } from '../test/repositories.ts'
import type { TestRepositories } from '../test/repositories.ts'

let t: TestRepositories
beforeAll(async () => {
  t = await openRepositories()
})
afterAll(() => t.close())

const REDIRECT = 'http://veltra.test/demo-portal/oauth'
const issue = () =>
  t.repos.identity.createOauthCode({
    accountId: 'acc-ana',
    communityId: 'colegio-aurora',
    clientId: 'app-biblioteca',
    redirectUri: REDIRECT,
    scope: 'profile email',
  })

describe('identity repository', () => {
  it('finds a client’s portals only in the account’s communities', async () => {
    const ana = await t.repos.identity.portalsForClient('acc-ana', 'app-biblioteca')
    expect(ana.map((p) => p.community_id)).toEqual(['colegio-aurora'])
    expect(await t.repos.identity.portalsForClient('acc-bruno', 'app-biblioteca')).toEqual([])
    expect(await t.repos.identity.portalsForClient('acc-ana', 'nobody')).toEqual([])
  })

  it('exchanges a code once, and only for its client and address', async () => {
    const code = await issue()
    const stored = await t.db.selectFrom('oauth_codes').select('code_hash').execute()
    expect(stored.map((r) => r.code_hash)).toEqual([digest(code)])
    // The returned row carries the account, community and scope given at issue; the caller of the
    // exchange supplies none of them.
    const row = await t.repos.identity.redeemOauthCode(code, 'app-biblioteca', REDIRECT)
    expect(row).toMatchObject({
      account_id: 'acc-ana',
      community_id: 'colegio-aurora',
      scope: 'profile email',
    })
    expect(await t.repos.identity.redeemOauthCode(code, 'app-biblioteca', REDIRECT)).toBeNull()

    // A mismatched exchange spends the code: whoever tried it with the wrong client had it.
    const other = await issue()
    expect(await t.repos.identity.redeemOauthCode(other, 'app-site', REDIRECT)).toBeNull()
    expect(await t.repos.identity.redeemOauthCode(other, 'app-biblioteca', REDIRECT)).toBeNull()
    const third = await issue()
    // The address is compared as a whole string, so a longer path under the registered one is
    // refused too.
    expect(
      await t.repos.identity.redeemOauthCode(third, 'app-biblioteca', `${REDIRECT}/x`),
    ).toBeNull()
    expect(await t.repos.identity.redeemOauthCode('unknown', 'app-biblioteca', REDIRECT)).toBeNull()
  })

  it('gives one success to two exchanges of one code at the same moment', async () => {
    const code = await issue()
    // Both calls may start before either finishes. The update matches only while used_at is null,
    // so the later one changes no row and answers null.
    const answers = await Promise.all([
      t.repos.identity.redeemOauthCode(code, 'app-biblioteca', REDIRECT),
      t.another().identity.redeemOauthCode(code, 'app-biblioteca', REDIRECT),
    ])
    expect(answers.filter((a) => a !== null)).toHaveLength(1)
  })

  it('refuses a code older than five minutes', async () => {
    const code = await issue()
    const [row] = await t.db
      .selectFrom('oauth_codes')
      .select('expires_at')
      .where('code_hash', '=', digest(code))
      .execute()
    const lifetime = (Date.parse(row.expires_at) - Date.now()) / 1000
    // The code gets 300 seconds at issue and the clock is read afterwards, so the remainder cannot
    // exceed 300; the lower bound leaves ten seconds for a slow run.
    expect(lifetime).toBeGreaterThan(290)
    expect(lifetime).toBeLessThanOrEqual(300)
    // Backdating the row replaces a five-minute wait. Client, address and used_at still fit, so
    // only the expiry can cause the refusal.
    await t.db
      .updateTable('oauth_codes')
      .set({ expires_at: secondsFromNow(-1) })
      .where('code_hash', '=', digest(code))
      .execute()
    expect(await t.repos.identity.redeemOauthCode(code, 'app-biblioteca', REDIRECT)).toBeNull()
  })
})

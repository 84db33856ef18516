/*
 * Exercises the community repository on one seeded database opened before the first test and
 * closed after the last. The tests share both its rows and the repository's in-memory context
 * parts, so what one changes stays for those after it: once the version test has run, the first
 * community is at version 2 with a renamed portal. Context answers are built from an account row
 * and an access record, and several checks turn on whether those are the same objects as before,
 * not merely equal ones.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openRepositories, ORIGIN, secondsFromNow } from '../test/repositories.ts'
import type { TestRepositories } from '../test/repositories.ts'

let t: TestRepositories
beforeAll(async () => {
  t = await openRepositories()
})
afterAll(() => t.close())

/**
 * Each call queries again, so two results hold equal values but are different objects. A test that
 * needs one identity throughout has to keep the result in a variable.
 */
const ana = async () => (await t.repos.accounts.findAccount('acc-ana'))!
const access = async (community = 'colegio-aurora') =>
  (await t.repos.communities.communityAccess('acc-ana', community))!

describe('communities repository', () => {
  it('splits a membership row into the community and the membership', async () => {
    const found = await access()
    expect(found.community).toMatchObject({ id: 'colegio-aurora', name: 'Colégio Aurora' })
    // The query joins both tables into one flat row, and the community is whatever remains once
    // the membership columns are taken out by name. A membership column that is selected but not
    // taken out would therefore end up in the community.
    expect(found.community).not.toHaveProperty('user_id')
    expect(found.membership).toMatchObject({
      account_id: 'acc-ana',
      community_id: 'colegio-aurora',
      user_id: 'usr-aurora-ana',
    })
    expect(found.membership).not.toHaveProperty('name')
    // The account has no membership row here, so the inner join finds nothing and the answer is
    // null, not a community without a membership.
    expect(await t.repos.communities.communityAccess('acc-bruno', 'colegio-aurora')).toBeNull()
  })

  it('builds the context per platform, with absolute addresses, the same as JSON text', async () => {
    const mobile = await t.repos.communities.context(await ana(), await access(), 'mobile')
    const web = await t.repos.communities.context(await ana(), await access(), 'web')
    const aliases = (c: typeof mobile) =>
      (c.modules.portals as { list: { alias: string }[] }).list.map((p) => p.alias)
    // Portals are filtered by the platforms stored with each one, and the platform is part of the
    // cache key, so the web list cannot be answered from the mobile part built just before it.
    expect(aliases(mobile)).not.toContain('painel-web')
    expect(aliases(web)).toContain('painel-web')
    expect(mobile.user).toMatchObject({ id: 'usr-aurora-ana', community: 'colegio-aurora' })
    expect(mobile.community.thumbURL).toMatch(new RegExp(`^${ORIGIN}/`))
    const diario = (mobile.modules.portals as { list: Record<string, unknown>[] }).list[0]
    expect(diario).toMatchObject({ alias: 'diario', origins: [ORIGIN] })
    const body = await t.repos.communities.contextBody(await ana(), await access(), 'mobile')
    // The body is joined by hand from JSON pieces, so it has to parse to what `context` returns.
    // Passing the object through JSON as well drops undefined values, which would otherwise count
    // as differences; the order of keys is not compared.
    expect(JSON.parse(body.toString('utf8'))).toEqual(JSON.parse(JSON.stringify(mobile)))
  })

  it('keeps the community part until the community version changes', async () => {
    const title = async () => {
      const c = await t.repos.communities.context(await ana(), await access(), 'mobile')
      return (c.modules.portals as { list: { alias: string; title: string }[] }).list.find(
        (p) => p.alias === 'diario',
      )!.title
    }
    const before = await title()
    await t.db
      .updateTable('portals')
      .set({ title: 'Renamed' })
      .where('community_id', '=', 'colegio-aurora')
      .where('alias', '=', 'diario')
      .execute()
    // The edit touched only the portals table. The community's version, and with it the cache key,
    // is unchanged, so the part built by the first `title()` call is used again.
    expect(await title()).toBe(before)
    // Another instance has never built it and reads the table.
    const fresh = await t.another().communities.context(await ana(), await access(), 'mobile')
    expect(
      (fresh.modules.portals as { list: { alias: string; title: string }[] }).list[0].title,
    ).toBe('Renamed')
    // A new version gives a new key, so the next context misses the cache and reads the portals
    // again. The part kept under the old version is not removed by this; it is just no longer
    // looked up.
    await t.db
      .updateTable('communities')
      .set({ version: '2' })
      .where('id', '=', 'colegio-aurora')
      .execute()
    expect(await title()).toBe('Renamed')
    expect(
      (await t.repos.communities.context(await ana(), await access(), 'mobile')).community.version,
    ).toBe('2')
  })

  it('gives back a written context answer only for the same records and community part', async () => {
    const account = await ana()
    const found = await access()
    const body = await t.repos.communities.contextBody(account, found, 'mobile')
    // The defaults are the exact objects the body was written from, so each call below can swap a
    // single argument and show that this one alone causes a miss.
    const written = (a = account, f = found, platform = 'mobile') =>
      t.repos.communities.writtenContext(a, f, platform)
    // Kept on both databases: session look-ups keep their rows while they are unchanged.
    expect(written()).toBe(body)
    // Bodies are kept per platform under the access record, and only the mobile one has been
    // written.
    expect(written(account, found, 'web')).toBeUndefined()
    // A row read again (after a change of the account or membership) is another object.
    expect(written(await ana())).toBeUndefined()
    // The access record is the WeakMap key, so an equal record read again finds no entry at all.
    expect(written(account, await access())).toBeUndefined()
    // Parts are dropped after seeding: the answer written from the old part is not given again.
    t.repos.communities.clearCache()
    expect(written()).toBeUndefined()
  })

  it('writes the time a membership was seen at most once a minute', async () => {
    const { membership } = await access('escola-horizonte')
    const stored = async () =>
      (
        await t.db
          .selectFrom('memberships')
          .select('last_seen_at')
          .where('account_id', '=', 'acc-ana')
          .where('community_id', '=', 'escola-horizonte')
          .executeTakeFirstOrThrow()
      ).last_seen_at
    // The stored time is set an hour back while the object will say ten seconds, so the two
    // disagree on purpose: the decision follows the object passed in, and a write would show as a
    // changed row.
    const old = secondsFromNow(-3600)
    await t.db
      .updateTable('memberships')
      .set({ last_seen_at: old })
      .where('account_id', '=', 'acc-ana')
      .where('community_id', '=', 'escola-horizonte')
      .execute()
    // Ten seconds is 10,000 ms, below the 60,000 ms limit, so the call returns undefined without a
    // query; awaiting undefined is harmless.
    membership.last_seen_at = secondsFromNow(-10)
    await t.repos.communities.touchMembership(membership)
    expect(await stored()).toBe(old)
    // A membership never seen counts as infinitely long ago, so it is written whatever the limit
    // is.
    membership.last_seen_at = null
    await t.repos.communities.touchMembership(membership)
    expect(Date.now() - Date.parse((await stored())!)).toBeLessThan(5000)
  })

  it('answers the signed-out welcome and the name of a community, or nothing', async () => {
    expect(await t.repos.communities.publicWelcome('colegio-aurora')).toMatchObject({
      logoUrl: expect.stringMatching(new RegExp(`^${ORIGIN}/`)),
      illustrationUrl: expect.stringMatching(new RegExp(`^${ORIGIN}/`)),
    })
    // The key is left out altogether when there is no logo, not set to undefined or an empty
    // address.
    expect(await t.repos.communities.publicWelcome('escola-horizonte')).not.toHaveProperty(
      'logoUrl',
    )
    // This community exists, as its name below shows, but has no welcome to give. Its null is the
    // same as that of an unknown identifier, so `publicWelcome` alone cannot tell whether a
    // community exists.
    expect(await t.repos.communities.publicWelcome('instituto-sol')).toBeNull()
    expect(await t.repos.communities.publicWelcome('nowhere')).toBeNull()
    expect(await t.repos.communities.communityName('instituto-sol')).toBe('Instituto Sol')
    expect(await t.repos.communities.communityName('nowhere')).toBeNull()
  })
})

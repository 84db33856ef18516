/*
 * Tests the accounts repository on seeded demo data, together with the sessions repository where
 * the two share kept look-ups. All cases use one set of repositories, so changes last: after the
 * preferences test, `acc-ana` keeps the language `en` and the zone `Asia/Kolkata`, and a later
 * case must not expect the seeded values.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openRepositories } from '../test/repositories.ts'
import type { TestRepositories } from '../test/repositories.ts'
import { isTimezone } from './accounts.ts'

let t: TestRepositories
beforeAll(async () => {
  t = await openRepositories()
})
afterAll(() => t.close())

describe('accounts repository', () => {
  it('finds an account by its address however it is cased or padded', async () => {
    expect((await t.repos.accounts.findAccountByEmail(' ANA@demo.veltra.test '))?.id).toBe(
      'acc-ana',
    )
    // The beginning of a stored address is not enough: the whole address must match.
    expect(await t.repos.accounts.findAccountByEmail('ana@demo.veltra')).toBeUndefined()
    expect(await t.repos.accounts.countAccounts()).toBe(2)
  })

  it('changes only the preferences given and drops the kept look-ups of the account', async () => {
    const { sessionId } = await t.repos.sessions.createSession(
      'acc-ana',
      { kind: 'mobile', agent: 'a', location: 'l' },
      null,
    )
    // This look-up is made only for its side effect: its answer may be kept. If the update did not
    // drop it, the same look-up two lines down could return the old time zone.
    await t.repos.sessions.resolveAuth(sessionId, 'acc-ana', null)
    await t.repos.accounts.updateAccountPreferences('acc-ana', { timezone: 'Asia/Kolkata' })
    const after = (await t.repos.sessions.resolveAuth(sessionId, 'acc-ana', null))!.account
    expect(after.timezone).toBe('Asia/Kolkata')
    expect(after.language).toBe('pt-BR')
    // The second update gives only a language, so the zone set by the first must survive it.
    await t.repos.accounts.updateAccountPreferences('acc-ana', { language: 'en' })
    expect(await t.repos.accounts.findAccount('acc-ana')).toMatchObject({
      language: 'en',
      timezone: 'Asia/Kolkata',
    })
  })

  it('lists memberships by community name with their stored lists read', async () => {
    const list = await t.repos.accounts.memberships('acc-ana')
    expect(list.map((m) => m.name)).toEqual(['Colégio Aurora', 'Escola Horizonte', 'Instituto Sol'])
    const aurora = list[0]
    expect(aurora.userId).toBe('usr-aurora-ana')
    expect(aurora.community.thumbURL).toMatch(/^http:\/\/veltra\.test\/cdn\//)
    expect(Array.isArray(aurora.roles) && Array.isArray(aurora.groups)).toBe(true)
    // An unknown account gives an empty list rather than an error.
    expect(await t.repos.accounts.memberships('acc-nobody')).toEqual([])
  })

  it('describes the account with its sign-in methods and communities', async () => {
    // This account has no password sign-in, which shows that each method is reported by itself.
    const bruno = (await t.repos.accounts.findAccount('acc-bruno'))!
    const record = await t.repos.accounts.accountRecord(bruno)
    expect(record).toMatchObject({
      id: 'acc-bruno',
      timezone: '',
      authenticationMethods: {
        password: { enabled: false },
        google: { enabled: true },
        azure: { enabled: true },
      },
    })
    expect(record.communities.map((c) => c.community)).toEqual(['escola-horizonte'])
  })

  // Names must match exactly, including case: `America/Sao_Paulo` is accepted and
  // `america/sao_paulo` is not. The empty string is refused as well, although an account's record
  // can hold it as its time zone.
  it('accepts IANA zone names, current ones included, and nothing else', () => {
    for (const zone of ['UTC', 'Etc/UTC', 'America/Sao_Paulo', 'Asia/Kolkata', 'Etc/GMT+3']) {
      expect(isTimezone(zone)).toBe(true)
    }
    for (const zone of ['', 'Mars/Olympus_Mons', 'america/sao_paulo', 'UTC; drop', '../etc']) {
      expect(isTimezone(zone)).toBe(false)
    }
  })
})

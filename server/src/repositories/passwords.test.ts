/*
 * Drives password tickets and recovery links through a database opened once for the file, reading
 * tables directly where the repositories would not show an effect. Sessions, mails and password
 * hashes left by one test are still there for the next. Tests therefore sign in afresh, obtain
 * their own token and, where a refusal must change nothing, read the hash first. Values such as
 * 'h1' stand in for hashes without harm, since the repository stores the string it is given and
 * does no hashing.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { digest } from '../auth/tokens.ts'
import { openRepositories, secondsFromNow } from '../test/repositories.ts'
import type { TestRepositories } from '../test/repositories.ts'
import { describeDuration } from './passwords.ts'
import { outboxTransport } from '../mail.ts'

let t: TestRepositories
beforeAll(async () => {
  t = await openRepositories()
})
afterAll(() => t.close())

const device = { kind: 'mobile', agent: 'Test phone', location: 'Test city' }
const signIn = async (accountId = 'acc-ana') =>
  (await t.repos.sessions.createSession(accountId, device, null)).sessionId
const hashOf = async (accountId: string) =>
  (
    await t.db
      .selectFrom('accounts')
      .select('password_hash')
      .where('id', '=', accountId)
      .executeTakeFirstOrThrow()
  ).password_hash
/**
 * Looks sessions up for acc-ana only; the test that signs in acc-bruno calls findLiveSession
 * itself.
 */
const isLive = async (sessionId: string) =>
  Boolean(await t.repos.sessions.findLiveSession(sessionId, 'acc-ana'))

/** Sends a recovery e-mail and reads the token out of its link. */
async function recoveryToken(email: string, lifetime = 3600): Promise<string> {
  // Earlier tests leave mails behind, so the new one is picked out as the id not seen before
  // sending. That avoids trusting the newest-first order, where two mails with the same created_at
  // could tie.
  const seen = new Set((await t.repos.passwords.outbox(100)).map((m) => m.id))
  await t.repos.passwords.sendRecoveryEmail(email, lifetime, outboxTransport(t.db))
  const [mail] = (await t.repos.passwords.outbox(100)).filter((m) => !seen.has(m.id))
  // The mail is the one place to get the token, as the table keeps its digest. The match ends at
  // the line break after the link, and decoding undoes the encodeURIComponent used to build it.
  return decodeURIComponent(/token=(\S+)/.exec(mail.body)![1])
}

describe('password tickets', () => {
  it('spends a ticket once, only from its own session, and ends the other sessions', async () => {
    const current = await signIn()
    const other = await signIn()
    const session = (await t.repos.sessions.findLiveSession(other, 'acc-ana'))!
    await t.repos.devices.setDeviceToken(session, 'colegio-aurora', 'push-other')
    // Holds the token, not the address. It is requested before the password changes so that there
    // is an unused recovery link for the change to void.
    const link = await recoveryToken('ana@demo.veltra.test')
    const ticket = await t.repos.passwords.createPasswordTicket(current, 300)
    const stolen = await t.repos.passwords.createPasswordTicket(other, 300)

    // The ticket is bound to the session that checked the password.
    expect(await t.repos.passwords.changePasswordWithTicket(other, 'acc-ana', ticket, 'h0')).toBe(
      false,
    )
    // The refused try above did not use up the ticket: the session id is part of the update's
    // condition, so no row matched and used_at stayed null.
    expect(await t.repos.passwords.changePasswordWithTicket(current, 'acc-ana', ticket, 'h1')).toBe(
      true,
    )
    expect(await hashOf('acc-ana')).toBe('h1')
    expect(await t.repos.passwords.changePasswordWithTicket(current, 'acc-ana', ticket, 'h2')).toBe(
      false,
    )
    // The second use returned before reaching the accounts table, so 'h2' was never written.
    expect(await hashOf('acc-ana')).toBe('h1')

    // The session that changed the password is passed as the one to keep; the account's other live
    // sessions are revoked.
    expect(await isLive(current)).toBe(true)
    expect(await isLive(other)).toBe(false)
    const pushTokens = await t.db
      .selectFrom('device_tokens')
      .select('token')
      .where('session_id', '=', other)
      .execute()
    expect(pushTokens).toEqual([])
    // The ended session's own ticket went with it, and so did the recovery link.
    expect(
      await t.db
        .selectFrom('password_tickets')
        .select('ticket_hash')
        .where('ticket_hash', '=', digest(stolen))
        .execute(),
    ).toEqual([])
    expect(await t.repos.passwords.recoveryTokenIsLive(link)).toBe(false)
  })

  it('refuses an expired ticket', async () => {
    const current = await signIn()
    const ticket = await t.repos.passwords.createPasswordTicket(current, 300)
    // The ticket is unspent and used from its own session, so the past expiry is the only ground
    // for refusing it.
    await t.db
      .updateTable('password_tickets')
      .set({ expires_at: secondsFromNow(-1) })
      .where('ticket_hash', '=', digest(ticket))
      .execute()
    const before = await hashOf('acc-ana')
    expect(await t.repos.passwords.changePasswordWithTicket(current, 'acc-ana', ticket, 'x')).toBe(
      false,
    )
    expect(await hashOf('acc-ana')).toBe(before)
  })
})

describe('recovery links', () => {
  it('writes nothing for an address without an account', async () => {
    const before = await t.repos.passwords.outbox(100)
    // An unknown address resolves without an error, so the unchanged outbox is the visible
    // evidence that nothing was sent.
    await t.repos.passwords.sendRecoveryEmail(
      'nobody@demo.veltra.test',
      3600,
      outboxTransport(t.db),
    )
    expect(await t.repos.passwords.outbox(100)).toEqual(before)
  })

  it('mails a link, however the address is written, that sets the password once', async () => {
    const before = await signIn('acc-bruno')
    // The typed address is trimmed and lower-cased before the look-up, while the mail goes to the
    // address stored on the account.
    const token = await recoveryToken('  Bruno@Demo.Veltra.test ')
    const [mail] = (await t.repos.passwords.outbox(100)).filter((m) =>
      m.body.includes(encodeURIComponent(token)),
    )
    expect(mail.to_email).toBe('bruno@demo.veltra.test')
    expect(mail.body).toContain('http://veltra.test/id/recover?token=')
    expect(mail.body).toContain('1 hora')
    // Only the digest is stored.
    const stored = await t.db.selectFrom('recovery_tokens').select('token_hash').execute()
    expect(stored.map((r) => r.token_hash)).toContain(digest(token))
    expect(stored.map((r) => r.token_hash)).not.toContain(token)

    // Checking a link only reads it, so it can still be redeemed on the next line.
    expect(await t.repos.passwords.recoveryTokenIsLive(token)).toBe(true)
    expect(await t.repos.passwords.redeemRecoveryToken(token, 'bruno-hash')).toBe(
      'bruno@demo.veltra.test',
    )
    expect(await hashOf('acc-bruno')).toBe('bruno-hash')
    // Recovery keeps no session, unlike a ticket change: even the one opened at the start of this
    // test is gone.
    expect(await t.repos.sessions.findLiveSession(before, 'acc-bruno')).toBeUndefined()
    expect(await t.repos.passwords.recoveryTokenIsLive(token)).toBe(false)
    expect(await t.repos.passwords.redeemRecoveryToken(token, 'again')).toBeNull()
    expect(await hashOf('acc-bruno')).toBe('bruno-hash')
  })

  it('gives one success to two redemptions of one link at the same moment', async () => {
    const token = await recoveryToken('bruno@demo.veltra.test')
    const answers = await Promise.all([
      t.repos.passwords.redeemRecoveryToken(token, 'first'),
      t.another().passwords.redeemRecoveryToken(token, 'second'),
    ])
    // The loser finds used_at already set and answers null, leaving accounts untouched.
    expect(answers.filter((a) => a !== null)).toEqual(['bruno@demo.veltra.test'])
    // Either call may win the race, so both hashes are acceptable.
    expect(['first', 'second']).toContain(await hashOf('acc-bruno'))
  })

  it('refuses an expired link and keeps the password', async () => {
    const token = await recoveryToken('bruno@demo.veltra.test', 60)
    await t.db
      .updateTable('recovery_tokens')
      .set({ expires_at: secondsFromNow(-1) })
      .where('token_hash', '=', digest(token))
      .execute()
    const before = await hashOf('acc-bruno')
    // The check and the redemption each test expires_at themselves, so both are asserted.
    expect(await t.repos.passwords.recoveryTokenIsLive(token)).toBe(false)
    expect(await t.repos.passwords.redeemRecoveryToken(token, 'late')).toBeNull()
    expect(await hashOf('acc-bruno')).toBe(before)
  })

  it('words the lifetime of a link', () => {
    expect(describeDuration(3600)).toBe('1 hora')
    expect(describeDuration(7200)).toBe('2 horas')
    // 5400 is over an hour but not a whole number of hours, so it is worded in minutes: 5400 / 60
    // = 90.
    expect(describeDuration(5400)).toBe('90 minutos')
    expect(describeDuration(60)).toBe('1 minuto')
    // 10 / 60 rounds to 0, which is raised to 1 so that a mail never promises zero minutes.
    expect(describeDuration(10)).toBe('1 minuto')
  })
})

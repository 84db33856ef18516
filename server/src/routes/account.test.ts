/*
 * Tests the account routes that end sessions or change passwords, against one started server and
 * its repositories. Requests go through HTTP, while some sessions and the mail outbox are reached
 * directly through `server.repos`. The tests share the server's data and run in order: once the
 * password test has changed the demo account's password, `DEMO_PASSWORD` no longer signs it in, so
 * a later test must get its sessions in another way.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO_EMAIL, DEMO_PASSWORD, startServer } from '../test/server.ts'
import type { TestServer } from '../test/server.ts'

const C = '_community=colegio-aurora'
let server: TestServer

beforeAll(async () => {
  server = await startServer()
})
afterAll(() => server.close())

describe('devices', () => {
  it('lists the sessions with the current one marked, removes others and refuses the current', async () => {
    const token = await server.signIn()
    const devices = (await (
      await server.call('GET', `/v1/sso/account/device?${C}`, { token })
    ).json()) as any[]
    expect(devices.length).toBeGreaterThanOrEqual(4)
    expect(devices.filter((d) => d.current)).toHaveLength(1)
    expect(devices.map((d) => d.kind)).toEqual(
      expect.arrayContaining(['desktop', 'mobile', 'tablet']),
    )
    const current = devices.find((d) => d.current)
    // the parts the app words in the person's language, beside the stored texts
    expect(devices.find((d) => d.agent === 'Chrome no Windows')).toMatchObject({
      browser: 'Chrome',
      system: 'Windows',
      location: 'São Paulo, SP',
      localNetwork: false,
    })
    expect(current).toMatchObject({ localNetwork: true })

    const self = await server.call('DELETE', `/v1/sso/account/device/${current.id}?${C}`, { token })
    expect(self.status).toBe(409)
    expect(await self.json()).toMatchObject({ type: 'CurrentDevice' })

    const other = await server.signIn()
    // The session id is the `jti` claim of the JWT, so it is read from the middle part (base64url
    // JSON) without looking at the signature. It is the same id that the device list shows.
    const otherId = JSON.parse(Buffer.from(other.split('.')[1], 'base64url').toString()).jti
    const removed = await server.call('DELETE', `/v1/sso/account/device/${otherId}?${C}`, { token })
    expect(removed.status).toBe(200)
    // Removing a device revokes its session at once: a token that was good a moment ago now
    // answers 401.
    expect((await server.call('GET', `/v1/ping?${C}`, { token: other })).status).toBe(401)
    const after = (await (
      await server.call('GET', `/v1/sso/account/device?${C}`, { token })
    ).json()) as any[]
    expect(after.map((d) => d.id)).not.toContain(otherId)
  })

  it('answers 404 for a device of another account and leaves it signed in', async () => {
    const token = await server.signIn()
    // Made in the repository, so the test needs no password for this account, which has a session
    // but no part in the requesting one.
    const bruno = await server.repos.sessions.createSession(
      'acc-bruno',
      { kind: 'mobile', agent: 'x', location: 'y' },
      null,
    )
    const response = await server.call('DELETE', `/v1/sso/account/device/${bruno.sessionId}?${C}`, {
      token,
    })
    expect(response.status).toBe(404)
    // The 404 alone would not prove that nothing happened; the other account's token must still
    // work after the refused removal.
    expect((await server.call('GET', '/v1/ping', { token: bruno.token })).status).toBe(200)
  })
})

describe('password check, then change', () => {
  it('changes the password only with the ticket of a correct check, once', async () => {
    const token = await server.signIn()
    const wrong = await server.call('POST', `/v1/sso/account/password/check?${C}`, {
      token,
      body: { password: 'not-it' },
    })
    expect(wrong.status).toBe(400)
    expect(await wrong.json()).toMatchObject({ type: 'InvalidPassword' })

    const forged = await server.call('POST', `/v1/sso/account/password/change?${C}`, {
      token,
      body: { ticket: 'made-up', password: 'brand-new-1' },
    })
    expect(forged.status).toBe(400)
    expect(await forged.json()).toMatchObject({ type: 'InvalidTicket' })

    const check = await server.call('POST', `/v1/sso/account/password/check?${C}`, {
      token,
      body: { password: DEMO_PASSWORD },
    })
    expect(check.status).toBe(200)
    const { ticket } = (await check.json()) as { ticket: string }

    // A second session of the same account: the ticket belongs to the session that passed the
    // check, so knowing the ticket is not enough.
    const otherSession = await server.signIn()
    const stolen = await server.call('POST', `/v1/sso/account/password/change?${C}`, {
      token: otherSession,
      body: { ticket, password: 'brand-new-1' },
    })
    expect(stolen.status).toBe(400)

    // Neither the attempt from the other session nor this one with five characters may use the
    // ticket up, since the change below succeeds with the same ticket.
    const short = await server.call('POST', `/v1/sso/account/password/change?${C}`, {
      token,
      body: { ticket, password: '12345' },
    })
    expect(short.status).toBe(400)

    const change = await server.call('POST', `/v1/sso/account/password/change?${C}`, {
      token,
      body: { ticket, password: 'brand-new-1' },
    })
    expect(change.status).toBe(200)
    // Same session and same ticket, with a password that would be accepted: the 400 can come just
    // from the ticket being spent by the change before it.
    const again = await server.call('POST', `/v1/sso/account/password/change?${C}`, {
      token,
      body: { ticket, password: 'brand-new-2' },
    })
    expect(again.status).toBe(400)
    // A JWT starts with `ey`, the base64url form of `{"`, so the match tells a real token from
    // some other text.
    await expect(server.signIn(DEMO_EMAIL, 'colegio-aurora', 'brand-new-1')).resolves.toMatch(/^ey/)
    await expect(server.signIn(DEMO_EMAIL, 'colegio-aurora', DEMO_PASSWORD)).rejects.toThrow()
  })
})

describe('recovery e-mail', () => {
  it('answers the same for known and unknown addresses and records only real ones', async () => {
    const send = (email: string) =>
      server.call('POST', '/v1/sso/account/recover/password/send-recovery-token', {
        body: { email },
      })
    const known = await send('bruno@demo.veltra.test')
    const unknown = await send('nobody@demo.veltra.test')
    // Status and text must both agree, or the answer would tell which addresses have an account;
    // the outbox below shows the difference that the caller cannot see.
    expect([known.status, unknown.status]).toEqual([200, 200])
    expect(await known.text()).toBe(await unknown.text())
    const mails = await server.repos.passwords.outbox()
    expect(mails.map((m) => m.to_email)).toEqual(['bruno@demo.veltra.test'])

    // The token runs up to the next white space of the mail text. It is percent-encoded in the
    // link, so it is decoded here and encoded again for the form body.
    const link = /http\S+\/id\/recover\?token=(\S+)/.exec(mails[0].body)!
    const token = decodeURIComponent(link[1])
    const set = await server.call('POST', '/id/recover', {
      body: `token=${encodeURIComponent(token)}&password=first-pass`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    })
    expect(set.status).toBe(200)
    await expect(
      server.signIn('bruno@demo.veltra.test', 'escola-horizonte', 'first-pass'),
    ).resolves.toMatch(/^ey/)
    // The link sets one password: the same token with another valid password is refused.
    const reuse = await server.call('POST', '/id/recover', {
      body: `token=${encodeURIComponent(token)}&password=second-pass`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    })
    expect(reuse.status).toBe(400)
  })
})

describe('sign-out', () => {
  it('ends only the requesting session', async () => {
    const device = { kind: 'desktop', agent: 'test', location: 'test' }
    // Both sessions get the same device description, so a sign-out that went by device rather than
    // by session would end both and fail the last check.
    const { token: a } = await server.repos.sessions.createSession('acc-ana', device, null)
    const { token: b } = await server.repos.sessions.createSession('acc-ana', device, null)
    expect((await server.call('GET', `/v1/sso/logout?${C}`, { token: a })).status).toBe(200)
    expect((await server.call('GET', `/v1/ping?${C}`, { token: a })).status).toBe(401)
    expect((await server.call('GET', `/v1/ping?${C}`, { token: b })).status).toBe(200)
  })
})

/*
 * Checks what a password change or a recovery does to the sessions, push tokens and recovery links
 * that existed before it. Each test gets a fresh server, since nearly all of them alter a password
 * or a link. The helpers carry out a change or a recovery, then try the old session tokens on the
 * protected routes and on the checks that take a session without a bearer header. An ended session
 * must get 401 everywhere, while the session that made a change goes on working.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { C, PROTECTED, diaryPortalToken } from '../test/routes.ts'
import { DEMO_EMAIL, DEMO_PASSWORD, startServer } from '../test/server.ts'
import type { TestServer } from '../test/server.ts'

const BRUNO = 'bruno@demo.veltra.test'
const form = { 'content-type': 'application/x-www-form-urlencoded' }

let server: TestServer

beforeEach(async () => {
  server = await startServer()
})
afterEach(() => server.close())

/**
 * Works in two steps: the check exchanges the current password for a ticket, and the change hands
 * that ticket in with the new password. It relies on the account still having DEMO_PASSWORD, so a
 * second call in the same test would fail at the check.
 */
async function changePassword(token: string, password: string) {
  const check = await server.call('POST', `/v1/sso/account/password/check?${C}`, {
    token,
    body: { password: DEMO_PASSWORD },
  })
  expect(check.status).toBe(200)
  const { ticket } = (await check.json()) as { ticket: string }
  const change = await server.call('POST', `/v1/sso/account/password/change?${C}`, {
    token,
    body: { ticket, password },
  })
  expect(change.status).toBe(200)
}

/** Asks for a recovery e-mail and reads the link's token from the outbox. */
async function recoveryToken(email: string): Promise<string> {
  const sent = await server.call('POST', '/v1/sso/account/recover/password/send-recovery-token', {
    body: { email },
  })
  expect(sent.status).toBe(200)
  // Takes a single outbox entry and relies on it being the mail just sent, so a link has to be
  // read before the next one is requested.
  const [mail] = await server.repos.passwords.outbox(1)
  return decodeURIComponent(/\/id\/recover\?token=(\S+)/.exec(mail.body)![1])
}

/**
 * Returns the answer unchecked, because some tests expect the link to work and others expect a
 * 400.
 */
const recover = (token: string, password: string) =>
  server.call('POST', '/id/recover', {
    body: new URLSearchParams({ token, password }).toString(),
    headers: form,
  })

/** Answers of every protected route to a token, by route. */
async function statuses(token: string) {
  const answers: Record<string, number> = {}
  for (const { method, path, body } of PROTECTED) {
    // Keying by route makes a failed comparison show which routes still accept the token.
    answers[`${method} ${path}`] = (await server.call(method, path, { token, body })).status
  }
  return answers
}

/**
 * The keys must be built exactly as in statuses, or the two objects would never be equal.
 */
const all401 = () => Object.fromEntries(PROTECTED.map((r) => [`${r.method} ${r.path}`, 401]))

/** Answers of the checks that take a session without a bearer header: portals and OAuth. */
async function sessionBound(token: string) {
  // The portal token is derived from the session token, so it should stop being valid when that
  // session ends.
  const portal = diaryPortalToken(token, server.base)
  const verify = await server.call('POST', '/v1/portal/session/verify', {
    body: { session: portal },
  })
  const authorize = await server.call(
    'GET',
    `/id/?${new URLSearchParams({
      redirect_uri: `${server.base}/demo-portal/oauth`,
      client_id: 'app-biblioteca',
      response_type: 'code',
      scope: 'profile',
      token,
    })}`,
  )
  // A live session gives 200 and 302, the second being the redirect of the authorisation request.
  // An ended one gives 401 twice.
  return [verify.status, authorize.status]
}

describe('a password change', () => {
  it('ends every other session of the account at once, and keeps the one that changed it', async () => {
    const changer = await server.signIn()
    const phone = await server.signIn()
    const laptop = await server.signIn()
    // Registered under the phone's session, so this push token should go when that session does.
    // The last check looks for it in the table directly.
    const register = await server.call('PUT', `/v1/notification/account/set-device-token?${C}`, {
      token: phone,
      body: { deviceToken: 'push-of-the-phone' },
    })
    expect(register.status).toBe(200)
    // Both are in the session cache before the change.
    for (const token of [phone, laptop]) {
      expect((await server.call('GET', `/v1/ping?${C}`, { token })).status).toBe(200)
    }

    await changePassword(changer, 'brand-new-1')

    expect(await statuses(phone)).toEqual(all401())
    expect(await statuses(laptop)).toEqual(all401())
    expect(await sessionBound(phone)).toEqual([401, 401])
    expect((await server.call('GET', `/v1/ping?${C}`, { token: changer })).status).toBe(200)
    expect(await sessionBound(changer)).toEqual([200, 302])
    const devices = await server.call('GET', `/v1/sso/account/device?${C}`, { token: changer })
    // Comparing with a single true checks two things at once: one device is left, and it is the
    // one asking.
    expect(((await devices.json()) as { current: boolean }[]).map((d) => d.current)).toEqual([true])
    const pushTokens = await server.db.selectFrom('device_tokens').select('token').execute()
    expect(pushTokens.map((t) => t.token)).not.toContain('push-of-the-phone')
  })

  it('leaves the sessions of other accounts alone', async () => {
    // The session is created straight in the repository, so no sign-in is needed for this other
    // account.
    const { token: bruno } = await server.repos.sessions.createSession(
      'acc-bruno',
      { kind: 'desktop', agent: 'test', location: 'test' },
      null,
    )
    await changePassword(await server.signIn(), 'brand-new-1')
    const ping = await server.call('GET', '/v1/ping?_community=escola-horizonte', { token: bruno })
    expect(ping.status).toBe(200)
  })

  it('is refused at once by another instance on the same database', async () => {
    // A second server on the same database file, with its own memory. It can learn of the change
    // only through what the two share.
    const other = await startServer({ databaseFile: server.config.databaseFile })
    try {
      const changer = await server.signIn()
      const phone = await server.signIn()
      const ping = (s: TestServer, token: string) =>
        s.call('GET', `/v1/ping?${C}`, { token }).then((r) => r.status)
      // Lets the other instance accept the token once before the change, so an answer it had
      // remembered would show up as a 200 afterwards.
      expect(await ping(other, phone)).toBe(200)
      await changePassword(changer, 'brand-new-1')
      expect(await ping(other, phone)).toBe(401)
      expect(await ping(other, changer)).toBe(200)
    } finally {
      // The shared afterEach closes only the first server, so this one has to be closed even when
      // a check fails.
      await other.close()
    }
  })

  it('voids recovery links sent before it', async () => {
    const token = await recoveryToken(DEMO_EMAIL)
    await changePassword(await server.signIn(), 'brand-new-1')
    expect((await recover(token, 'from-the-link')).status).toBe(400)
    // The password from the change still signs in, so the refused link altered nothing. "ey" is
    // how a JWT begins, being the base64url form of an opening brace and quote.
    await expect(server.signIn(DEMO_EMAIL, 'colegio-aurora', 'brand-new-1')).resolves.toMatch(/^ey/)
  })
})

describe('a password recovery', () => {
  it('ends every session of the account and the new password signs in', async () => {
    const phone = await server.signIn()
    const laptop = await server.signIn()
    // The link is requested while both sessions are live, so their end below is down to the
    // recovery itself.
    const token = await recoveryToken(DEMO_EMAIL)

    const set = await recover(token, 'recovered-1')
    expect(set.status).toBe(200)

    expect(await statuses(phone)).toEqual(all401())
    expect(await statuses(laptop)).toEqual(all401())
    expect(await sessionBound(phone)).toEqual([401, 401])
    const fresh = await server.signIn(DEMO_EMAIL, 'colegio-aurora', 'recovered-1')
    expect((await server.call('GET', `/v1/ping?${C}`, { token: fresh })).status).toBe(200)
  })

  it.each([
    {
      name: 'used twice',
      // Each case spoils the link in its own way after it was issued. Here the first use must
      // succeed, or the later refusal would prove nothing.
      spoil: async (token: string) => expect((await recover(token, 'first-pass')).status).toBe(200),
    },
    {
      name: 'past its expiry',
      // The update has no filter, which is enough here because the database is fresh for each
      // test.
      spoil: async () => {
        // Moves the link's expiry to the past rather than waiting an hour.
        await server.db
          .updateTable('recovery_tokens')
          .set({ expires_at: new Date(Date.now() - 1000).toISOString() })
          .execute()
      },
    },
    {
      name: 'older than a newer link that was used',
      spoil: async () => {
        // Only the newer link is used. The older one must become void with it although nobody
        // opened it.
        const newer = await recoveryToken(BRUNO)
        expect((await recover(newer, 'first-pass')).status).toBe(200)
      },
    },
  ])('refuses a link $name', async ({ spoil }) => {
    const token = await recoveryToken(BRUNO)
    await spoil(token)
    const page = await server.call('GET', `/id/recover?token=${encodeURIComponent(token)}`)
    expect(await page.text()).toContain('Este endereço expirou ou já foi usado.')
    const set = await recover(token, 'second-pass')
    expect(set.status).toBe(400)
    // A 400 alone would not show that the password stayed as it was, so the sign-in with it must
    // fail too.
    await expect(server.signIn(BRUNO, 'escola-horizonte', 'second-pass')).rejects.toThrow()
  })

  it('says in the e-mail how long the link lasts', async () => {
    const own = await startServer({ recoveryLinkSeconds: 1800 })
    try {
      await own.call('POST', '/v1/sso/account/recover/password/send-recovery-token', {
        body: { email: BRUNO },
      })
      const [mail] = await own.repos.passwords.outbox(1)
      // 1800 seconds divided by 60 gives the 30 minutes in the text.
      expect(mail.body).toContain('válido por 30 minutos')
      const [row] = await own.db.selectFrom('recovery_tokens').select('expires_at').execute()
      const lifetime = Date.parse(row.expires_at) - Date.now()
      // The lifetime is read a moment after the link was made, so it may have shrunk a little. The
      // bounds allow ten seconds for that, from 1,790,000 to 1,800,000 milliseconds.
      expect(lifetime).toBeGreaterThan(1790_000)
      expect(lifetime).toBeLessThanOrEqual(1800_000)
    } finally {
      await own.close()
    }
  })
})

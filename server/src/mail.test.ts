import { afterEach, describe, expect, it } from 'vitest'
import { startSmtpReceiver } from './test/smtp.ts'
import type { SmtpReceiver } from './test/smtp.ts'
import { DEMO_EMAIL, startServer } from './test/server.ts'
import type { TestServer } from './test/server.ts'

const FROM = 'Veltra <no-reply@escola.example>'
let server: TestServer | undefined
let smtp: SmtpReceiver | undefined
afterEach(async () => {
  await server?.close()
  await smtp?.close()
  server = smtp = undefined
})

const askJson = (s: TestServer, email = DEMO_EMAIL) =>
  s.call('POST', '/v1/sso/account/recover/password/send-recovery-token', { body: { email } })
const askForm = (s: TestServer, email = DEMO_EMAIL) =>
  s.call('POST', '/id/recover', {
    body: new URLSearchParams({ email }).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  })
const rows = async (s: TestServer) => ({
  outbox: (await s.db.selectFrom('outbox').select('id').execute()).length,
  links: (await s.db.selectFrom('recovery_tokens').select('token_hash').execute()).length,
})

describe('recovery e-mails', () => {
  it('go through SMTP when it is set, and nothing is kept in the outbox', async () => {
    smtp = await startSmtpReceiver()
    server = await startServer({
      smtpUrl: smtp.url,
      mailFrom: FROM,
      mailFromSet: true,
      showOutbox: false,
    })
    expect((await askJson(server)).status).toBe(200)
    expect((await askForm(server, 'nobody@demo.veltra.test')).status).toBe(200)
    expect(smtp.mails.map((m) => [m.from, m.to])).toEqual([
      ['no-reply@escola.example', [DEMO_EMAIL]],
    ])
    expect(await rows(server)).toEqual({ outbox: 0, links: 1 })

    const text = smtp.mails[0].data.replace(/=\r\n/g, '').replace(/=3D/g, '=')
    expect(text).toContain('Subject: Veltra: defina sua senha')
    const token = /\/id\/recover\?token=([\w%-]+)/.exec(text)![1]
    const set = await server.call('POST', '/id/recover', {
      body: new URLSearchParams({
        token: decodeURIComponent(token),
        password: 'by-mail-1',
      }).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    })
    expect(set.status).toBe(200)
    await server.signIn(DEMO_EMAIL, 'colegio-aurora', 'by-mail-1')
  })

  it.each([
    { case: 'no transport is set', transport: 'none' },
    { case: 'the mail server refuses the e-mail', transport: 'refusing' },
  ])('answer 503 and leave no live link when $case', async ({ transport }) => {
    if (transport === 'refusing') smtp = await startSmtpReceiver({ refuse: true })
    server = await startServer({
      showOutbox: false,
      ...(smtp ? { smtpUrl: smtp.url, mailFrom: FROM, mailFromSet: true } : {}),
    })
    const json = await askJson(server)
    expect([json.status, ((await json.json()) as { type: string }).type]).toEqual([
      503,
      'MailUnavailable',
    ])
    const form = await askForm(server)
    expect(form.status).toBe(503)
    expect(await form.text()).toContain('Não foi possível enviar o e-mail agora.')
    // An address without an account answers the same.
    expect((await askJson(server, 'nobody@demo.veltra.test')).status).toBe(
      transport === 'none' ? 503 : 200,
    )
    expect(await rows(server)).toEqual({ outbox: 0, links: 0 })
  })
})

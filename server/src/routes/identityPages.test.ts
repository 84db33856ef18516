/*
 * Requests the sign-in and recovery pages over HTTP and checks the returned HTML as text, without
 * a browser. One server is started for the whole run, so a changed password or a counted failure
 * carries over to the tests that follow. That makes the order matter: the style sheet test signs
 * in with the demo password, and the short-password test later replaces it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO_EMAIL, DEMO_PASSWORD, startServer } from '../test/server.ts'
import type { TestServer } from '../test/server.ts'

const form = { 'content-type': 'application/x-www-form-urlencoded' }
/**
 * URLSearchParams keeps the order of the fields and percent-encodes them, so the location becomes
 * "location=%2Fportal%2Fdiario". The link tests compare against exactly this text.
 */
const encode = (fields: Record<string, string>) => new URLSearchParams(fields).toString()
const RETURN = {
  origin: 'android',
  community: 'colegio-aurora',
  location: '/portal/diario',
}

let server: TestServer

beforeAll(async () => {
  // A limit of two lets the last test reach the lock with two wrong guesses. Other tests must not
  // fail twice on an address they still need.
  server = await startServer({ accountLockAfter: 2 })
})
afterAll(() => server.close())

const html = async (method: string, path: string, fields?: Record<string, string>) => {
  const answer = await server.call(
    method,
    path,
    fields ? { headers: form, body: encode(fields) } : {},
  )
  return { status: answer.status, text: await answer.text() }
}

describe('the identity pages', () => {
  it('load their style sheet, script and fonts as files of their own, and nothing else there', async () => {
    const { text } = await html('GET', '/id/')
    // The script pattern matches only a tag without attributes, so an inline script fails while
    // the tag with "src" passes.
    expect(text).not.toMatch(/<style|style="|<script>/)
    expect(text).toContain('<link rel="stylesheet" href="/id/assets/identity.css" />')
    expect(text).toContain('<script src="/id/assets/identity.js" defer></script>')
    // The hand-over page after a sign-in to a "veltra:" address as well.
    const handover = await html('POST', '/id/signin', {
      email: DEMO_EMAIL,
      password: DEMO_PASSWORD,
      redirect_uri: `veltra://${new URL(server.base).host}/auth`,
    })
    expect(handover.status).toBe(200)
    expect(handover.text).toContain('id="veltra-redirect"')
    expect(handover.text).not.toMatch(/<style|style="|<script>/)
    expect(handover.text).toContain('<script src="/id/assets/identity.js" defer></script>')
    const files = [
      ['identity.css', 'text/css'],
      ['identity.js', 'text/javascript'],
      ['nunito-700.woff2', 'font/woff2'],
    ]
    for (const [name, type] of files) {
      const answer = await server.call('GET', `/id/assets/${name}`)
      // The name is part of the compared value so that a failure tells which file it was.
      expect([name, answer.status, answer.headers.get('content-type')]).toEqual([
        name,
        200,
        expect.stringContaining(type),
      ])
    }
    const css = await (await server.call('GET', '/id/assets/identity.css')).text()
    expect(css).toContain("url('/id/assets/nunito-400.woff2')")
    // URL parsing resolves a plain "../" before a request is sent, but leaves "..%2F" as it
    // stands, so this path reaches the server with the step still in it.
    for (const path of ['/id/assets/other.css', '/id/assets/..%2Fhtml.ts']) {
      expect([path, (await server.call('GET', path)).status]).toEqual([path, 404])
    }
  })

  it('lead from sign-in to recovery and back, keeping where the sign-in returns to', async () => {
    const signIn = await html('GET', `/id/?${encode(RETURN)}`)
    // In an HTML attribute "&" is written "&amp;", which has to be undone before the address can
    // be compared or requested.
    const toRecovery = /href="(\/id\/recover[^"]*)"/.exec(signIn.text)?.[1].replace(/&amp;/g, '&')
    expect(toRecovery).toBe(`/id/recover?${encode(RETURN)}`)
    const recovery = await html('GET', toRecovery!)
    // Kept in its escaped form, because the last check compares it with an equally raw link from
    // another page.
    const back = /href="(\/id\/[^"]*)">Voltar para a entrada/.exec(recovery.text)?.[1]
    expect(back?.replace(/&amp;/g, '&')).toBe(`/id/?${encode(RETURN)}`)
    // After the e-mail is asked for, the way back still returns to the app.
    const sent = await html('POST', '/id/recover', { ...RETURN, email: 'nobody@demo.veltra.test' })
    expect(sent.status).toBe(200)
    expect(sent.text).toContain('role="status"')
    // The return fields came in the form body this time, not in the query string, yet the link
    // must be the same.
    expect(/href="([^"]*)">Voltar para a entrada/.exec(sent.text)?.[1]).toBe(back)
  })

  it('tie each error to its field', async () => {
    const wrong = await html('POST', '/id/signin', {
      ...RETURN,
      email: 'x@y.z',
      password: 'nope-1',
    })
    expect(wrong.status).toBe(400)
    expect(wrong.text).toContain('id="signin-error" role="alert">E-mail ou senha incorretos.')
    // Both fields point at one shared message, whereas the recovery form below has a message for
    // its single field.
    for (const field of ['email', 'password']) {
      expect(wrong.text).toMatch(
        new RegExp(`id="${field}"[^>]*aria-describedby="signin-error" aria-invalid="true"`),
      )
    }
    const badEmail = await html('POST', '/id/recover', { email: 'not-an-address' })
    expect(badEmail.status).toBe(400)
    expect(badEmail.text).toMatch(
      /id="email"[^>]*aria-describedby="email-error" aria-invalid="true"/,
    )
    expect(badEmail.text).toContain(
      '<p class="field-error" id="email-error">Digite um e-mail válido.',
    )
  })

  it('show a short new password its rule on the same form, the link still usable', async () => {
    await server.call('POST', '/v1/sso/account/recover/password/send-recovery-token', {
      body: { email: DEMO_EMAIL },
    })
    const [mail] = await server.repos.passwords.outbox(1)
    // The token is percent-encoded in the link. It is decoded here because the form encoding
    // applies it again.
    const token = decodeURIComponent(/\/id\/recover\?token=(\S+)/.exec(mail.body)![1])
    const short = await html('POST', '/id/recover', { token, password: '123' })
    expect(short.status).toBe(400)
    expect(short.text).not.toContain('javascript:')
    // Without the token in the returned form, a second try would have nothing to identify the link
    // by.
    expect(short.text).toContain(`name="token" value="${token}"`)
    expect(short.text).toMatch(
      /id="password"[^>]*aria-describedby="password-error password-hint" aria-invalid="true"/,
    )
    // The same token succeeds now, which shows that a refused password does not spend it.
    expect((await html('POST', '/id/recover', { token, password: 'long-enough' })).status).toBe(200)
  })

  it('say on the sign-in form itself that an address is locked, with the community kept', async () => {
    const email = 'bruno@demo.veltra.test'
    // Each guess counts as one failure, so the third attempt meets the lock and answers 429
    // instead of 400.
    for (const password of ['guess-1', 'guess-2']) {
      await html('POST', '/id/signin', { ...RETURN, email, password })
    }
    const locked = await html('POST', '/id/signin', { ...RETURN, email, password: 'guess-3' })
    expect(locked.status).toBe(429)
    expect(locked.text).toContain('Comunidade: <strong>Colégio Aurora</strong>')
    expect(locked.text).toMatch(/role="alert">Muitas tentativas com este e-mail/)
  })
})

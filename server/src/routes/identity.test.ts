import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { signPortalToken } from '../auth/tokens.ts'
import { DEMO_EMAIL, DEMO_PASSWORD, startServer } from '../test/server.ts'
import type { TestServer } from '../test/server.ts'
import { escapeHtml } from '../pages/html.ts'
import { HELP_QUESTIONS, isAllowedSignInRedirect } from './identity.ts'

let server: TestServer
const form = { 'content-type': 'application/x-www-form-urlencoded' }
const encode = (fields: Record<string, string>) => new URLSearchParams(fields).toString()

beforeAll(async () => {
  server = await startServer()
})
afterAll(() => server.close())

describe('sign-in redirect addresses', () => {
  const origins = [
    'http://127.0.0.1:8080',
    'http://localhost:8080',
    'capacitor://localhost',
    'http://localhost',
  ]
  it.each([
    { target: 'veltra:auth', allowed: true },
    { target: 'veltra://127.0.0.1:8080/auth', allowed: true },
    { target: 'http://127.0.0.1:8080/fakelogin?a=1', allowed: true },
    { target: 'capacitor://localhost/auth', allowed: true },
    { target: 'veltra://evil.example/auth', allowed: false },
    { target: 'veltra://127.0.0.1:8080/other', allowed: false },
    { target: 'https://evil.example/fakelogin', allowed: false },
    { target: 'http://127.0.0.1:8080.evil.example/fakelogin', allowed: false },
    { target: 'http://user@127.0.0.1:8080/fakelogin', allowed: false },
    { target: 'http://127.0.0.1:8080/v1/ping', allowed: false },
    { target: 'javascript:alert(1)', allowed: false },
    { target: '//evil.example/fakelogin', allowed: false },
  ])('$target allowed: $allowed', ({ target, allowed }) => {
    expect(isAllowedSignInRedirect(target, origins)).toBe(allowed)
  })
})

describe('sign-in page', () => {
  it('shows the form and refuses an unregistered return address', async () => {
    const page = await server.call('GET', '/id/?origin=web&community=colegio-aurora')
    expect(page.status).toBe(200)
    expect(await page.text()).toContain('name="password"')
    const evil = await server.call(
      'GET',
      `/id/?redirect_uri=${encodeURIComponent('https://evil.example/x')}`,
    )
    expect(evil.status).toBe(400)
    const post = await server.call('POST', '/id/signin', {
      headers: form,
      body: encode({
        email: DEMO_EMAIL,
        password: DEMO_PASSWORD,
        redirect_uri: 'https://evil.example/fakelogin',
      }),
    })
    expect(post.status).toBe(400)
    expect(post.headers.get('location')).toBeNull()
  })

  it('redirects to the app with token, community and location', async () => {
    const response = await server.call('POST', '/id/signin', {
      headers: form,
      body: encode({
        email: DEMO_EMAIL,
        password: DEMO_PASSWORD,
        origin: 'web',
        community: 'escola-horizonte',
        location: '/portal/diario',
        redirect_uri: `${server.base}/fakelogin`,
      }),
    })
    expect(response.status).toBe(302)
    const location = new URL(response.headers.get('location')!)
    expect(location.origin + location.pathname).toBe(`${server.base}/fakelogin`)
    expect(location.searchParams.get('community')).toBe('escola-horizonte')
    expect(location.searchParams.get('location')).toBe('/portal/diario')
    const token = location.searchParams.get('token')!
    expect(
      (await server.call('GET', '/v1/ping?_community=escola-horizonte', { token })).status,
    ).toBe(200)
  })

  it.each([
    { name: 'no community', community: '', expected: 'colegio-aurora', location: '/portal/diario' },
    {
      name: 'a community the account lacks',
      community: 'escola-nenhuma',
      expected: 'colegio-aurora',
      location: null,
    },
  ])('with $name returns to the first community', async ({ community, expected, location }) => {
    const response = await server.call('POST', '/id/signin', {
      headers: form,
      body: encode({
        email: DEMO_EMAIL,
        password: DEMO_PASSWORD,
        community,
        location: '/portal/diario',
        redirect_uri: `${server.base}/fakelogin`,
      }),
    })
    expect(response.status).toBe(302)
    const target = new URL(response.headers.get('location')!)
    expect(target.searchParams.get('community')).toBe(expected)
    expect(target.searchParams.get('location')).toBe(location)
  })

  it('hands a veltra: address over on a page with a readable link', async () => {
    const host = new URL(server.base).host
    const response = await server.call('POST', '/id/signin', {
      headers: form,
      body: encode({
        email: DEMO_EMAIL,
        password: DEMO_PASSWORD,
        origin: 'android',
        redirect_uri: `veltra://${host}/auth`,
      }),
    })
    expect(response.status).toBe(200)
    const html = await response.text()
    const href = /id="veltra-redirect"[^>]*href="([^"]+)"/.exec(html)![1].replace(/&amp;/g, '&')
    const url = new URL(href)
    expect(url.protocol + '//' + url.host + url.pathname).toBe(`veltra://${host}/auth`)
    expect(url.searchParams.get('community')).toBe('colegio-aurora')
    expect(url.searchParams.get('token')).toMatch(/^ey/)
  })

  it.each([
    { query: '?community=colegio-aurora', shown: 'Comunidade: <strong>Colégio Aurora</strong>' },
    {
      query: '?community=escola-horizonte',
      shown: 'Comunidade: <strong>Escola Horizonte</strong>',
    },
    { query: '?community=nao-existe', shown: null },
    { query: '', shown: null },
  ])('names the community of $query by its name', async ({ query, shown }) => {
    const text = await (await server.call('GET', `/id/${query}`)).text()
    if (shown) expect(text).toContain(shown)
    else expect(text).not.toContain('Comunidade:')
    expect(text).not.toMatch(/Comunidade: <strong>[a-z-]+<\/strong>/)
  })

  it('keeps the community name on the page shown again after a wrong password', async () => {
    const response = await server.call('POST', '/id/signin', {
      headers: form,
      body: encode({ email: DEMO_EMAIL, password: 'wrong', community: 'colegio-aurora' }),
    })
    expect(await response.text()).toContain('Comunidade: <strong>Colégio Aurora</strong>')
  })

  it('shows an error for a wrong password and creates no session', async () => {
    const before = await server.db.selectFrom('sessions').select('id').execute()
    const response = await server.call('POST', '/id/signin', {
      headers: form,
      body: encode({ email: DEMO_EMAIL, password: 'wrong' }),
    })
    expect(response.status).toBe(400)
    expect(await response.text()).toContain('E-mail ou senha incorretos.')
    expect(await server.db.selectFrom('sessions').select('id').execute()).toHaveLength(
      before.length,
    )
  })
})

describe('no open redirect over HTTP', () => {
  // PORT stands for the server's own port, so the look-alikes differ from it by a suffix only.
  it.each([
    '//evil.test',
    '//evil.test/fakelogin',
    'https://127.0.0.1:PORT.evil.test/',
    'http://127.0.0.1:PORT.evil.test/fakelogin',
    'http://127.0.0.1:PORT@evil.test/fakelogin',
    'http://evil.test\\@127.0.0.1:PORT/fakelogin',
    'http://127.0.0.1:PORT//evil.test/fakelogin',
    'http://127.0.0.1:PORT/%2F%2Fevil.test',
    'veltra://other-host/auth',
    'veltra://127.0.0.1:PORT/elsewhere',
    'veltra:%2F%2Fevil.test/auth',
    'javascript:alert(1)',
    'JavaScript:alert(document.domain)//',
    'data:text/html,<script>alert(1)</script>',
    'https%3A%2F%2Fevil.test%2F',
  ])('refuses %s on the page and on the form', async (pattern) => {
    const target = pattern.replace('PORT', new URL(server.base).port)
    const page = await server.call('GET', `/id/?redirect_uri=${encodeURIComponent(target)}`)
    expect(page.status).toBe(400)
    expect(page.headers.get('location')).toBeNull()
    const post = await server.call('POST', '/id/signin', {
      headers: form,
      body: encode({ email: DEMO_EMAIL, password: DEMO_PASSWORD, redirect_uri: target }),
    })
    expect(post.status).toBe(400)
    expect(post.headers.get('location')).toBeNull()
    expect(await post.text()).not.toContain('token=')
  })
})

describe('external-portal authorisation', () => {
  const authorize = (params: Record<string, string>) => server.call('GET', `/id/?${encode(params)}`)

  it('redirects to the registered portal with a code that exchanges once', async () => {
    const token = await server.signIn()
    const redirect = `${server.base}/demo-portal/oauth`
    const params = {
      redirect_uri: redirect,
      client_id: 'app-biblioteca',
      response_type: 'code',
      scope: 'profile email',
      token,
    }
    const response = await authorize(params)
    expect(response.status).toBe(302)
    const location = new URL(response.headers.get('location')!)
    expect(location.origin + location.pathname).toBe(redirect)
    const code = location.searchParams.get('code')!
    const exchange = () =>
      server.call('POST', '/id/token', {
        body: {
          grant_type: 'authorization_code',
          code,
          client_id: 'app-biblioteca',
          redirect_uri: redirect,
        },
      })
    const first = await exchange()
    expect(first.status).toBe(200)
    expect(await first.json()).toMatchObject({
      account: { id: 'acc-ana', email: DEMO_EMAIL },
      community: { community: 'colegio-aurora' },
      user: { id: 'usr-aurora-ana' },
      scope: 'profile email',
    })
    expect((await exchange()).status).toBe(400)
  })

  it.each([
    { name: 'another redirect', change: { redirect_uri: 'https://evil.example/cb' }, status: 400 },
    {
      name: 'a portal without OAuth',
      change: { client_id: 'app-site', redirect_uri: 'SITE' },
      status: 400,
    },
    { name: 'an unknown client', change: { client_id: 'app-nope' }, status: 400 },
    { name: 'another response type', change: { response_type: 'token' }, status: 400 },
    { name: 'an unoffered scope', change: { scope: 'admin' }, status: 400 },
    { name: 'a bad token', change: { token: 'nope' }, status: 401 },
  ])('refuses $name without redirecting', async ({ change, status }) => {
    const token = await server.signIn()
    const params: Record<string, string> = {
      redirect_uri: `${server.base}/demo-portal/oauth`,
      client_id: 'app-biblioteca',
      response_type: 'code',
      scope: 'profile',
      token,
      ...change,
    }
    if (params.redirect_uri === 'SITE')
      params.redirect_uri = `${server.base}/demo-portal/external?from=app`
    const response = await authorize(params)
    expect(response.status).toBe(status)
    expect(response.headers.get('location')).toBeNull()
  })

  it('the demo OAuth portal exchanges its code and shows the identity', async () => {
    const token = await server.signIn()
    const response = await authorize({
      redirect_uri: `${server.base}/demo-portal/oauth`,
      client_id: 'app-biblioteca',
      response_type: 'code',
      scope: 'profile',
      token,
    })
    const page = await fetch(response.headers.get('location')!)
    const html = await page.text()
    expect(html).toContain('data-status="verified"')
    expect(html).toContain('Ana Beatriz Souza')
  })
})

describe('demo portal session verification', () => {
  const claims = (token: string, extra: Record<string, unknown> = {}) => {
    const { jti, sub } = JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString())
    return {
      kind: 'session:portal',
      userId: 'usr-aurora-ana',
      community: 'colegio-aurora',
      portalAlias: 'diario',
      params: {},
      iat: Math.floor(Date.now() / 1000),
      iss: `${server.base}/`,
      jti,
      sub,
      ...extra,
    }
  }
  const portalPage = (session: string) =>
    fetch(
      `${server.base}/demo-portal/?app=diario&${encode({ veltra_session: session, veltra_user_id: 'usr-aurora-ana' })}`,
    )

  it('verifies a token signed from the user session and shows who it sees', async () => {
    const token = await server.signIn()
    const html = await (await portalPage(signPortalToken(token, claims(token)))).text()
    expect(html).toContain('data-status="verified"')
    expect(html).toContain('Ana Beatriz Souza')
    expect(html).toContain('Colégio Aurora')
    expect(html).toContain("type: 'veltra-portal:close'")
    const api = await server.call('POST', '/v1/portal/session/verify', {
      body: { session: signPortalToken(token, claims(token)) },
    })
    expect(await api.json()).toMatchObject({ account: { id: 'acc-ana' }, portalAlias: 'diario' })
  })

  it.each([
    { name: 'a token keyed with another session', mutate: 'other-key' },
    { name: 'a user of another community', mutate: 'user' },
    { name: 'a community the account lacks', mutate: 'community' },
    { name: 'an old token', mutate: 'old' },
    { name: 'a signed-out session', mutate: 'revoked' },
  ])('refuses $name', async ({ mutate }) => {
    const token = await server.signIn()
    const other = await server.signIn()
    let session = signPortalToken(token, claims(token))
    if (mutate === 'other-key') session = signPortalToken(other, claims(token))
    if (mutate === 'user')
      session = signPortalToken(token, claims(token, { userId: 'usr-horizonte-ana' }))
    if (mutate === 'community')
      session = signPortalToken(token, claims(token, { community: 'escola-nenhuma' }))
    if (mutate === 'old') session = signPortalToken(token, claims(token, { iat: 1_000_000_000 }))
    if (mutate === 'revoked') await server.call('GET', '/v1/sso/logout', { token })
    const html = await (await portalPage(session)).text()
    expect(html).toContain('data-status="invalid"')
    const api = await server.call('POST', '/v1/portal/session/verify', { body: { session } })
    expect(api.status).toBe(401)
  })
})

describe('help centre', () => {
  it('answers with the Portuguese help page and its questions', async () => {
    const response = await server.call('GET', '/id/help')
    expect(response.status).toBe(200)
    expect(response.headers.get('content-type')).toMatch(/^text\/html/)
    const html = await response.text()
    expect(html).toContain('<title>Central de ajuda</title>')
    expect(html).toContain('<h1>Central de ajuda</h1>')
    for (const { question } of HELP_QUESTIONS) expect(html).toContain(escapeHtml(question))
    expect(html.match(/<details>/g)).toHaveLength(HELP_QUESTIONS.length)
  })
})

/**
 * Steps the app's journeys share: signing in the way a person does, the tutorial, notices, and
 * asking the API server directly what it holds.
 */
import assert from 'node:assert/strict'
import { testEnv } from './env.mjs'

/** The demo account of the seed data and its communities. */
export const DEMO = {
  email: 'ana@demo.veltra.test',
  password: 'veltra-demo',
  firstName: 'Ana',
  name: 'Ana Beatriz Souza',
  communities: {
    'colegio-aurora': 'Colégio Aurora',
    'escola-horizonte': 'Escola Horizonte',
    'instituto-sol': 'Instituto Sol',
  },
}

/** The app's own link host ("veltra://<host>/…"): the address the server answers on. */
export function appHost() {
  return new URL(testEnv().baseUrl).host
}

/**
 * Signs in through the identity page in the host's sign-in sheet, from the welcome screen: taps
 * "Continuar para o login", types the account and waits until the host holds the session.
 */
export async function signInThroughIdentityPage(host, { email = DEMO.email, password } = {}) {
  await host.app.getByRole('button', { name: 'Continuar para o login' }).click()
  await host.page.waitForFunction(() => window.devhost.auth.open)
  const identity = host.page.frameLocator('#auth-frame')
  await identity.getByLabel('E-mail').fill(email)
  await identity.getByLabel('Senha', { exact: true }).fill(password ?? DEMO.password)
  await identity.getByRole('button', { name: 'Entrar' }).click()
  await host.page.waitForFunction(() => Boolean(window.devhost.session.token))
  return host.get('session')
}

/** Leaves the tutorial with "Pular" and waits for Home with the person's greeting. */
export async function skipTutorial(host) {
  await host.app.getByRole('button', { name: 'Pular' }).click()
  await homeReady(host)
}

/** Waits until Home shows the greeting and the tab bar (the account is loaded). */
export async function homeReady(host, firstName = DEMO.firstName) {
  await host.app.locator('[data-test=home-greeting]', { hasText: `Olá, ${firstName}!` }).waitFor()
  await host.app.locator('[data-test=tab-bar]').waitFor()
}

/** From a first start: welcome → identity page → tutorial skipped → Home. */
export async function signIn(host, options) {
  await host.waitForCall('SplashScreen', 'hide')
  const session = await signInThroughIdentityPage(host, options)
  await skipTutorial(host)
  return session
}

/** The notice on screen with this text (toasts are status or alert regions). */
export function toast(host, text) {
  return host.app.locator('.toast', { hasText: text })
}

/** Waits for a notice with exactly this message. */
export async function expectToast(host, text, { timeout = 10000 } = {}) {
  const notice = host.app.locator('.toast__message', { hasText: text })
  await notice.first().waitFor({ timeout })
  assert.equal((await notice.first().innerText()).trim(), text)
}

/**
 * Calls the API server from the test itself (not through the app), for checks of what it holds:
 * `await server('GET', '/v1/sso/account/device', { token, community })`.
 */
export async function server(method, path, { token, community, body, headers = {} } = {}) {
  const url = new URL(path, testEnv().baseUrl)
  if (community && !url.searchParams.has('_community'))
    url.searchParams.set('_community', community)
  const answer = await fetch(url, {
    method,
    headers: {
      ...(token ? { authorization: `Bearer ${token}` } : {}),
      ...(body ? { 'content-type': 'application/json' } : {}),
      ...headers,
    },
    body: body ? JSON.stringify(body) : undefined,
  })
  const text = await answer.text()
  let data = text
  try {
    data = text ? JSON.parse(text) : null
  } catch {
    // not JSON: keep the text
  }
  return { status: answer.status, data }
}

/** A fresh session token for the demo account, from the server's sign-in route. */
export async function demoToken(community = 'colegio-aurora') {
  const { status, data } = await server('POST', '/v1/sso/auth', {
    headers: { 'community-id': community },
    body: { email: DEMO.email, password: DEMO.password },
  })
  assert.equal(status, 200, `sign-in for a token failed: ${JSON.stringify(data)}`)
  return data.token
}

/** The JSON body of a recorded request. */
export function bodyOf(request) {
  return request.body ? JSON.parse(request.body) : null
}

/** The app frame's current path. */
export function appPath(host) {
  return host.appFrame().evaluate(() => location.pathname + location.search)
}

/** Waits until the app frame is at `path`. */
export async function waitForPath(host, path, { timeout = 10000 } = {}) {
  await host
    .appFrame()
    .waitForFunction((p) => location.pathname === p, path, { timeout })
    .catch(async (error) => {
      throw new Error(
        `The app stayed at ${await appPath(host)} instead of ${path}: ${error.message}`,
      )
    })
}

import { mkdir } from 'node:fs/promises'
import { join } from 'node:path'
import { after, test } from 'node:test'
import { chromium } from 'playwright-core'
import { checkA11y } from './a11y.mjs'
import { ARTIFACTS, testEnv } from './env.mjs'
import { blankGlyphs } from './icons.mjs'
import { findTokensInStorage } from './storage.mjs'

let browserPromise = null

/** The browser started by e2e/run.mjs, shared by the journeys of one file. */
export function connectBrowser() {
  browserPromise ??= chromium.connect(testEnv().wsEndpoint)
  return browserPromise
}

after(async () => {
  if (browserPromise) await (await browserPromise).close()
})

/** Console errors any journey may meet without failing (each with its reason). */
const ALWAYS_ALLOWED = [
  // Chromium reports an aborted frame load (a portal or browser sheet closed mid-load) this way.
  /net::ERR_ABORTED/,
]

const fileSafe = (text) =>
  text
    .replace(/[^a-z0-9-]+/gi, '-')
    .replace(/^-|-$/g, '')
    .toLowerCase()

/**
 * One journey: a fresh browser context opens the simulated host at /devhost/, `body` drives it,
 * and the journey fails on any unexpected console error or page error and on a session token
 * found in the app's storage. A failure leaves a screenshot in e2e/artifacts/.
 *
 *   journey('signs in', { platform: 'ios', allowConsole: [/Missing community/] }, async (host) => { … })
 *
 * Options: `platform` ("android" by default, or "ios"), `allowConsole` (patterns of expected
 * console errors), `app` (another same-origin page in place of the app), `setup(context)`
 * (routes or cookies before the host opens), `viewport`, `timeout`.
 */
export function journey(name, options, body) {
  if (typeof options === 'function') [body, options] = [options, {}]
  test(name, { timeout: options.timeout ?? 120000 }, async (t) => {
    const host = await Host.open(name, options)
    try {
      await body(host, t)
      await host.finish()
    } catch (error) {
      await host.screenshot('failure').catch(() => {})
      throw error
    } finally {
      await host.close()
    }
  })
}

export class Host {
  static async open(name, { platform, app, allowConsole = [], viewport, setup } = {}) {
    const { baseUrl } = testEnv()
    const browser = await connectBrowser()
    const context = await browser.newContext({
      baseURL: baseUrl,
      viewport: viewport ?? { width: 1440, height: 960 },
    })
    // The identity page hands the session back by navigating to "veltra:…" once it has posted
    // the address to the host. Headless Chromium treats that navigation as an external-protocol
    // launch whose invisible prompt then swallows every later mouse event of the page; a phone's
    // sign-in browser stops that navigation itself, so the sign-in sheet's frame does the same.
    await context.addInitScript(() => {
      if (window.name !== 'auth') return
      window.navigation?.addEventListener('navigate', (event) => {
        if (/^veltra:/i.test(event.destination.url) && event.cancelable) event.preventDefault()
      })
    })
    const page = await context.newPage()
    const host = new Host(name, context, page, allowConsole)
    await setup?.(context)
    const query = new URLSearchParams()
    if (platform) query.set('platform', platform)
    if (app) query.set('app', app)
    await page.goto(`/devhost/${query.size ? `?${query}` : ''}`)
    await page.waitForFunction(() => window.devhost?.attachCount > 0)
    return host
  }

  constructor(name, context, page, allowConsole) {
    this.name = name
    this.context = context
    this.page = page
    /** Locators inside the app's web view: `host.app.getByRole('button', …)`. */
    this.app = page.frameLocator('#app-frame')
    /** Locators inside the portal view. */
    this.portal = page.frameLocator('#portal-frame')
    this.errors = []
    this.allowed = [...ALWAYS_ALLOWED, ...allowConsole]
    /** Every request of the page and its frames, in order (see `requests`). */
    this.requestLog = []
    const records = new WeakMap()
    page.on('request', (request) => {
      const url = new URL(request.url())
      let body = null
      try {
        body = request.postData()
      } catch {
        // a body Playwright cannot read (a stream) is left out
      }
      const record = {
        method: request.method(),
        url: request.url(),
        path: url.pathname,
        query: Object.fromEntries(url.searchParams),
        body,
        headers: request.headers(),
        frame: request.frame()?.name() ?? '',
        status: null,
      }
      records.set(request, record)
      this.requestLog.push(record)
    })
    page.on('response', (response) => {
      const record = records.get(response.request())
      if (record) record.status = response.status()
    })
    page.on('requestfailed', (request) => {
      const record = records.get(request)
      if (record) record.status = 'failed'
    })
    page.on('console', (message) => {
      if (message.type() !== 'error') return
      const where = message.location()?.url ?? ''
      this.errors.push(`console error: ${message.text()}${where ? ` (${where})` : ''}`)
    })
    page.on('pageerror', (error) => this.errors.push(`page error: ${error.stack || error.message}`))
  }

  /** The app's frame (a Playwright Frame) for evaluate and waits. */
  appFrame() {
    const frame = this.page.frame({ name: 'app' })
    if (!frame) throw new Error('The app frame is missing')
    return frame
  }

  /** Calls a `window.devhost` method: `host.call('tapNotification', { … })`, `host.call('portal.close')`. */
  call(method, ...args) {
    return this.page.evaluate(
      ([path, a]) => {
        const keys = path.split('.')
        const name = keys.pop()
        const owner = keys.reduce((v, k) => v[k], window.devhost)
        return owner[name](...a)
      },
      [method, args],
    )
  }

  /** Reads a `window.devhost` value by path: `host.get('portal.open')`. */
  get(path) {
    return this.page.evaluate((p) => p.split('.').reduce((v, k) => v?.[k], window.devhost), path)
  }

  /** Plug-in calls so far (secrets masked), optionally of one plug-in and method. */
  calls(plugin, method) {
    return this.page.evaluate(
      ([p, m]) => (p ? window.devhost.callsOf(p, m) : window.devhost.calls),
      [plugin, method],
    )
  }

  /** Waits until the app has made (and the host answered) a call. */
  async waitForCall(plugin, method, { timeout = 20000 } = {}) {
    await this.page.waitForFunction(
      ([p, m]) => window.devhost.callsOf(p, m).some((c) => c.status !== 'pending'),
      [plugin, method],
      { timeout },
    )
    return (await this.calls(plugin, method)).at(-1)
  }

  /** A position in the request log: `host.requests({ since: mark })` sees what came after it. */
  mark() {
    return this.requestLog.length
  }

  /**
   * API requests the app sent (paths under /v1/), optionally of one method and path (text for
   * the exact path, or a RegExp), from a mark on: `host.requests('PUT', '/v1/sso/account/me')`.
   */
  requests(method, path, { since = 0 } = {}) {
    return this.requestLog
      .slice(since)
      .filter(
        (r) =>
          r.path.startsWith('/v1/') &&
          (!method || r.method === method) &&
          (!path || (path instanceof RegExp ? path.test(r.path) : r.path === path)),
      )
  }

  /** Waits for an API request (and its answer) after `since`; returns the first that matches. */
  async waitForRequest(method, path, { since = 0, timeout = 15000, answered = true } = {}) {
    const deadline = Date.now() + timeout
    for (;;) {
      const found = this.requests(method, path, { since }).find((r) => !answered || r.status)
      if (found) return found
      if (Date.now() > deadline) {
        const seen = this.requests(null, null, { since }).map((r) => `${r.method} ${r.path}`)
        throw new Error(
          `No ${method} ${path} request within ${timeout} ms; requests were:\n  ${seen.join('\n  ')}`,
        )
      }
      await new Promise((r) => setTimeout(r, 50))
    }
  }

  /** Accepts console errors matching a pattern from here on (say why in the journey). */
  allowConsoleError(pattern) {
    this.allowed.push(pattern)
  }

  /** Fails when a console or page error that nobody allowed has happened so far. */
  assertNoErrors() {
    const unexpected = this.errors.filter((e) => !this.allowed.some((p) => p.test(e)))
    if (unexpected.length)
      throw new Error(`Unexpected errors in "${this.name}":\n  ${unexpected.join('\n  ')}`)
  }

  /** Fails when a session token the host has held sits in the app's web storage. */
  async checkStorage(step = '') {
    const tokens = await this.call('knownTokens')
    if (!tokens.length) return []
    const hits = await findTokensInStorage(this.appFrame(), tokens)
    if (hits.length)
      throw new Error(
        `Session token found in the app's storage${step ? ` after "${step}"` : ''}: ${hits.join(', ')}`,
      )
    return hits
  }

  /** Runs axe-core on the app's current screen (or the host page / portal view). */
  async checkA11y(screen, { frame = 'app', exclude } = {}) {
    const target = frame === 'host' ? this.page.mainFrame() : this.page.frame({ name: frame })
    if (!target) throw new Error(`No frame "${frame}"`)
    await settled(target)
    return checkA11y(target, screen, { exclude: exclude ?? (frame === 'host' ? ['iframe'] : []) })
  }

  /** Fails when an icon on the screen has no glyph drawn. */
  async checkIcons(screen, { frame = 'app' } = {}) {
    const target = frame === 'host' ? this.page.mainFrame() : this.page.frame({ name: frame })
    if (!target) throw new Error(`No frame "${frame}"`)
    const blank = await blankGlyphs(target)
    if (blank.length) throw new Error(`Icons without a glyph on "${screen}": ${blank.join(', ')}`)
  }

  /** The checks to run after each step of a journey: accessibility, storage, errors. */
  async screen(name, options) {
    await this.checkA11y(name, options)
    await this.checkIcons(name, options)
    await this.checkStorage(name)
    this.assertNoErrors()
  }

  async screenshot(label) {
    await mkdir(ARTIFACTS, { recursive: true })
    const path = join(ARTIFACTS, `${fileSafe(this.name)}-${fileSafe(label)}.png`)
    await this.page.screenshot({ path, fullPage: true })
    return path
  }

  async finish() {
    await this.checkStorage('end of journey')
    this.assertNoErrors()
  }

  async close() {
    await this.context.close().catch(() => {})
  }
}

/**
 * Waits until a frame's finite animations and transitions have ended (screens slide and fade in,
 * toasts fade), so that axe measures the colours a person reads and not a frame of a fade.
 * Endless ones (spinners) do not count; after `timeout` the check goes ahead anyway. A screen
 * just mounted sits a frame in its transition's first state (faded out) before the transition
 * runs, so an element still carrying a transition class counts as moving too.
 */
export async function settled(frame, timeout = 3000) {
  await frame
    .waitForFunction(
      () =>
        !document.querySelector(
          '[class*="-enter-from"], [class*="-enter-active"], [class*="-leave-active"]',
        ) &&
        document
          .getAnimations()
          .every(
            (a) =>
              a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity,
          ),
      null,
      { timeout, polling: 50 },
    )
    .catch(() => {})
}

/** Checks that `expected` ("Plugin.method" names) occur in the call log in this order. */
export function assertCallOrder(calls, expected) {
  const names = calls.map((c) => `${c.plugin}.${c.method}`)
  let from = 0
  for (const name of expected) {
    const at = names.indexOf(name, from)
    if (at === -1) {
      throw new Error(
        `Expected ${name} after ${expected.slice(0, expected.indexOf(name)).join(', ') || 'the start'}; calls were:\n  ${names.join('\n  ')}`,
      )
    }
    from = at + 1
  }
}

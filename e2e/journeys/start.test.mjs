/*
 * Checks what the app asks of its host at launch, on simulated Android and iOS, and how it starts
 * in a plain browser without that host. The journeys get a fresh `Host` from `journey`, which ends
 * with the storage and error checks and closes the context, and they judge the start by the
 * recorded plug-in calls. The last case uses `test` directly, so it opens and closes its own
 * context on the shared browser and collects warnings and failed responses itself.
 */
import assert from 'node:assert/strict'
import { test } from 'node:test'
import { assertCallOrder, connectBrowser, journey } from '../lib/host.mjs'
import { testEnv } from '../lib/env.mjs'
import { homeReady, signIn } from '../lib/app.mjs'

journey(
  'first start on Android: splash, app information, session restore, splash hidden',
  async (host) => {
    const hide = await host.waitForCall('SplashScreen', 'hide')
    // Read only after the hide call was answered, so the log already holds the calls that led up
    // to it.
    const calls = await host.calls()

    // Position 0 is checked on its own because `assertCallOrder` lets other calls come before and
    // between the names it is given.
    assert.deepEqual(
      { plugin: calls[0].plugin, method: calls[0].method, autoHide: calls[0].args.autoHide },
      { plugin: 'SplashScreen', method: 'show', autoHide: false },
      'the splash screen is the first thing the app asks for',
    )
    assertCallOrder(calls, [
      'SplashScreen.show',
      'App.getInfo',
      'VeltraAuth.addListener',
      'VeltraAuth.getToken',
      'VeltraAuth.getCommunity',
      'SplashScreen.hide',
    ])
    assert.equal(hide.status, 'ok')
    assert.ok(hide.appTime > calls[0].appTime, 'the hide call comes after the show call')
    assert.equal(await host.get('splashVisible'), false, 'the host no longer shows its splash')
    assert.equal(await host.appFrame().evaluate(() => window.Capacitor.getPlatform()), 'android')

    await host.screen('first start, signed out')
    // `screen` looks at the app's frame only; the host page around it needs this separate run,
    // which leaves iframes out.
    await host.checkA11y('simulated host page', { frame: 'host' })
  },
)

journey(
  'first start on iOS: the status bar is set to its light style',
  { platform: 'ios' },
  async (host) => {
    await host.waitForCall('SplashScreen', 'hide')
    assert.equal(await host.appFrame().evaluate(() => window.Capacitor.getPlatform()), 'ios')
    const style = await host.waitForCall('StatusBar', 'setStyle')
    // In Capacitor, LIGHT means dark text for a light background and DARK means light text for a
    // dark one.
    assert.equal(style.args.style, 'LIGHT')
    await host.screen('first start on iOS')
  },
)

journey(
  'on iOS the host redraws the status bar as soon as Home sets its style, readable on its ground',
  { platform: 'ios' },
  async (host) => {
    await signIn(host)
    await homeReady(host)
    // Home's expanded header lies over the dark banner: light text, drawn at once.
    await host.page.locator('.statusbar[data-style=DARK]').waitFor({ timeout: 3000 })
    const { color, background } = await host.page.locator('.statusbar').evaluate((bar) => ({
      color: getComputedStyle(bar).color,
      background: getComputedStyle(bar).backgroundColor,
    }))
    // WCAG relative luminance, from 0 for black to 1 for white. Only the first three numbers of
    // the computed colour count, so an alpha value is ignored.
    const luminance = (rgb) => {
      const [r, g, b] = rgb
        .match(/\d+(\.\d+)?/g)
        .slice(0, 3)
        .map((c) => {
          const v = Number(c) / 255
          return v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4
        })
      return 0.2126 * r + 0.7152 * g + 0.0722 * b
    }
    // The lighter value goes first so the ratio is at least 1: white on black gives 1.05 / 0.05 =
    // 21. WCAG AA asks 4.5 for normal text.
    const [a, b] = [luminance(color), luminance(background)].sort((x, y) => y - x)
    assert.ok((a + 0.05) / (b + 0.05) >= 4.5, `status bar ${color} on ${background}`)
  },
)

test('a start in a plain browser: one line about the browser fallbacks, a favicon, no 404', async () => {
  const browser = await connectBrowser()
  const context = await browser.newContext({ baseURL: testEnv().baseUrl })
  try {
    const page = await context.newPage()
    const warnings = []
    const missing = []
    // Both listeners are attached before `goto`, or messages and responses from the first load
    // would be lost.
    page.on('console', (message) => {
      if (message.type() === 'warning') warnings.push(message.text())
    })
    page.on('response', (response) => {
      if (response.status() >= 400) missing.push(`${response.status()} ${response.url()}`)
    })
    await page.goto('/')
    await page.waitForFunction(() => document.querySelector('#app')?.children.length > 0)
    // Exactly one fallback line is expected, and no condition can signal that a second will not
    // follow, hence a fixed wait.
    await page.waitForTimeout(2500)
    const fallbacks = warnings.filter((text) =>
      /not implemented|Not available in this browser/i.test(text),
    )
    assert.equal(fallbacks.length, 1, fallbacks.join('\n'))
    assert.match(fallbacks[0], /^\[Native\] Not available in this browser, .*PushNotifications/)
    const icon = await page.evaluate(() => document.querySelector('link[rel=icon]')?.href)
    assert.equal((await page.request.get(icon)).status(), 200)
    await page.goto('/id/?community=colegio-aurora')
    assert.match(await page.locator('main').innerText(), /Comunidade: Colégio Aurora/)
    // Covers both page loads. The icon was fetched through `page.request`, which raises no page
    // `response` event, so its status is asserted separately.
    assert.deepEqual(missing, [])
  } finally {
    await context.close()
  }
})

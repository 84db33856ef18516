/*
 * Checks the app's first start through the plugin calls the simulated host records, once on
 * Android and once on iOS. Both journeys first wait for the splash screen to be hidden, which
 * marks the end of the start, and then look back at what was called.
 */
import assert from 'node:assert/strict'
import { assertCallOrder, journey } from '../lib/host.mjs'

journey(
  'first start on Android: splash, app information, session restore, splash hidden',
  async (host) => {
    const hide = await host.waitForCall('SplashScreen', 'hide')
    const calls = await host.calls()

    // Picking three fields leaves out the others a recorded call holds, such as its time, which
    // differs in each run.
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
    await host.checkA11y('simulated host page', { frame: 'host' })
  },
)

journey(
  'first start on iOS: the status bar is set to its light style',
  { platform: 'ios' },
  async (host) => {
    await host.waitForCall('SplashScreen', 'hide')
    assert.equal(await host.appFrame().evaluate(() => window.Capacitor.getPlatform()), 'ios')
    // Waited for separately, so the check holds whether the style is set before or after the
    // splash is hidden.
    const style = await host.waitForCall('StatusBar', 'setStyle')
    assert.equal(style.args.style, 'LIGHT')
    await host.screen('first start on iOS')
  },
)

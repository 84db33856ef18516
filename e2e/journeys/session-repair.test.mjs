/**
 * Never stuck, never crossed: a community switch that fails leaves the earlier community whole
 * (name, banner, launchers, the current row of the switch sheet), and a first load that failed
 * after sign-in is loaded again when the connection comes back, without a restart.
 */
import assert from 'node:assert/strict'
import { journey } from '../lib/host.mjs'
import { DEMO, expectToast, homeReady, signIn, signInThroughIdentityPage } from '../lib/app.mjs'

/** What Home shows of the community on screen. */
async function homeShows(host) {
  const launchers = host.app.locator('[data-test^=launcher-]:not([data-test=launcher-badge])')
  return {
    name: (await host.app.locator('[data-test=home-community]').innerText()).trim(),
    launchers: await launchers.count(),
    tabBar: await host.app.locator('[data-test=tab-bar]').count(),
  }
}

async function currentRow(host) {
  await host.app.locator('[data-test=community-switch]').click()
  const sheet = host.app.locator('[data-test=community-sheet]')
  await sheet.waitFor()
  const pressed = sheet.locator('[data-test^=community-row-][aria-pressed=true]')
  const row = (await pressed.getAttribute('data-test')).replace('community-row-', '')
  await sheet.locator('[data-test=community-picker-close]').click()
  return row
}

journey(
  'a switch that fails offline leaves the earlier community whole; its notice retries it',
  async (host) => {
    await signIn(host)
    const before = await homeShows(host)
    assert.equal(before.name, DEMO.communities['colegio-aurora'])
    assert.ok(before.launchers > 0)

    await host.call('setOnline', false)
    await host.app.locator('[data-test=community-switch]').click()
    await host.app.locator('[data-test=community-sheet]').getByText('Escola Horizonte').click()
    await expectToast(host, 'Parece que você está offline.')
    await homeReady(host)
    assert.deepEqual(await homeShows(host), before)
    assert.equal(await currentRow(host), 'colegio-aurora')
    await host.screen('Home after a failed switch')

    // Back online nothing is missing; the notice's action makes the switch asked for.
    const back = host.mark()
    await host.call('setOnline', true)
    await host.app.locator('.toast__action', { hasText: 'ATUALIZAR' }).first().click()
    await host.app
      .locator('[data-test=home-community]', { hasText: DEMO.communities['escola-horizonte'] })
      .waitFor()
    await homeReady(host)
    const context = await host.waitForRequest('GET', '/v1/context', { since: back })
    assert.equal(context.query._community, 'escola-horizonte')
    assert.equal(await currentRow(host), 'escola-horizonte')
    await host.screen('Home after the retried switch')
  },
)

journey(
  'a first load that failed after sign-in is loaded again when the connection returns',
  { allowConsole: [/ERR_CONNECTION_RESET|net::ERR|Failed to load resource|Network Error/] },
  async (host) => {
    // The first answers of the account and of the context fail, as on a network that drops.
    const failed = new Set()
    await host.context.route(/\/v1\/(sso\/account\/me|context)(\?|$)/, async (route) => {
      const key = new URL(route.request().url()).pathname
      if (route.request().method() === 'GET' && !failed.has(key)) {
        failed.add(key)
        await route.abort('connectionreset')
        return
      }
      await route.continue()
    })
    await host.waitForCall('SplashScreen', 'hide')
    await signInThroughIdentityPage(host)
    await host.app.getByRole('button', { name: 'Pular' }).click()
    await host.app.locator('[data-test=home-greeting]').waitFor()
    assert.equal((await host.app.locator('[data-test=home-greeting]').innerText()).trim(), 'Olá, !')
    assert.equal(await host.app.locator('[data-test=tab-bar]').count(), 0)
    assert.equal(failed.size, 2)

    // The phone loses the connection and finds it again: the missing parts load by themselves.
    const back = host.mark()
    await host.call('setOnline', false)
    await host.call('setOnline', true)
    await homeReady(host)
    await host.app
      .locator('[data-test=home-community]', { hasText: DEMO.communities['colegio-aurora'] })
      .waitFor()
    assert.ok((await homeShows(host)).launchers > 0)
    for (const path of ['/v1/sso/account/me', '/v1/context']) {
      assert.equal((await host.waitForRequest('GET', path, { since: back })).status, 200)
    }
    await host.screen('Home repaired after reconnecting')
  },
)

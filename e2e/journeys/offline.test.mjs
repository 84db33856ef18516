/**
 * Without a connection: a request that fails tells the person they are offline, and the same
 * step works again once the connection is back.
 */
import assert from 'node:assert/strict'
import { journey } from '../lib/host.mjs'
import { expectToast, homeReady, signIn } from '../lib/app.mjs'

journey('offline: a failing request shows "Parece que você está offline."', async (host) => {
  await signIn(host)
  await host.call('setOnline', false)

  // Switching community needs the account and the community context: both requests fail.
  const since = host.mark()
  await host.app.locator('[data-test=community-switch]').click()
  await host.app.locator('[data-test=community-sheet]').getByText('Escola Horizonte').click()
  await expectToast(host, 'Parece que você está offline.')
  assert.equal(
    host.requests(null, null, { since }).some((r) => r.status === 200),
    false,
    'no request reached the server',
  )
  assert.equal((await host.calls('Network', 'getStatus')).at(-1).result?.connected, false)
  await host.screen('offline notice')

  // Back online, the same switch goes through.
  await host.call('setOnline', true)
  const back = host.mark()
  await host.app.locator('[data-test=community-switch]').click()
  await host.app.locator('[data-test=community-sheet]').getByText('Escola Horizonte').click()
  await homeReady(host)
  await host.app.locator('[data-test=home-community]', { hasText: 'Escola Horizonte' }).waitFor()
  const context = await host.waitForRequest('GET', '/v1/context', { since: back })
  assert.equal(context.status, 200)
  assert.equal(context.query._community, 'escola-horizonte')
  await host.screen('Home back online')
})

journey(
  'back online after an offline community switch, Home is whole by itself',
  async (host) => {
    await signIn(host)
    await host.call('setOnline', false)
    await host.app.locator('[data-test=community-switch]').click()
    await host.app.locator('[data-test=community-sheet]').getByText('Escola Horizonte').click()
    await expectToast(host, 'Parece que você está offline.')
    await host.screen('Home after an offline switch')

    // The failed switch changed nothing: the earlier community's Home is all there.
    await host.call('setOnline', true)
    await host.app
      .locator('[data-test=home-community]', { hasText: 'Colégio Aurora' })
      .waitFor()
    await host.app.locator('[data-test^=featured-app-]').first().waitFor()
    await host.app.locator('[data-test=featured-card]').first().waitFor()
    // The refill is quiet: only the notice of the failure itself was shown.
    await host.page.waitForTimeout(500)
    assert.equal(
      (await host.app.locator('.toast__message', { hasText: 'offline' }).count()) <= 1,
      true,
    )
    await host.screen('Home back online without a tap')
  },
)

journey('back online on Account, its lists are fetched again', async (host) => {
  await signIn(host)
  await host.call('setOnline', false)
  await host.app.locator('[data-test=tab-account]').click()
  await host.app.getByRole('heading', { name: 'Minha Conta' }).waitFor()
  const back = host.mark()
  await host.call('setOnline', true)
  for (const path of ['/v1/sso/account/communities', '/v1/sso/account/device']) {
    const answer = await host.waitForRequest('GET', path, { since: back })
    assert.equal(answer.status, 200)
  }
  await host.screen('Account back online')
})

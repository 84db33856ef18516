/**
 * The host keeps the session across launches: after a switch by a tapped notification or by a
 * link, closing and starting the app again resumes in the community switched to.
 */
import assert from 'node:assert/strict'
import { journey } from '../lib/host.mjs'
import { appHost, homeReady, signIn } from '../lib/app.mjs'

const HEADER = '[data-test=home-community]'

journey(
  'a restart resumes in the community a notification or a link switched to',
  { timeout: 120000 },
  async (host) => {
    await signIn(host)
    await host.app.locator(HEADER, { hasText: 'Colégio Aurora' }).waitFor()

    await host.call('tapNotification', { location: '/home', community: 'escola-horizonte' })
    await host.app.locator(HEADER, { hasText: 'Escola Horizonte' }).waitFor()
    await host.call('reloadApp')
    await homeReady(host)
    await host.app.locator(HEADER, { hasText: 'Escola Horizonte' }).waitFor()
    assert.equal((await host.get('session')).community, 'escola-horizonte')

    await host.call('openUrl', `veltra://${appHost()}/@instituto-sol/home`)
    await host.app.locator(HEADER, { hasText: 'Instituto Sol' }).waitFor()
    await host.call('reloadApp')
    await homeReady(host)
    await host.app.locator(HEADER, { hasText: 'Instituto Sol' }).waitFor()
    await host.screen('Home of Instituto Sol after a restart')
  },
)

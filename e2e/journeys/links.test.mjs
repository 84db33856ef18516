/**
 * Locations from outside the app: tapped push notifications (another community, none at all),
 * a deep link to a portal of another community, and the auth hand-over link.
 */
import assert from 'node:assert/strict'
import { journey } from '../lib/host.mjs'
import { appHost, demoToken, expectToast, homeReady, signIn, waitForPath } from '../lib/app.mjs'

/**
 * A locator is looked up afresh at each use, so the same helper serves for waiting until the view
 * appears, until it goes, and for checking that it is absent.
 */
const portalView = (host) => host.page.getByRole('region', { name: 'Portal view' })

/** Counts, from now on, how often the community loading screen appears in the app. */
function watchLoadingScreen(host) {
  // Counts appearances, not mutations: a loader that stays through several changes adds 1, and one
  // that goes and returns adds 1 more. One already on screen at the start is counted at the first
  // change, and one added and removed within a single batch is missed.
  return host.appFrame().evaluate(() => {
    window.__loaderSeen = 0
    const seen = () => document.querySelector('[data-test=app-loader]')
    new MutationObserver(() => {
      if (seen() && !window.__loaderShown) window.__loaderSeen += 1
      window.__loaderShown = Boolean(seen())
    }).observe(document.body, { childList: true, subtree: true })
  })
}

journey(
  'tapped notifications: another community switches and opens its portal; one without community fails',
  { allowConsole: [/Missing community: "undefined"|Missing community: ""/] },
  async (host) => {
    await signIn(host)
    await host.screen('Home')
    await watchLoadingScreen(host)
    // Requests are matched from this mark on, so the context request of the sign-in cannot stand
    // in for the one caused by the tap.
    let since = host.mark()

    await host.call('tapNotification', {
      location: '/portal/diario',
      community: 'escola-horizonte',
    })
    await portalView(host).waitFor()
    const context = await host.waitForRequest('GET', '/v1/context', { since })
    assert.equal(context.query._community, 'escola-horizonte', 'the session switched first')
    const open = (await host.calls('VeltraPortal', 'open')).at(-1).args
    assert.equal(open.alias, 'diario')
    assert.equal(open.communityId, 'escola-horizonte')
    assert.equal(open.userId, 'usr-horizonte-ana')
    // The alias in the notification and the app parameter differ: diario is opened as
    // diario-horizonte in this community. The location must be absolute, since new URL is given no
    // base.
    assert.equal(new URL(open.location).searchParams.get('app'), 'diario-horizonte')
    assert.ok(open.session, 'a portal session made for the portal')
    await host.portal.getByRole('heading').first().waitFor()
    await host.checkA11y('portal from a notification', { frame: 'portal' })
    // The count is only printed; no assertion depends on it.
    console.log(
      `loading screen shown ${await host.appFrame().evaluate(() => window.__loaderSeen)} time(s) during the notification's community switch`,
    )
    await host.portal.getByRole('button', { name: 'Fechar', exact: true }).click()
    await portalView(host).waitFor({ state: 'hidden' })
    await host.app.locator('[data-test=home-community]', { hasText: 'Escola Horizonte' }).waitFor()
    assert.equal(
      (await host.calls('VeltraCore', 'updateContext')).at(-1).args.community.community,
      'escola-horizonte',
    )
    await host.screen('Home of the notification community')

    // A notification without a community opens nothing and says so.
    since = host.mark()
    await host.call('tapNotification', { location: '/account' })
    await expectToast(host, 'Ops, ocorreu um erro ao abrir a sua notificação :(')
    await host.screen('notification without community')
    await waitForPath(host, '/')
    assert.equal(await portalView(host).isVisible(), false)
    // Checked after the toast and the path, when the app has already reacted to the tap, and
    // counted from the fresh mark so that the earlier switch is left out.
    assert.equal(host.requests('GET', '/v1/context', { since }).length, 0, 'no community switch')

    // A notification with a community and no location opens Home in that community.
    await host.call('tapNotification', { community: 'colegio-aurora' })
    // Home showed Escola Horizonte until now, so this text appears only once the community has
    // switched back.
    await host.app.locator('[data-test=home-community]', { hasText: 'Colégio Aurora' }).waitFor()
    await waitForPath(host, '/')
    assert.equal(await portalView(host).isVisible(), false)
  },
)

journey(
  'a deep link veltra://…/@community/portal/alias opens that portal in that community',
  async (host) => {
    await signIn(host)
    const since = host.mark()
    assert.equal(
      await host.call('openUrl', `veltra://${appHost()}/@instituto-sol/portal/boletim`),
      1,
      'the app listens for links',
    )
    await portalView(host).waitFor()
    const open = (await host.calls('VeltraPortal', 'open')).at(-1).args
    assert.equal(open.alias, 'boletim')
    // The link names the portal by its alias, boletim, while the app is opened under a different
    // id, app-notas.
    assert.equal(open.appId, 'app-notas')
    assert.equal(open.communityId, 'instituto-sol')
    assert.equal(new URL(open.location).pathname, '/demo-portal/')
    const context = await host.waitForRequest('GET', '/v1/context', { since })
    assert.equal(context.query._community, 'instituto-sol')
    // Closed through the host, not with a button in the portal; Home behind it then has to show
    // the community of the link.
    await host.call('portal.close')
    await host.app.locator('[data-test=home-community]', { hasText: 'Instituto Sol' }).waitFor()
    await host.screen('Home after the deep link')

    // A link to the account opens the account route.
    await host.call('openUrl', `veltra://${appHost()}/@instituto-sol/account/language`)
    await waitForPath(host, '/account/language')
    await host.app.getByText('Português').first().waitFor()
  },
)

journey('an auth hand-over link signs in and opens its location', async (host) => {
  // The tutorial is behind the person already: sign in once and sign out.
  await signIn(host)
  await host.app.locator('[data-test=tab-bar]').getByText('Conta').click()
  await host.app.getByText('Sair desta conta').click()
  await host.app.getByRole('button', { name: 'Continuar para o login' }).waitFor()
  // With the session proven empty, the sign-in seen later can only come from the link.
  assert.deepEqual(await host.get('session'), { token: '', community: '' })

  const token = await demoToken('escola-horizonte')
  // Marked after the sign-out, so the account request awaited below cannot be one left over from
  // the first sign-in.
  const since = host.mark()
  // URLSearchParams encodes the values, so /account travels as %2Faccount.
  const link = `veltra://${appHost()}/auth?${new URLSearchParams({
    token,
    community: 'escola-horizonte',
    location: '/account',
  })}`
  await host.call('openUrl', link)

  await waitForPath(host, '/account')
  await host.app.getByRole('heading', { name: 'Minha Conta' }).waitFor()
  await host.app.locator('[data-test=account-community]', { hasText: 'Escola Horizonte' }).waitFor()
  assert.equal((await host.calls('VeltraAuth', 'setCurrentToken')).length > 0, true)
  assert.equal(
    (await host.calls('VeltraAuth', 'setCurrentCommunity')).at(-1).args.community,
    'escola-horizonte',
  )
  const me = await host.waitForRequest('GET', '/v1/sso/account/me', { since })
  // Comparing with the very token put in the link shows that the app uses it, not one from the
  // earlier session.
  assert.equal(me.headers.authorization, `Bearer ${token}`)
  assert.equal(me.query._community, 'escola-horizonte')
  await host.screen('account after the hand-over')
  await host.app.locator('[data-test=tab-bar]').getByText('Home').click()
  await homeReady(host)
})

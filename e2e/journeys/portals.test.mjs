/**
 * Portals from Home's launchers: an embedded one with the forwarded session, its close (the app's
 * home information fetched again) and its close towards the account; an external one in the
 * in-app browser; the OAuth one through the authorisation address.
 */
import assert from 'node:assert/strict'
import { journey } from '../lib/host.mjs'
import { DEMO, bodyOf, signIn, waitForPath } from '../lib/app.mjs'

/** Taps a launcher of Home's row. */
async function launch(host, alias) {
  // The lookup stays inside Home's row because the apps sheet draws tiles with the same launcher
  // marks, and a click on a locator that matches two elements fails in Playwright.
  await host.app.locator(`[data-test=home-launchers] [data-test=launcher-${alias}]`).click()
}

// Nothing is mocked in the test itself: the values come from the host's record of plugin calls,
// from the portal page in its frame and from the request log. The mark is moved before the first
// close, so each check sees just the traffic of its own step.
journey(
  'an embedded portal with forward-session: verified session, close refreshes its card, close to the account',
  async (host) => {
    await signIn(host)
    // Kept from the start so the launch report can be compared with the app's own session token
    // further down.
    const { token } = await host.get('session')
    let since = host.mark()

    await launch(host, 'diario')
    await host.page.getByRole('region', { name: 'Portal view' }).waitFor()
    // The last recorded call is the one this tap caused. It is read after the portal view is
    // visible, so the call is already in the record.
    const open = (await host.calls('VeltraPortal', 'open')).at(-1)
    const request = open.args
    assert.equal(request.alias, 'diario')
    assert.equal(request.appId, 'app-diario')
    assert.equal(request.title, 'Diário de Classe')
    assert.equal(request.communityId, 'colegio-aurora')
    assert.equal(request.userId, 'usr-aurora-ana')
    assert.equal(request.accountId, 'acc-ana')
    assert.deepEqual(request.features, ['forward-session'])
    const location = new URL(request.location)
    assert.equal(location.pathname, '/demo-portal/')
    assert.equal(location.searchParams.get('app'), 'diario')
    assert.equal(location.searchParams.get('veltra_user_id'), 'usr-aurora-ana')
    assert.equal(location.searchParams.get('veltra_community_id'), 'colegio-aurora')
    assert.equal(location.searchParams.get('veltra_account_id'), 'acc-ana')
    // Presence is enough here: whether the value is any good shows below, when the portal page
    // reports its own check of it.
    assert.ok(location.searchParams.get('veltra_session'), 'the portal session is forwarded')

    // The demo portal verified the forwarded portal session with the server.
    const status = host.portal.locator('#portal-status')
    await status.waitFor()
    assert.equal(await status.getAttribute('data-status'), 'verified')
    assert.equal((await status.innerText()).trim(), 'Sessão verificada ✓')
    assert.equal((await host.portal.locator('#who-name').innerText()).trim(), DEMO.name)
    assert.equal(
      (await host.portal.locator('#who-community').innerText()).trim(),
      'Colégio Aurora (colegio-aurora)',
    )
    assert.equal((await host.portal.locator('#who-portal').innerText()).trim(), 'diario')
    await host.checkA11y('demo portal', { frame: 'portal' })

    // The launch was reported to the events API once, for the session's user.
    const event = await host.waitForRequest('POST', '/v1/events', { since })
    // The strict comparison covers the whole body, so an added or missing field fails as much as a
    // wrong value.
    assert.deepEqual(bodyOf(event), {
      code: 'VEC:SSO:Portal:Launched',
      userId: 'usr-aurora-ana',
      payload: {
        appId: 'app-diario',
        portalAlias: 'diario',
        action: 'embedded',
        community: 'colegio-aurora',
        platform: 'android',
      },
    })
    assert.equal(event.status, 201)
    // The report is authorised with the app's session token, not with the session forwarded to the
    // portal.
    assert.equal(event.headers.authorization, `Bearer ${token}`)

    // "Fechar": the close event brings that app's home information again.
    since = host.mark()
    // Role names match by substring unless exact is set. Without it, "Fechar" would also match
    // "Fechar e ir para a conta" and the click would fail on two buttons.
    await host.portal.getByRole('button', { name: 'Fechar', exact: true }).click()
    await host.page.getByRole('region', { name: 'Portal view' }).waitFor({ state: 'hidden' })
    const close = (await host.get('events')).filter((e) => e.plugin === 'VeltraPortal').at(-1)
    assert.deepEqual(close.data, { appId: 'app-diario' })
    const refresh = await host.waitForRequest('GET', '/v1/home/getHomeInfo/app-diario', { since })
    assert.equal(refresh.status, 200)
    // The count starts at the mark set before closing, which leaves out the requests Home made
    // while loading. One match means that app-diario alone was fetched again, not every launcher's
    // app.
    assert.equal(host.requests('GET', /^\/v1\/home\/getHomeInfo\//, { since }).length, 1)
    await waitForPath(host, '/')
    await host.screen('Home after the portal closed')

    // "Fechar e ir para a conta": the portal's goToPath opens the account route.
    await launch(host, 'diario')
    // The view was closed above, so the portal is launched a second time to try its other way out.
    await host.portal.getByRole('button', { name: 'Fechar e ir para a conta' }).click()
    await waitForPath(host, '/account')
    await host.app.getByText(DEMO.email).waitFor()
    await host.app.getByRole('heading', { name: 'Minha Conta' }).waitFor()
    await host.screen('account after the portal')
  },
)

journey(
  'an external portal opens in the in-app browser; the OAuth one goes through the authorisation address',
  async (host) => {
    await signIn(host)
    const { token } = await host.get('session')
    // The region and its "Done" button belong to the host page, while the site itself is in a
    // frame inside it. That is why there are two locators: one for the browser's controls, one for
    // the content.
    const browser = host.page.getByRole('region', { name: 'In-app browser' })
    const page = host.page.frameLocator('#browser-frame')

    // "Site da escola": its own address, in the browser, never in the portal view.
    let since = host.mark()
    await launch(host, 'site')
    await browser.waitFor()
    const opened = (await host.calls('Browser', 'open')).at(-1)
    const address = new URL(opened.args.url)
    assert.equal(address.pathname, '/demo-portal/external')
    assert.equal(address.searchParams.get('from'), 'app')
    assert.equal(address.searchParams.has('veltra_session'), false, 'site asks for no session')
    // Checked once the browser is visible, so the launch has already taken its route and a portal
    // view opened by mistake would show.
    assert.equal(await host.get('portal.open'), false)
    await page.getByRole('heading', { name: 'Portal externo de demonstração' }).waitFor()
    const event = await host.waitForRequest('POST', '/v1/events', { since })
    assert.equal(bodyOf(event).payload.action, 'external')
    await browser.getByRole('button', { name: 'Done' }).click()
    await browser.waitFor({ state: 'hidden' })
    await host.screen('Home after the external portal')

    // "Biblioteca": the identity service's authorisation address, then the portal with its code.
    since = host.mark()
    await launch(host, 'biblioteca')
    await browser.waitFor()
    // The mark is an index into the request log, so slicing there drops earlier traffic. The log
    // is searched for the address itself, because the one the host shows has its token masked.
    const authorisation = host.requestLog.slice(since).find((r) => r.path === '/id/')
    assert.ok(authorisation, 'the browser loaded the authorisation address')
    const query = new URL(authorisation.url).searchParams
    // Comparing the list of keys fixes their order too, and an extra parameter fails the journey.
    assert.deepEqual(
      [...query.keys()],
      ['redirect_uri', 'client_id', 'response_type', 'scope', 'token'],
    )
    assert.equal(new URL(query.get('redirect_uri')).pathname, '/demo-portal/oauth')
    assert.equal(query.get('client_id'), 'app-biblioteca')
    assert.equal(query.get('response_type'), 'code')
    assert.equal(query.get('scope'), 'profile email')
    assert.equal(query.get('token'), token)
    // The token is used as the pattern, so finding it anywhere in the displayed address fails, not
    // only in its own parameter.
    assert.doesNotMatch(
      await host.get('browser.url'),
      new RegExp(token),
      'the host masks the token',
    )

    // The ids are those of the embedded demo portal, but this locator looks inside the browser's
    // frame.
    const status = page.locator('#portal-status')
    await status.waitFor()
    assert.equal(await status.getAttribute('data-status'), 'verified')
    assert.equal((await page.locator('#who-name').innerText()).trim(), DEMO.name)
    assert.equal((await page.locator('#who-email').innerText()).trim(), DEMO.email)
    await browser.getByRole('button', { name: 'Done' }).click()
    await host.screen('Home after the OAuth portal')
  },
)

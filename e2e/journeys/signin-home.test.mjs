/**
 * A person's first start: the welcome screen, sign-in through the identity page, the tutorial and
 * Home; then the community switch sheet, the tab bar's apps sheet and signing out.
 */
import assert from 'node:assert/strict'
import { assertCallOrder, journey } from '../lib/host.mjs'
import {
  DEMO,
  appHost,
  homeReady,
  signIn,
  signInThroughIdentityPage,
  waitForPath,
} from '../lib/app.mjs'

/** Launchers of the Home row in order: alias, label, what the badge corner shows. */
const AURORA_LAUNCHERS = [
  ['diario', 'Diário', '7'],
  ['mural', 'Mural', 'dot'],
  ['financeiro', 'Financeiro', '99+'],
  ['agenda', 'Agenda', ''],
  ['biblioteca', 'Biblioteca', 'external'],
  ['site', 'Site da escola', 'external'],
]

/** What each launcher tile of a row shows, read off the screen. */
async function launchersOf(row) {
  // The prefix selector would also catch the badge and external marks inside a tile, hence the two
  // exclusions. The tiles are read in one go without waiting, and a row with no tiles gives an
  // empty list, so callers first wait for something in the row.
  return row
    .locator(
      '[data-test^=launcher-]:not([data-test=launcher-badge]):not([data-test=launcher-external])',
    )
    .evaluateAll((tiles) =>
      tiles.map((tile) => {
        const badge = tile.querySelector('[data-test=launcher-badge]')
        const external = tile.querySelector('[data-test=launcher-external]')
        // The external mark wins over a badge. A badge with text gives that text, such as "99+"
        // for Financeiro, one without text gives "dot", as for Mural, and a tile with neither
        // gives an empty string, as for Agenda.
        return [
          tile.dataset.test.replace('launcher-', ''),
          tile.querySelector('.app-launcher__label')?.textContent.trim() ?? tile.textContent.trim(),
          external ? 'external' : badge ? badge.textContent.trim() || 'dot' : '',
        ]
      }),
    )
}

// This journey walks through each tutorial slide itself, where the shared signIn step skips them,
// and it is the one that compares the full launcher row with its badges.
journey(
  'first start signed out: welcome, identity page, tutorial, Home with greeting, banner, launchers and cards',
  async (host) => {
    await host.waitForCall('SplashScreen', 'hide')
    // Zero takes in the request log from its beginning, since requests made before the first tap
    // count here as well.
    const since = 0

    // The signed-out welcome of the development build's community.
    await host.app
      .getByText('O app do Colégio Aurora: avisos, notas e agenda na palma da mão.')
      .waitFor()
    await host.app.getByRole('img', { name: 'Bem-vindo!' }).waitFor()
    // A count is taken at once, with no waiting, so it comes after the waits that prove the
    // welcome is drawn.
    assert.equal(await host.app.getByRole('button', { name: 'Continuar para o login' }).count(), 1)
    await host.waitForRequest('GET', '/v1/public/community/colegio-aurora/welcome', { since })
    await host.screen('welcome')

    // Sign-in through the identity page in the host's sign-in sheet.
    const session = await signInThroughIdentityPage(host)
    const authenticate = (await host.calls('VeltraAuth', 'authenticate')).at(-1)
    const address = new URL(authenticate.args.url)
    assert.equal(address.pathname, '/id/')
    // Spreading the keys into a list checks their order and that there are no others.
    assert.deepEqual([...address.searchParams.keys()], ['origin', 'community', 'redirect_uri'])
    assert.equal(address.searchParams.get('origin'), 'android')
    assert.equal(address.searchParams.get('community'), 'colegio-aurora')
    assert.equal(address.searchParams.get('redirect_uri'), `veltra://${appHost()}/auth`)
    assert.equal(session.community, 'colegio-aurora')
    await host.screen('after the identity page')

    // The tutorial: three slides, "Continuar", "Continuar", "Entrar no app".
    await host.app.getByRole('heading', { name: 'Tudo da escola em um só lugar' }).waitFor()
    await host.waitForRequest('GET', '/v1/welcome', { since })
    await host.screen('tutorial, first slide')
    // The first two slides have a button of the same name. Waiting for the next heading between
    // the taps makes sure the second tap acts on the second slide.
    await host.app.getByRole('button', { name: 'Continuar' }).click()
    await host.app.getByRole('heading', { name: 'Notificações que importam' }).waitFor()
    await host.app.getByRole('button', { name: 'Continuar' }).click()
    await host.app.getByRole('heading', { name: 'Várias comunidades, uma conta' }).waitFor()
    await host.screen('tutorial, last slide')
    await host.app.getByRole('button', { name: 'Entrar no app' }).click()

    // Home: greeting, community name, banner, launchers in order with badges, featured cards.
    await homeReady(host)
    await waitForPath(host, '/')
    assert.equal(
      (await host.app.locator('[data-test=home-community]').innerText()).trim(),
      'Colégio Aurora',
    )
    const banner = host.app.locator('[data-test=home-banner]')
    await banner.waitFor()
    // The picture may be an img element or a CSS background. The computed style is read only when
    // the banner holds no img.
    assert.match(
      await banner.evaluate((el) => {
        const image = el.querySelector('img')
        return image?.src ?? getComputedStyle(el).backgroundImage
      }),
      /colegio-aurora/,
      'the banner shows the community background image',
    )
    const row = host.app.locator('[data-test=home-launchers]')
    // Reading the row does not wait, so the first badge must be on screen before the tiles are
    // compared with their expected badges.
    await row.locator('[data-test=launcher-badge]').first().waitFor()
    assert.deepEqual(await launchersOf(row), AURORA_LAUNCHERS)

    await host.app.locator('[data-test=featured-empty]').waitFor()
    await host.app.getByText('Tudo em dia em Agenda').waitFor()
    const titles = await host.app.locator('[data-test=featured-title]').allInnerTexts()
    // The last title is cut off and the rest sorted, because the order among apps with cards is
    // not part of the check. The sort works on a copy, so the last title can still be read from
    // the original list below.
    assert.deepEqual(
      [...titles.slice(0, -1).map((t) => t.trim())].sort(),
      ['Biblioteca', 'Comunicados', 'Diário de Classe', 'Financeiro', 'Mural de Avisos'],
      'the apps with cards come first',
    )
    assert.equal(titles.at(-1).trim(), 'Agenda', 'the app without cards comes last')
    await host.app.getByText('Prova de Matemática').waitFor()
    await host.app.getByText('Mensalidade de junho').waitFor()
    // The waits for two known card texts come first, because this count does not wait for cards
    // still to arrive.
    assert.equal(await host.app.locator('[data-test=featured-card]').count(), 8)

    // What the host and the server saw on the way.
    assertCallOrder(await host.calls(), [
      'VeltraAuth.authenticate',
      'VeltraCore.updateContext',
      'VeltraAuth.getFirstOpenLocation',
    ])
    // The order of this list does not matter: each entry is waited for in the whole log.
    // app-agenda is included because an app that ends up without cards is asked for them too.
    for (const [method, path] of [
      ['GET', '/v1/sso/account/me'],
      ['GET', '/v1/context'],
      ['GET', '/v1/ping'],
      ['GET', '/v1/home/discover'],
      ['GET', '/v1/home/getHomeInfo/app-diario'],
      ['GET', '/v1/home/getHomeInfo/app-agenda'],
      ['PUT', '/v1/notification/account/set-device-token'],
    ]) {
      const request = await host.waitForRequest(method, path, { since })
      assert.equal(request.status, 200, `${method} ${path} answered ${request.status}`)
      // A request without the header gives undefined here, which is not true, so it fails with an
      // assertion rather than a TypeError.
      assert.equal(request.headers.authorization?.startsWith('Bearer ey'), true)
      assert.equal(request.query._community, 'colegio-aurora')
    }
    const context = host.requests('GET', '/v1/context', { since })[0]
    assert.equal(context.query.platform, 'mobile')
    await host.screen('Home')
  },
)

journey('the community switch sheet on Home and the tab bar apps sheet', async (host) => {
  await signIn(host)
  await host.screen('Home')

  // The tab bar: Home, Acessar, Links (Colégio Aurora has quick links), Conta.
  const tabs = host.app.locator('[data-test=tab-bar]')
  // The bar's own mark also starts with "tab-", but the search covers only what is inside it, so
  // the bar is not counted as a tab.
  assert.deepEqual(
    (await tabs.locator('[data-test^=tab-]').allInnerTexts()).map((t) => t.trim()),
    ['Home', 'Acessar', 'Links', 'Conta'],
  )

  // The apps sheet: embedded grid, divider, the external heading with its chip and note.
  await tabs.getByText('Acessar').click()
  const apps = host.app.locator('[data-test=apps-sheet]')
  await apps.waitFor()
  await apps.getByText('APPS EXTERNOS').waitFor()
  await apps.getByText('Os apps abaixo abrem fora do aplicativo da Veltra').waitFor()
  // Exact text keeps longer words that contain "Novo" out. The check asks for at least one chip
  // and leaves their number open.
  assert.equal((await apps.getByText('Novo', { exact: true }).count()) > 0, true)
  assert.equal(await apps.locator('[data-test=apps-sheet-divider]').count(), 1)
  // Only the aliases are compared, so badge changes do not affect this check.
  assert.deepEqual(
    (await launchersOf(apps.locator('[data-test=apps-sheet-embedded]'))).map(([alias]) => alias),
    ['diario', 'mural', 'financeiro', 'agenda'],
  )
  assert.deepEqual(
    (await launchersOf(apps.locator('[data-test=apps-sheet-external]'))).map(([alias]) => alias),
    ['biblioteca', 'site'],
  )
  await host.screen('apps sheet')
  await apps.locator('[data-test=apps-sheet-close]').click()
  // The sheet has to be gone before the next tap, which aims at Home underneath.
  await apps.waitFor({ state: 'hidden' })

  // The community switch sheet: every community, the current one marked.
  await host.app.locator('[data-test=community-switch]').click()
  // A locator is looked up again at each use, so this one also serves when the sheet is opened a
  // second time below.
  const sheet = host.app.locator('[data-test=community-sheet]')
  await sheet.getByText('Trocar de comunidade').waitFor()
  for (const name of Object.values(DEMO.communities)) await sheet.getByText(name).waitFor()
  await host.screen('community switch sheet')
  const since = host.mark()
  // The loading screen covers the app while the session switches. It may be up for less time
  // than a locator polls, so the app's frame records its appearance instead.
  const appFrame = await (await host.page.locator('#app-frame').elementHandle()).contentFrame()
  // The recorder must be in place before the community is tapped, or a short appearance could pass
  // unseen. It sets a flag on the frame's window and then stops observing.
  await appFrame.evaluate(() => {
    window.__sawAppLoader = false
    const seen = () => {
      if (!document.querySelector('[data-test=app-loader]')) return false
      window.__sawAppLoader = true
      observer.disconnect()
      return true
    }
    const observer = new MutationObserver(seen)
    // The first call covers a loader that is already there, and observing starts only if there is
    // none. It has to follow the observer's declaration, because seen uses that constant when it
    // finds the loader.
    if (!seen()) observer.observe(document.body, { childList: true, subtree: true })
  })
  await sheet.getByText('Escola Horizonte').click()

  await homeReady(host)
  // The flag lives on the frame's window and a reload would wipe it, so this also relies on the
  // switch keeping the same document.
  await appFrame.waitForFunction(() => window.__sawAppLoader === true, null, { timeout: 10000 })
  await host.app.locator('[data-test=home-community]', { hasText: 'Escola Horizonte' }).waitFor()
  assert.equal(await host.app.locator('[data-test=app-loader]').count(), 0)
  assert.equal(
    (await host.calls('VeltraAuth', 'setCurrentCommunity')).at(-1).args.community,
    'escola-horizonte',
  )
  // The mark was set before the tap, so the context fetched for Colégio Aurora at sign-in cannot
  // satisfy this wait.
  const context = await host.waitForRequest('GET', '/v1/context', { since })
  assert.equal(context.query._community, 'escola-horizonte')
  await host.waitForRequest('GET', '/v1/home/discover', { since })
  const row = host.app.locator('[data-test=home-launchers]')
  // Colégio Aurora's row has diario and site as well, but not cardapio. Waiting for that tile
  // shows that the new community's row has replaced the old one before it is read.
  await row.locator('[data-test=launcher-cardapio]').waitFor()
  assert.deepEqual(
    (await launchersOf(row)).map(([alias]) => alias),
    ['diario', 'cardapio', 'site'],
  )
  await host.screen('Home of another community')

  // Escola Horizonte has one quick link, Instituto Sol none: its tab bar has no Links tab.
  await host.app.locator('[data-test=community-switch]').click()
  await sheet.getByText('Instituto Sol').click()
  await host.app.locator('[data-test=home-community]', { hasText: 'Instituto Sol' }).waitFor()
  // The same idea as with cardapio: boletim is in neither of the earlier rows, so the new
  // community's apps are in place.
  await host.app.locator('[data-test=launcher-boletim]').waitFor()
  assert.deepEqual(
    (await tabs.locator('[data-test^=tab-]').allInnerTexts()).map((t) => t.trim()),
    ['Home', 'Acessar', 'Conta'],
  )
  await tabs.getByText('Acessar').click()
  await apps.waitFor()
  // Both absences are counted after the sheet is visible. Before that, a zero would prove nothing.
  assert.equal(await apps.getByText('APPS EXTERNOS').count(), 0, 'no external apps, no heading')
  assert.equal(await apps.locator('[data-test=apps-sheet-divider]').count(), 0)
  await host.screen('apps sheet with embedded apps only')
})

journey('sign out from the Account screen returns to the sign-in screen', async (host) => {
  await signIn(host)
  // Read before signing out, because the session is empty afterwards and the logout request must
  // still carry this token.
  const { token } = await host.get('session')
  await host.app.locator('[data-test=tab-bar]').getByText('Conta').click()
  await host.app.getByText('Sair desta conta').waitFor()
  const since = host.mark()
  await host.app.getByText('Sair desta conta').click()

  await host.app.getByRole('button', { name: 'Continuar para o login' }).waitFor()
  await waitForPath(host, '/signin')
  await host.waitForCall('VeltraAuth', 'logout')
  const logout = await host.waitForRequest('GET', '/v1/sso/logout', { since })
  assert.equal(logout.headers.authorization, `Bearer ${token}`)
  // Both fields are emptied rather than removed, and the strict comparison would notice the
  // difference.
  assert.deepEqual(await host.get('session'), { token: '', community: '' })
  assert.equal(await host.app.locator('[data-test=tab-bar]').count(), 0, 'no tab bar signed out')
  await host.screen('sign-in after sign-out')

  // A protected screen now leads to sign-in, titled "Sign In".
  await host.call('tapNotification', { location: '/account/devices', community: 'colegio-aurora' })
  // The sheet must be open before the recorded calls are read, so that the last authenticate call
  // is the one the notification led to.
  await host.page.waitForFunction(() => window.devhost.auth.open)
  const again = new URL(
    await host.page.evaluate(
      () => window.devhost.callsOf('VeltraAuth', 'authenticate').at(-1).args.url,
    ),
  )
  // The requested screen travels along in the sign-in address.
  assert.equal(again.searchParams.get('location'), '/account/devices')
  // The sheet is cancelled, so the title checked next is that of the app's screen with nobody
  // signed in.
  await host.call('auth.cancel')
  assert.equal(await host.appFrame().title(), 'Sign In')
})

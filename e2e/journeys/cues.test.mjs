/**
 * What the app tells without being asked, at phone size (the iOS frame, 390 × 844): the offline
 * banner while the host has no connection, a notification that arrives while the app is open,
 * and what the page itself says (zoom allowed, its language).
 */
import assert from 'node:assert/strict'
import { journey, settled } from '../lib/host.mjs'
import { appHost, demoToken, server, signIn, waitForPath } from '../lib/app.mjs'

const PHONE = { platform: 'ios' }

/** Where an element of the app's page is drawn, and the page's width. */
async function box(host, selector) {
  // The function runs inside the app's frame and cannot see this file's variables, so the selector
  // is passed in. The coordinates are relative to that frame, not to the host page around it, and
  // a missing element gives null.
  return host.appFrame().evaluate((selector) => {
    const element = document.querySelector(selector)
    if (!element) return null
    const { x, y, width, height } = element.getBoundingClientRect()
    return { x, y, width, height, page: document.documentElement.clientWidth }
  }, selector)
}

/** The notification banner has ended its entrance. */
async function atRest(host) {
  // Polled inside the page, since both the class names and the running animations have to be read
  // at the same moment.
  await host.appFrame().waitForFunction(() => {
    const banner = document.querySelector('[data-test=notification-banner]')
    // The entering classes go only once the slide has ended; before its first frame the banner
    // has no animation yet, so that alone does not say it is at rest.
    return (
      banner &&
      !banner.className.includes('-enter-') &&
      banner.getAnimations().length === 0
    )
  })
  await settled(host.appFrame())
}

journey(
  'offline: a banner says so while the host has no connection, and what failed loads again on its return',
  PHONE,
  async (host) => {
    await signIn(host)
    // A locator is looked up at each use, so this one serves before the banner exists, while it
    // shows and after it has gone.
    const banner = host.app.locator('[data-test=offline-banner]')
    assert.equal(await banner.count(), 0, 'no banner while online')

    await host.app.locator('[data-test=tab-bar]').getByText('Conta').click()
    await host.app.getByRole('heading', { name: 'Minha Conta' }).waitFor()
    await host.call('setOnline', false)
    await banner.waitFor()
    assert.equal(await banner.textContent(), 'Parece que você está offline.')
    const drawn = await box(host, '[data-test=offline-banner]')
    // The top edge may be off by up to one pixel, but the left edge and the width must be exact:
    // in a page 390 wide, the banner starts at 0 and is 390 wide.
    assert.ok(
      drawn.y <= 1 && drawn.x === 0 && drawn.width === drawn.page,
      `banner across the top: ${JSON.stringify(drawn)}`,
    )
    assert.equal(
      await host.app.locator('[role=status]', { has: banner }).count(),
      1,
      'the banner is read out as a status',
    )
    await host.screen('offline banner')

    // A screen opened offline fails to load; it loads by itself once the connection is back.
    await host.app.getByRole('link', { name: 'Gerenciar notificações' }).click()
    await host.app.locator('[data-test=notify-failed]').waitFor()
    await host.screen('notification preferences offline')
    // Marked before the connection returns, so the request found below is the new attempt and not
    // the one that failed offline.
    const back = host.mark()
    await host.call('setOnline', true)
    await banner.waitFor({ state: 'detached' })
    const settings = await host.waitForRequest('GET', '/v1/notification/account/settings', {
      since: back,
    })
    assert.equal(settings.status, 200)
    await host.app.locator('[data-test=notify-global]').waitFor()
    // Checked after the settings have appeared, because count() does not wait and the error could
    // still be there just after the reconnection.
    assert.equal(await host.app.locator('[data-test=notify-failed]').count(), 0)
    await host.screen('notification preferences back online')
  },
)

journey(
  'a notification that arrives while the app is open shows as a banner that opens its location',
  PHONE,
  async (host) => {
    await signIn(host)
    const banner = host.app.locator('[data-test=notification-banner]')

    await host.call('setNotificationDraft', {
      title: 'Boletim publicado',
      body: 'As notas do 2º bimestre já estão disponíveis.',
    })
    await host.call('receiveNotification', { location: '/account', community: 'colegio-aurora' })
    await banner.waitFor()
    // Measured and read only at rest: halfway through its slide the banner could still be above
    // the top edge and fail the position check.
    await atRest(host)
    // The dot does not match a line break, so title and body must follow each other in the text
    // without one.
    assert.match(await banner.textContent(), /Boletim publicado.*As notas do 2º bimestre/)
    const drawn = await box(host, '[data-test=notification-banner]')
    // Unlike the offline banner, this one may have margins. Starting at x 8 with a width of 374 it
    // would end at 382, inside a page of 390.
    assert.ok(
      drawn.y >= 0 && drawn.y < 80 && drawn.x >= 0 && drawn.x + drawn.width <= drawn.page,
      `banner at the top, on screen: ${JSON.stringify(drawn)}`,
    )
    await host.screen('notification banner')

    // Its tap goes where a tap on the system notification goes.
    await banner.getByRole('button', { name: /Boletim publicado/ }).click()
    await host.app.getByRole('heading', { name: 'Minha Conta' }).waitFor()
    await waitForPath(host, '/account')
    await banner.waitFor({ state: 'detached' })

    // The close button, then a swipe up, put it away without opening anything.
    await host.call('receiveNotification', {
      location: '/account/devices',
      community: 'colegio-aurora',
    })
    // The tap on the close button must not count as a tap on the banner, which would open the
    // devices screen; the path check at the end covers this and the swipe together.
    await banner.getByRole('button', { name: 'Fechar' }).click()
    await banner.waitFor({ state: 'detached' })
    await host.call('receiveNotification', {
      location: '/account/devices',
      community: 'colegio-aurora',
    })
    await banner.waitFor()
    // The swipe aims at the banner's centre, which moves until the entrance has ended.
    await atRest(host)
    const at = await box(host, '[data-test=notification-banner]')
    const frame = await host.page.locator('#app-frame').boundingBox()
    // The mouse works in host page coordinates while box() gives those of the frame, so the
    // frame's own offset is added. With the frame at 100, the banner at 8 and a width of 374, x is
    // 100 + 8 + 187 = 295.
    const x = frame.x + at.x + at.width / 2
    const y = frame.y + at.y + at.height / 2
    await host.page.mouse.move(x, y)
    await host.page.mouse.down()
    // The drag is spread over two moves of three steps each, 80 pixels upwards in all, so the page
    // sees a moving pointer and not a single jump.
    await host.page.mouse.move(x, y - 30, { steps: 3 })
    await host.page.mouse.move(x, y - 80, { steps: 3 })
    await host.page.mouse.up()
    await banner.waitFor({ state: 'detached' })
    // The expected path is the current one, so waiting for it would succeed at once. The pause
    // gives a wrongly triggered navigation time to happen first.
    await host.page.waitForTimeout(300)
    await waitForPath(host, '/account')
  },
)

journey('the page lets a person zoom and says the language it speaks', PHONE, async (host) => {
  // Nobody is signed in yet, so the call that hides the splash screen is the sign that the app has
  // started.
  await host.waitForCall('SplashScreen', 'hide')
  const page = () =>
    host.appFrame().evaluate(() => ({
      lang: document.documentElement.lang,
      viewport: document.querySelector('meta[name=viewport]').content,
    }))
  const start = await page()
  assert.equal(start.lang, 'pt-BR')
  // Refuses "user-scalable=no" or "0" and a maximum scale of 1 or 1.0. The word boundary lets a
  // larger limit such as 10 pass, although it begins with the same digit.
  assert.doesNotMatch(start.viewport, /user-scalable\s*=\s*(no|0)|maximum-scale\s*=\s*1(\.0*)?\b/)

  await signIn(host)
  await host.app.locator('[data-test=tab-bar]').getByText('Conta').click()
  await host.app.getByRole('link', { name: 'Configurar idioma' }).click()
  await host.app.locator('[data-test=language-en]').click()
  await host.app.locator('[data-test=header-title]', { hasText: 'Configure language' }).waitFor()
  assert.equal((await page()).lang, 'en')
  await host.screen('languages in English')
  // The account keeps its language on the server, which the next journeys share.
  await host.app.locator('[data-test=language-pt-BR]').click()
  await host.app.locator('[data-test=header-title]', { hasText: 'Configurar idioma' }).waitFor()
  assert.equal((await page()).lang, 'pt-BR')
  // The save of the language is not awaited by name, so this pause leaves it time to reach the
  // server before the journey ends.
  await host.page.waitForTimeout(1500)
})

journey(
  'the portal error page tells a device offline apart from a fault that was reported',
  PHONE,
  async (host) => {
    await signIn(host)
    // A portal the host tries to load without a connection (the app asks for it as it would
    // when the connection drops between its own check and the page's load).
    await host.call('setOnline', false)
    // Not awaited here: the promise is awaited only after portal.close, and waiting for it now
    // would hold the journey before the error page could be checked.
    const closed = host.appFrame().evaluate(() =>
      window.Capacitor.nativePromise('VeltraPortal', 'open', {
        alias: 'diario',
        appId: 'app-diario',
        title: 'Diário',
        location: '/demo-portal/',
        session: 'x',
      }),
    )
    // Marks a rejection as handled, so that one arriving during the checks does not end the run.
    // The original promise is untouched, and "await closed" below still throws if it was rejected.
    closed.catch(() => {})
    const page = host.portal.getByRole('heading', { level: 1 })
    await page.waitFor()
    assert.equal(await page.textContent(), 'Sem conexão com a internet')
    const text = await host.portal.locator('#error-text').textContent()
    assert.match(text, /offline/)
    assert.doesNotMatch(text, /reportado/)
    await host.checkA11y('portal error page offline', { frame: 'portal' })

    // Back online, the retry loads the portal itself.
    await host.call('setOnline', true)
    await host.portal.getByRole('button', { name: 'Tentar Novamente' }).click()
    // Read in the host page, where window.devhost lives, and not in the portal's frame, which is
    // being loaded again.
    await host.page.waitForFunction(() => window.devhost.portal.showingError === false)
    await host.call('portal.close')
    await closed
  },
)

journey(
  "help, terms and quick links open in the host's browser sheet, not in a tab",
  PHONE,
  async (host) => {
    await signIn(host)
    const tabs = []
    // Registered before the first click, so that a tab opened by any of the three links is
    // recorded.
    host.context.on('page', (page) => tabs.push(page.url()))

    await host.app.locator('[data-test=tab-bar]').getByText('Conta').click()
    for (const row of ['account-help-center', 'account-terms']) {
      const href = await host.app.locator(`[data-test=${row}]`).getAttribute('href')
      await host.app.locator(`[data-test=${row}]`).click()
      // A non-null url means the sheet is open. Each round closes it again, or the next wait would
      // pass on the previous address.
      await host.page.waitForFunction(() => window.devhost.browser.url !== null)
      const opened = (await host.calls('Browser', 'open')).at(-1)
      assert.equal(opened.args.url, href)
      await host.screen(`browser sheet for ${row}`, { frame: 'host' })
      await host.call('browser.close')
    }
    await host.app.locator('[data-test=tab-bar]').getByText('Links').click()
    await host.app.locator('[data-test=custom-link]').first().click()
    await host.page.waitForFunction(() => window.devhost.browser.url !== null)
    // Two rows from the loop and one quick link make 3; a link that opened the sheet twice would
    // raise the count.
    assert.equal((await host.calls('Browser', 'open')).length, 3)
    assert.deepEqual(tabs, [], 'no page opened beside the host')
  },
)

journey('a hand-over link whose session was revoked says the link expired', PHONE, async (host) => {
  await host.waitForCall('SplashScreen', 'hide')
  const token = await demoToken('escola-horizonte')
  // The status is asserted because the journey depends on it: if the logout failed, the token
  // would still be valid and the link would sign the person in.
  assert.equal(
    (await server('GET', '/v1/sso/logout', { token, community: 'escola-horizonte' })).status,
    200,
  )
  // The refused token leaves an error in the console, which is expected in this journey only.
  host.allowConsoleError(/401|Unauthorized/)
  // URLSearchParams escapes the values, so the location travels as %2Faccount.
  const link = `veltra://${appHost()}/auth?${new URLSearchParams({
    token,
    community: 'escola-horizonte',
    location: '/account',
  })}`
  await host.call('openUrl', link)
  await host.app.getByRole('button', { name: 'Continuar para o login' }).waitFor()
  await host.app.locator('.toast__message').first().waitFor()
  const notices = await host.app.locator('.toast__message').allTextContents()
  // Comparing the whole list also proves that there is just one notice, with no general error
  // shown beside it.
  assert.deepEqual(notices, ['O link de acesso expirou. Entre de novo para continuar.'])
  await host.screen('sign-in after an expired hand-over')
})

/**
 * With the keyboard only, on the sign-in, Home, Account and notification screens: every stop has
 * a name and a focus ring that reaches 3:1 on its ground, the order follows the screen from top
 * to bottom (the tab bar last), and Enter and Space activate.
 */
import assert from 'node:assert/strict'
import { journey } from '../lib/host.mjs'
import { signIn, waitForPath } from '../lib/app.mjs'
import { faultyStops, focusStart, focusedStop, tabThrough } from '../lib/keyboard.mjs'

/** Tabs through the screen on view and checks names, rings and order. */
async function walk(host, screen, { tabBarLast = true } = {}) {
  const frame = host.appFrame()
  await focusStart(frame)
  const stops = await tabThrough(host.page, frame)
  assert.ok(stops.length > 0, `${screen}: something takes the focus`)
  assert.deepEqual(faultyStops(stops), [], `${screen}: stops without a name or a visible ring`)
  const content = stops.filter((stop) => !stop.test.startsWith('tab-'))
  const tops = content.map((stop) => stop.top)
  assert.deepEqual(
    tops,
    [...tops].sort((a, b) => a - b),
    `${screen}: focus goes top to bottom`,
  )
  if (tabBarLast) {
    const firstTab = stops.findIndex((stop) => stop.test.startsWith('tab-'))
    assert.ok(firstTab > 0, `${screen}: the tab bar is reached`)
    assert.ok(
      stops.slice(firstTab).every((stop) => stop.test.startsWith('tab-')),
      `${screen}: the tab bar comes last`,
    )
  }
  return stops
}

/** Tabs until the stop `test` has the focus. */
async function tabTo(host, test) {
  const frame = host.appFrame()
  await focusStart(frame)
  const stops = await tabThrough(host.page, frame, { until: (stop) => stop.test === test })
  assert.equal(stops.at(-1)?.test, test, `reached ${test}`)
}

journey('keyboard: the sign-in screen, Enter opens the identity page', async (host) => {
  await host.waitForCall('SplashScreen', 'hide')
  await host.app.getByRole('button', { name: 'Continuar para o login' }).waitFor()
  await host.screen('welcome')
  const stops = await walk(host, 'sign-in', { tabBarLast: false })
  assert.ok(stops.some((stop) => stop.name === 'Continuar para o login'))
  await tabTo(host, 'signin-button')
  await host.page.keyboard.press('Enter')
  await host.page.waitForFunction(() => window.devhost.auth.open)
  assert.equal((await host.calls('VeltraAuth', 'authenticate')).length, 1)
})

journey('keyboard: Home, Enter opens the community sheet, focus moves into it', async (host) => {
  await signIn(host)
  await host.app.locator('[data-test=featured-card]').first().waitFor()
  await host.screen('Home')
  const stops = await walk(host, 'Home')
  assert.equal(stops[0].test, 'community-switch')
  assert.ok(stops.some((stop) => stop.test === 'launcher-diario' && /Diário/.test(stop.name)))
  await tabTo(host, 'community-switch')
  await host.page.keyboard.press('Enter')
  const sheet = host.app.locator('[data-test=community-sheet]')
  await sheet.getByText('Escola Horizonte').waitFor()
  await host.page.keyboard.press('Tab')
  const inSheet = await host
    .appFrame()
    .evaluate(() => Boolean(document.activeElement?.closest('[data-test=community-sheet]')))
  assert.ok(inSheet, 'the focus is in the open sheet')
  const stop = await focusedStop(host.appFrame())
  assert.ok(stop.name && stop.ring && stop.ring.contrast >= 3, JSON.stringify(stop))
})

journey('keyboard: Account and the notification settings, Space toggles a switch', async (host) => {
  await signIn(host)
  await host.app.locator('[data-test=tab-bar]').getByText('Conta').click()
  await host.app.getByRole('heading', { name: 'Minha Conta' }).waitFor()
  await host.app.locator('[data-test=app-version]').waitFor()
  await host.screen('Account')
  const stops = await walk(host, 'Account')
  assert.ok(stops.some((stop) => stop.name === 'Gerenciar notificações'))

  // Enter on the menu entry opens the notification settings.
  const frame = host.appFrame()
  await focusStart(frame)
  await tabThrough(host.page, frame, { until: (stop) => stop.name === 'Gerenciar notificações' })
  await host.page.keyboard.press('Enter')
  await waitForPath(host, '/account/notifications')
  await host.app.locator('[data-test=notify-community]', { hasText: 'Colégio Aurora' }).waitFor()
  await host.screen('notification settings')
  await walk(host, 'notification settings', { tabBarLast: false })

  // Space on the first switch saves the change.
  await focusStart(frame)
  const toSwitch = await tabThrough(host.page, frame, { until: (stop) => stop.role === 'switch' })
  assert.equal(toSwitch.at(-1).role, 'switch')
  const since = host.mark()
  await host.page.keyboard.press('Space')
  const save = await host.waitForRequest('PUT', '/v1/notification/account/settings', { since })
  assert.equal(save.status, 200)

  // The journeys share one database: Space again puts the setting back for those that follow.
  const back = host.mark()
  await host.page.keyboard.press('Space')
  const restore = await host.waitForRequest('PUT', '/v1/notification/account/settings', {
    since: back,
  })
  assert.equal(restore.status, 200)
})

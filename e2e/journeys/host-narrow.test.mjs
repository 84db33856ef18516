/*
 * Checks the host page, its panel and its phone frame together, in a window as narrow as a phone.
 * Once the app has hidden its splash screen, the page, the panel's controls and the app frame are
 * measured against the window's width. Only then are the notification controls used, which shows
 * that they work as well as fit.
 */
import assert from 'node:assert/strict'
import { join } from 'node:path'
import { ARTIFACTS } from '../lib/env.mjs'
import { journey } from '../lib/host.mjs'
import { overflowingElements } from '../lib/layout.mjs'

const PHONE = { width: 390, height: 844 }

/** The panel's controls that reach outside the window's width. */
function controlsOutside(page) {
  // Controls that are not drawn have no client rectangles and are left out. On the right one pixel
  // is allowed for rounding: at a width of 390 an edge at 391 passes and one at 391.5 is reported.
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth
    return [...document.querySelectorAll('.panel button, .panel input, .panel select')]
      .filter((control) => control.getClientRects().length)
      .map((control) => ({ control, rect: control.getBoundingClientRect() }))
      .filter(({ rect }) => rect.left < 0 || rect.right > width + 1)
      .map(
        ({ control, rect }) =>
          `${control.textContent || control.id || control.name} [${Math.round(rect.left)}, ${Math.round(rect.right)}]`,
      )
  })
}

journey('the simulated host works at phone width', { viewport: PHONE }, async (host) => {
  await host.waitForCall('SplashScreen', 'hide')
  const { found, scrollWidth } = await overflowingElements(host.page.mainFrame())
  assert.deepEqual(found, [])
  assert.ok(scrollWidth <= PHONE.width, `the page is ${scrollWidth} px wide`)
  assert.deepEqual(await controlsOutside(host.page), [])
  // The phone's screen fills the width, so the app draws at the phone's own size.
  const frame = await host.page.locator('#app-frame').boundingBox()
  assert.ok(frame.x >= 0 && frame.x + frame.width <= PHONE.width + 1, JSON.stringify(frame))
  assert.ok(frame.width >= PHONE.width - 2, `the app frame is ${frame.width} px wide`)
  await host.page.screenshot({ path: join(ARTIFACTS, 'host-390-after.png'), fullPage: true })

  // The left-hand controls are reached and work: a tapped notification is sent to the app.
  const taps = () =>
    host.page.evaluate(
      () =>
        window.devhost.events.filter((e) => e.event === 'pushNotificationActionPerformed').length,
    )
  // Counted before and after, so the check does not depend on taps already in the event list.
  const before = await taps()
  await host.page.getByLabel('Notification data.location').fill('/home')
  await host.page.getByLabel('Notification data.community').fill('colegio-aurora')
  await host.page.getByRole('button', { name: 'Tap notification' }).click()
  assert.equal(await taps(), before + 1)
  await host.checkA11y('host page at phone width', { frame: 'host' })
  await host.screen('welcome after a tap')
})

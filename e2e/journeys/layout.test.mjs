/**
 * The app at phone size (the iOS frame, 390 × 844): every surface in the library's face, sheets
 * included, nothing wider than the screen, Home's cards as tall as their content.
 */
import assert from 'node:assert/strict'
import { journey, settled } from '../lib/host.mjs'
import { signIn, waitForPath } from '../lib/app.mjs'
import { fontFamilies, outside, overflowingElements } from '../lib/layout.mjs'

/** Text that is not an icon glyph. */
const TEXT = '*:not([class*=uil-]):not([class*=uis-]):not(i)'

async function assertFits(host, screen) {
  const frame = host.appFrame()
  // Measured only after the frame has settled, so a sheet still sliding in is not taken for
  // something too wide. The fixed width of 390 ties this helper to journeys run with the iOS
  // frame.
  await settled(frame)
  const { width, found } = await overflowingElements(frame)
  assert.equal(width, 390, 'the app frame is a 390 px phone screen')
  assert.deepEqual(found, [], `${screen}: elements wider than the screen`)
}

async function assertFace(host, selector, screen) {
  // The list must hold Nunito and nothing else, so a single element in a second family fails the
  // check. Selectors are built with `TEXT` because icon glyphs use a font of their own.
  assert.deepEqual(await fontFamilies(host.appFrame(), selector), ['Nunito'], `${screen}: face`)
}

journey('Home, its sheets and Account at 390 × 844', { platform: 'ios' }, async (host) => {
  await signIn(host)
  const frame = host.appFrame()
  await host.app.locator('[data-test=featured-card]').first().waitFor()
  await assertFits(host, 'Home')
  await assertFace(host, `body ${TEXT}`, 'Home')

  // A card is as tall as its own image and body, not stretched to its row's tallest card.
  const stretched = await frame.evaluate(() =>
    [...document.querySelectorAll('[data-test=featured-card]')]
      .map((card) => {
        // Adds up the heights of the card's direct children. Up to 2 px more is accepted, which
        // leaves room for a 1 px border above and below: children of 120 and 60 px allow a card of
        // 182 px.
        const parts = [...card.children].reduce((sum, part) => sum + part.offsetHeight, 0)
        return { text: card.textContent.trim().slice(0, 30), extra: card.offsetHeight - parts }
      })
      .filter(({ extra }) => extra > 2),
  )
  assert.deepEqual(stretched, [], 'cards taller than their content')

  // The cards of a row are equally tall: no row leaves a gap under its shorter cards.
  const rows = await frame.evaluate(() =>
    [...document.querySelectorAll('[data-test^=featured-] .featured-info__row')].map((row) =>
      [...row.querySelectorAll('[data-test=featured-card]')].map((card) => card.offsetHeight),
    ),
  )
  // A row with one card has nothing to compare and is skipped. Together with the check above, this
  // means that the cards of a row must have equally tall content, not just be stretched to one
  // height.
  for (const heights of rows.filter((row) => row.length > 1)) {
    assert.equal(new Set(heights).size, 1, `cards of one row differ in height: ${heights}`)
  }

  // Launcher labels read on up to two lines, never cut to one; the row says it goes on.
  const labels = await frame.evaluate(() =>
    [...document.querySelectorAll('[data-test=home-launchers] .app-launcher__label')].map(
      (label) => ({
        text: label.textContent,
        lines: Math.round(label.getBoundingClientRect().height / 16),
        cut: label.scrollHeight > label.clientHeight + 1,
      }),
    ),
  )
  // Lines are the label's height divided by 16 and rounded, so 32 px counts as 2. This label is
  // checked by name because it needs the second line; if it is missing, `school` is undefined and
  // the comparison fails.
  const school = labels.find(({ text }) => text === 'Site da escola')
  assert.deepEqual(school, { text: 'Site da escola', lines: 2, cut: false })
  assert.ok(
    labels.every(({ lines }) => lines <= 2),
    JSON.stringify(labels),
  )
  const cue = host.app.locator('[data-test=launchers-more]')
  await cue.waitFor()
  const row = host.app.locator('[data-test=home-launchers]')
  // The browser stops the scroll at the furthest position, so the full `scrollWidth` is a simple
  // way to reach the end. There the cue must leave the page altogether, and scrolling back must
  // bring it back.
  await row.evaluate((element) => element.scrollTo({ left: element.scrollWidth }))
  await cue.waitFor({ state: 'detached' })
  await row.evaluate((element) => element.scrollTo({ left: 0 }))
  await cue.waitFor()
  await host.screen('Home at 390')

  // The community switch sheet, moved to <body> by the mobile kit.
  await host.app.locator('[data-test=community-switch]').click()
  const sheet = host.app.locator('[data-test=community-sheet]')
  await sheet.getByText('Escola Horizonte').waitFor()
  await assertFace(host, `[data-test=community-sheet] ${TEXT}`, 'community sheet')
  await assertFits(host, 'community sheet')
  await host.screen('community sheet at 390')
  await host.page.keyboard.press('Escape')
  // The next step clicks the tab bar, so the sheet has to be gone first or it could catch the
  // click.
  await sheet.waitFor({ state: 'hidden' })

  // The apps sheet.
  await host.app.locator('[data-test=tab-bar]').getByText('Acessar').click()
  const apps = host.app.locator('[data-test=apps-sheet]')
  await apps.getByText('APPS EXTERNOS').waitFor()
  await assertFace(host, `[data-test=apps-sheet] ${TEXT}`, 'apps sheet')
  await assertFits(host, 'apps sheet')
  assert.deepEqual(
    await outside(frame, 'body', '[data-test=apps-sheet] [data-test^=launcher-]'),
    [],
  )
  await apps.locator('[data-test=apps-sheet-close]').click()
  await apps.waitFor({ state: 'hidden' })

  // Account and its time-zone list sheet.
  await host.app.locator('[data-test=tab-bar]').getByText('Conta').click()
  await host.app.getByRole('heading', { name: 'Minha Conta' }).waitFor()
  await host.app.locator('[data-test=app-version]').waitFor()
  await assertFits(host, 'Account')
  await assertFace(host, `body ${TEXT}`, 'Account')
  await host.app.locator('.account__menu').getByText('Configurar fuso horário').click()
  await waitForPath(host, '/account/timezone')
  await host.app.locator('[data-test=timezone-selector]').click()
  const list = host.app.locator('[data-test=timezone-list]')
  // Waits for a known zone, so the face and the width are measured on a filled list.
  await list.locator('[data-test="timezone-America/Manaus"]').waitFor()
  await assertFace(host, `[data-test=timezone-list] ${TEXT}`, 'time-zone list')
  await assertFits(host, 'time-zone list')
  // The device's zone first, each zone with its offset and the time there; a search narrows it.
  await list.locator('[data-test=timezone-suggested] .timezone-list__device').waitFor()
  // The offset is written with the minus sign U+2212, not the hyphen of the keyboard. The time
  // depends on when the journey runs, so only its form is checked.
  assert.match(
    await list
      .locator('[data-test="timezone-America/Manaus"] [data-test=timezone-details]')
      .textContent(),
    /^UTC\u221204:00 · \d{2}:\d{2}$/,
  )
  await host.screen('time-zone list at 390')
  // Typed with a plain hyphen, `-4` must still find the zones whose offset is shown with U+2212.
  await list.getByRole('searchbox', { name: /Buscar por cidade/ }).fill('-4')
  await list.locator('[data-test="timezone-America/Manaus"]').waitFor()
  const offsets = await list.locator('[data-test=timezone-details]').allTextContents()
  // `every` is true for an empty list, so the length is checked too.
  assert.ok(
    offsets.length > 1 && offsets.every((text) => text.startsWith('UTC\u221204:00')),
    offsets.join(),
  )
  await list.getByRole('searchbox').fill('manaus')
  // Caracas has the same offset as Manaus and so belongs to the previous result. Its removal shows
  // that the list now follows the new search.
  await list.locator('[data-test="timezone-America/Caracas"]').waitFor({ state: 'detached' })
  await assertFits(host, 'time-zone search')
  await host.screen('time-zone search at 390')
})

journey('the device sheet at 390 × 844', { platform: 'ios' }, async (host) => {
  await signIn(host)
  await host.app.locator('[data-test=tab-bar]').getByText('Conta').click()
  await host.app.locator('.account__menu').getByText('Dispositivos', { exact: true }).click()
  await waitForPath(host, '/account/devices')
  const rows = host.app.locator('[data-test=device-row]')
  await rows.first().waitFor()
  // Any device but this one (other journeys may have removed some of the demo's devices).
  const other = rows.filter({ hasNot: host.app.locator('[data-test=device-current]') }).first()
  // This only opens the sheet that asks about the removal. The journey ends without confirming it,
  // so the device stays for the journeys that follow.
  await other.locator('[data-test=device-remove]').click()
  const sheet = host.app.locator('[data-test=device-remove-sheet]')
  await sheet.waitFor()
  await assertFace(host, `[data-test=device-remove-sheet] ${TEXT}`, 'device sheet')
  await assertFits(host, 'device sheet')
  await host.screen('device sheet at 390')
})

/** Where the host page puts the phone and its panel. */
function hostLayout(host) {
  // Measured in the host's own document, not in the app's frame. The rectangles count from the top
  // left of the window, so they can be compared directly with the viewport size while the page is
  // not scrolled.
  return host.page.evaluate(() => {
    const phone = document.querySelector('.phone').getBoundingClientRect()
    const panel = document.querySelector('.panel').getBoundingClientRect()
    return {
      phoneBottom: phone.bottom,
      phoneRight: phone.right,
      panelTop: panel.top,
      panelLeft: panel.left,
      scrollWidth: document.documentElement.scrollWidth,
    }
  })
}

journey(
  'the simulated host fits a laptop screen',
  { viewport: { width: 1366, height: 768 } },
  async (host) => {
    await host.waitForCall('SplashScreen', 'hide')
    await host.page.locator('.panel').waitFor()
    const layout = await hostLayout(host)
    assert.ok(layout.phoneBottom <= 768, `the whole phone is on screen (${layout.phoneBottom})`)
    assert.ok(layout.scrollWidth <= 1366, 'no sideways scrolling')
    // Beside means that the panel starts at or after the phone's right edge; the narrow window
    // below compares top and bottom edges instead.
    assert.ok(layout.panelLeft >= layout.phoneRight, 'the panel beside the phone')
  },
)

journey(
  'in a narrow window the host puts its panel under the phone',
  { viewport: { width: 820, height: 1000 } },
  async (host) => {
    await host.waitForCall('SplashScreen', 'hide')
    await host.page.locator('.panel').waitFor()
    const layout = await hostLayout(host)
    assert.ok(layout.panelTop >= layout.phoneBottom, 'the panel under the phone')
    assert.ok(layout.scrollWidth <= 820, 'no sideways scrolling')
  },
)

journey('memberships and notification blocks at 390 × 844', { platform: 'ios' }, async (host) => {
  await signIn(host)
  const frame = host.appFrame()
  await host.app.locator('[data-test=tab-bar]').getByText('Conta').click()
  await host.app.locator('.account__menu').getByText('Minhas comunidades').click()
  await waitForPath(host, '/account/communities')
  const card = host.app.locator('[data-test=community-card]', {
    has: host.app.locator('[data-test=community-card-name]', { hasText: 'Colégio Aurora' }),
  })
  // The header is clicked only when the card's content is not there, because a click on an open
  // card would close it.
  if ((await card.locator('[data-test=community-card-content]').count()) === 0) {
    await card.locator('[data-test=community-card-header]').click()
  }
  await card.locator('[data-test=community-card-member]').first().waitFor()
  await settled(frame)
  const drawn = await card.evaluate((element) => {
    const chip = element.querySelector('[data-test=community-card-permissions] .k-chip')
    const member = element.querySelector('[data-test=community-card-member]')
    const name = member.querySelector('.k-chip__text').getBoundingClientRect().left
    const alias = member.querySelector('[data-test=community-card-alias]')
    // A range around the alias's contents measures the text itself. The element's own box could
    // start further left, for example through padding, and hide a misplaced text.
    const aliasText = document.createRange()
    aliasText.selectNodeContents(alias)
    return {
      chip: getComputedStyle(chip).backgroundColor,
      name: Math.round(name),
      alias: Math.round(aliasText.getBoundingClientRect().left),
    }
  })
  // A grey chip, not plain text; the alias starts where the student's name starts.
  assert.notEqual(drawn.chip, 'rgba(0, 0, 0, 0)', 'the permission chip has its grey fill')
  // Both positions were rounded, so one pixel is allowed: 64.4 and 64.6 are almost the same place
  // but become 64 and 65.
  assert.ok(
    Math.abs(drawn.name - drawn.alias) <= 1,
    `name at ${drawn.name}, alias at ${drawn.alias}`,
  )
  await host.screen('memberships at 390')

  await host.app.getByRole('button', { name: 'Voltar' }).click()
  await host.app.locator('.account__menu').getByText('Gerenciar notificações').click()
  const block = host.app.locator('.app-notification').first()
  await block.waitFor()
  await settled(frame)
  // Takes the same three values before and after opening, so that they can be compared as a whole.
  // Both readings follow `settled`, since a block still moving would give a passing position for
  // its icon.
  const look = () =>
    block.evaluate((element) => {
      const icon = element.querySelector('.app-notification__icon').getBoundingClientRect()
      const style = getComputedStyle(element)
      return { border: style.borderTopWidth, radius: style.borderRadius, icon: [icon.x, icon.y] }
    })
  const closed = await look()
  await block.locator('.el-collapse-item__header').click()
  await block.locator('.notification-channel').first().waitFor()
  await settled(frame)
  const opened = await look()
  // Opened, the block keeps its card border and its icon stays where it was.
  assert.deepEqual(opened, closed)
  // The comparison above would also hold if the block had no border in either state, so the width
  // itself is checked once.
  assert.equal(closed.border, '1px')
  await host.screen('notification block opened at 390')
})

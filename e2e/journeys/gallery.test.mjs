/**
 * The component library's gallery on a phone: nothing wider than the screen, every surface in
 * the library's face, every axe rule on every demo (on a desktop screen too), the palette with its
 * accessible shades, and the demos that had faults.
 */
import assert from 'node:assert/strict'
import { test } from 'node:test'
import { checkA11y } from '../lib/a11y.mjs'
import { connectBrowser } from '../lib/host.mjs'
import { testEnv } from '../lib/env.mjs'
import { fontFamilies, outside, overflowingElements } from '../lib/layout.mjs'

/** The gallery on a phone, or on a desktop screen of `desktop`'s size. */
async function openGallery(desktop) {
  // The browser stays out of the returned object: a caller gets only the context, and closes it in
  // its `finally` block whether its checks pass or throw.
  const browser = await connectBrowser()
  const context = await browser.newContext({
    baseURL: testEnv().baseUrl,
    ...(desktop
      ? { viewport: desktop }
      : {
          viewport: { width: 390, height: 844 },
          // a phone's browser: a page wider than the screen is zoomed out to fit, as people see it
          isMobile: true,
          hasTouch: true,
        }),
  })
  const page = await context.newPage()
  // The listener goes on before `goto`, so errors thrown while the gallery loads are caught too.
  // The same array is handed to the caller and keeps filling, so a test that checks it does so
  // after its last step.
  const errors = []
  page.on('pageerror', (error) => errors.push(String(error)))
  await page.goto('/design-system/')
  // `waitFor` waits for a visible element. The second wait, for a table inside the `k-table`
  // section, holds the tests back until a demo has drawn its content and not just the page around
  // it.
  await page.locator('[data-registered-count]').waitFor()
  await page.locator('.gallery-section[data-tag="k-table"] table').first().waitFor()
  return { context, page, errors }
}

test('the gallery at 390 px: nothing wider than the screen', async () => {
  const { context, page, errors } = await openGallery()
  try {
    // Two separate checks: `found` names the elements at fault, while `scrollWidth` against
    // `width` fails if the page as a whole can scroll sideways, even when no element was listed.
    const { width, scrollWidth, found } = await overflowingElements(page)
    assert.deepEqual(found, [], 'elements wider than the screen')
    assert.equal(scrollWidth, width)
    assert.deepEqual(errors, [])
  } finally {
    await context.close()
  }
})

// The phone row passes `undefined` to `openGallery` rather than a 390 px viewport: any size given
// there counts as a desktop and drops `isMobile` and `hasTouch`. The other row opens at 1280 ×
// 900.
for (const { width, phone } of [
  { width: 390, phone: true },
  { width: 1280, phone: false },
]) {
  test(`the gallery at ${width} px: every demo passes every axe rule`, async () => {
    const { context, page } = await openGallery(phone ? undefined : { width, height: 900 })
    try {
      await page.waitForTimeout(500)
      // Each finding names its demo; every rule runs, contrast included, and none is accepted.
      await checkA11y(page.mainFrame(), `gallery at ${width} px`, { area: 'data-state' })
    } finally {
      await context.close()
    }
  })
}

test('the gallery shows the palette with its accessible shades and their ratios', async () => {
  const { context, page } = await openGallery()
  try {
    const table = page.locator('[data-test=palette-shades]')
    await table.waitFor()
    // Ratios are printed with a decimal comma, so the pattern is `2,48:1` and not `2.48:1`. The
    // base colour's low ratio is expected here; the text and fill shades listed in the same row
    // are the accessible ones.
    const aqua = await table.locator('tr[data-color=aqua]').innerText()
    assert.match(aqua, /#00b8ad/)
    assert.match(aqua, /2,48:1/)
    assert.match(aqua, /--color-aqua-text #007c75/)
    assert.match(aqua, /--color-aqua-fill #00857d/)
    for (const line of await table.locator('.gallery-shade').allInnerTexts()) {
      // The leading comma skips the whole match and keeps the two ratios. A shade whose text lacks
      // either one makes `exec` return null, and the destructuring then throws, so such a line
      // fails the test as well.
      const [, shown, required] = /([\d,]+):1 \(mínimo ([\d,]+):1\)/.exec(line)
      // "4,5" becomes 4.5. Without the replacement `Number` would give NaN, and every comparison
      // with NaN is false.
      const number = (text) => Number(text.replace(',', '.'))
      assert.ok(number(shown) >= number(required), `${line} reaches its minimum`)
    }
  } finally {
    await context.close()
  }
})

test('the gallery: one face everywhere, popovers moved to <body> included', async () => {
  const { context, page } = await openGallery()
  try {
    const bar = page.locator('.gallery-section[data-tag="k-search-bar"] .k-search-bar').nth(1)
    await bar.scrollIntoViewIfNeeded()
    await bar.locator('.k-add-filter__button').click()
    // Looked up from the page and not from `bar`, because the menu is moved to `<body>` and is no
    // longer a descendant of the bar.
    await page.locator('.k-add-filter__menu').waitFor()
    // Code and the names in the interface tables are set in a monospace face on purpose.
    const text = 'body *:not([class*=uil-]):not([class*=uis-]):not(pre, pre *, code, code *)'
    // The menu is still open here, so `body *` takes it in. The next check looks at the menu alone
    // and without the exclusions, so everything inside it has to be in the one face.
    assert.deepEqual(await fontFamilies(page, text), ['Nunito'])
    assert.deepEqual(await fontFamilies(page, '.k-add-filter__menu *'), ['Nunito'])
    // Closes the add-filter menu before a chip is opened, so that the second popover is reached
    // from a bar with nothing else open.
    await page.keyboard.press('Escape')
    await bar.locator('.k-filter-chip__button').first().click()
    await page.locator('.k-filter-chip__popover:visible').waitFor()
    assert.deepEqual(await fontFamilies(page, '.k-filter-chip__popover *'), ['Nunito'])
  } finally {
    await context.close()
  }
})

test('the gallery: search-bar chips stay inside the bar, clear of the "×"', async () => {
  const { context, page } = await openGallery()
  try {
    // Kept as a string because it is also used inside the page, by `document.querySelector`.
    // `:nth-child(2)` counts from 1 and among all siblings, unlike Playwright's `nth(1)`, which
    // counts from 0 and among matches only.
    const selector = '.gallery-section[data-tag="k-search-bar"] .gallery-demo:nth-child(2)'
    const bar = page.locator(`${selector} .k-search-bar`)
    await bar.scrollIntoViewIfNeeded()
    // With no chips, both the containment and the overlap checks would pass on empty lists; the
    // minimum of four keeps them meaningful.
    assert.ok((await page.locator(`${selector} .k-filter-chip`).count()) >= 4)
    assert.deepEqual(
      await outside(page, `${selector} .k-search-bar`, `${selector} .k-filter-chip`),
      [],
    )
    // All the boxes are read in one call, so they share one scroll position and can be compared. A
    // missing clear control leaves `clear` undefined, which the assertion below reports by its
    // message.
    const boxes = await page.evaluate((wanted) => {
      const clear = document
        .querySelector(`${wanted} .k-search-bar__clear`)
        ?.getBoundingClientRect()
      const chips = [...document.querySelectorAll(`${wanted} .k-filter-chip`)].map((chip) =>
        chip.getBoundingClientRect(),
      )
      return { clear: clear && { left: clear.left, top: clear.top, bottom: clear.bottom }, chips }
    }, selector)
    assert.ok(boxes.clear, 'the bar shows its clear control')
    // A chip collides only if it reaches past the control's left edge and shares some height with
    // it; half a pixel is forgiven for rounding. With the control at left 350, top 10, bottom 34,
    // a chip ending at 360 fails on that row, but passes on a row starting at 40.
    const overlapping = boxes.chips.filter(
      (chip) =>
        chip.right > boxes.clear.left + 0.5 &&
        chip.bottom > boxes.clear.top + 0.5 &&
        chip.top < boxes.clear.bottom - 0.5,
    )
    assert.deepEqual(overlapping, [], 'no chip under the clear control')
  } finally {
    await context.close()
  }
})

test('the gallery: the checkbox tick sits inside its box in every state', async () => {
  const { context, page } = await openGallery()
  try {
    // The kit's check boxes load with their demos.
    await page.locator('.k-checkbox .el-checkbox__inner').nth(3).waitFor({ state: 'attached' })
    const ticks = await page.evaluate(() =>
      [...document.querySelectorAll('.k-checkbox .el-checkbox__inner')].map((box) => {
        // The tick and the bar are pseudo-elements, which have no box to measure from script, so
        // their geometry is worked out from computed styles.
        const after = getComputedStyle(box, '::after')
        const before = getComputedStyle(box, '::before')
        // Values such as `auto` parse to NaN and count as 0, which keeps the sums below usable.
        const px = (value) => parseFloat(value) || 0
        // `clientWidth` leaves out the border, as do the offsets of an absolutely placed
        // pseudo-element, so half of it is where a centred tick's `left` and `top` must be: 7 px
        // in a box of 14.
        const inner = box.clientWidth
        // The tick is the right and bottom border of a small rectangle turned by 45°, whose extent
        // is then (w + h) / √2. A rectangle of 4 × 8 with 2 px borders gives w = 6 and h = 10, so
        // about 11.3 px, which fits a box of 14.
        const w = px(after.width) + px(after.borderRightWidth)
        const h = px(after.height) + px(after.borderBottomWidth)
        return {
          state: box.parentElement.className,
          inner,
          leftBorder: px(after.borderLeftWidth) + px(after.borderTopWidth),
          centred: px(after.left) === inner / 2 && px(after.top) === inner / 2,
          // the rotated tick's extent
          extent: (w + h) / Math.SQRT2,
          bar: before.content !== 'none' ? px(before.top) + px(before.marginTop) : null,
        }
      }),
    )
    // These three checks make sure the loop meets the states it is meant for: enough boxes, an
    // indeterminate one, and one both disabled and checked.
    assert.ok(ticks.length >= 4)
    assert.ok(ticks.some((t) => /is-indeterminate/.test(t.state)))
    assert.ok(ticks.some((t) => /is-disabled/.test(t.state) && /is-checked/.test(t.state)))
    for (const tick of ticks) {
      assert.equal(tick.leftBorder, 0, `${tick.state}: only the right and bottom edges are drawn`)
      if (/is-indeterminate/.test(tick.state)) {
        // In a box of 14 the top offset and margin must add up to 6, which centres a bar 2 px
        // thick. An absent bar is null and fails here. The tick checks are skipped, since this
        // state draws a bar instead.
        assert.equal(tick.bar, tick.inner / 2 - 1, `${tick.state}: the bar is centred`)
        continue
      }
      assert.ok(tick.centred, `${tick.state}: the tick is centred`)
      assert.ok(tick.extent <= tick.inner, `${tick.state}: the tick fits the box`)
    }
  } finally {
    await context.close()
  }
})

test('the gallery: sortable headers of the table demo sort its rows', async () => {
  const { context, page } = await openGallery()
  try {
    const demo = page.locator('.gallery-section[data-tag="k-table"] .gallery-demo').first()
    await demo.scrollIntoViewIfNeeded()
    const firstName = () => demo.locator('.k-cell-link').first().innerText()
    // The unsorted order must start with a name other than "Ana Alves"; otherwise the first wait
    // after a click would succeed before any sorting.
    assert.equal(await firstName(), 'Ana Souza')
    const header = demo.getByRole('button', { name: 'Nome', exact: true })
    const headerCell = demo.getByRole('columnheader', { name: 'Nome' })
    // Polls in the page, since the rows are redrawn some time after the click. `waitForFunction`
    // passes a single argument, hence the array holding both the element and the name.
    const firstNameIs = async (name) =>
      page.waitForFunction(
        ([el, wanted]) => el.querySelector('.k-cell-link')?.textContent?.trim() === wanted,
        [await demo.elementHandle(), name],
      )
    await header.click()
    await firstNameIs('Ana Alves')
    assert.equal(await headerCell.getAttribute('aria-sort'), 'ascending')
    await header.click()
    await firstNameIs('Heitor Souza')
    assert.equal(await headerCell.getAttribute('aria-sort'), 'descending')
    // By the keyboard: Space and Enter sort as a click does, and the table stays where it is.
    const scrolled = () =>
      demo
        .locator('.k-table')
        .evaluate((el) => [el.scrollTop, Math.round(el.getBoundingClientRect().top)])
    await header.focus()
    // Taken after `focus()`, which may itself scroll the header into view. From here on, a change
    // in the table's own scroll or in its place on the screen comes from the key; Space scrolls a
    // page by default.
    const before = await scrolled()
    await page.keyboard.press('Space')
    await firstNameIs('Ana Alves')
    assert.equal(await headerCell.getAttribute('aria-sort'), 'ascending')
    assert.deepEqual(await scrolled(), before)
    await page.keyboard.press('Enter')
    await firstNameIs('Heitor Souza')
    const { found } = await overflowingElements(page)
    assert.deepEqual(found, [])
  } finally {
    await context.close()
  }
})

test('the gallery: the image viewer opens centred on a phone', async () => {
  const { context, page } = await openGallery()
  try {
    const demo = page.locator('.gallery-section[data-tag="k-image-viewer"]')
    // `exact` matters because names match by substring otherwise, and a longer name containing
    // "Ver foto" would be picked up too.
    await demo.getByRole('button', { name: 'Ver foto', exact: true }).click()
    const picture = page.locator('.k-image-viewer__picture:visible').first()
    await picture.waitFor()
    // An image still loading may not have its final size, and measuring it then would give a wrong
    // centre.
    await page.waitForFunction(() =>
      [...document.querySelectorAll('.k-image-viewer__picture')].some((img) => img.complete),
    )
    const box = await picture.boundingBox()
    const width = await page.evaluate(() => document.documentElement.clientWidth)
    assert.ok(box.x >= -1 && box.x + box.width <= width + 1, 'the picture is on the screen')
    // The middle of the picture may be 2 px off the middle of the screen. On a width of 390, a
    // picture at x = 20 and 350 wide has its middle at 195, exactly centred.
    assert.ok(Math.abs(box.x + box.width / 2 - width / 2) <= 2, 'the picture is centred')
  } finally {
    await context.close()
  }
})

test('the gallery at 390 px: a demo shows its own source, scrolling inside its box', async () => {
  const { context, page, errors } = await openGallery()
  try {
    const section = page.locator('.gallery-section[data-tag="k-search-topics"]')
    assert.equal(await section.locator('h2 a').getAttribute('href'), '#k-search-topics')
    const demo = section.locator('[data-state="Escolha de destinatários"]')
    const source = demo.locator('[data-demo-source]')
    await source.scrollIntoViewIfNeeded()
    assert.equal(await source.evaluate((details) => details.open), false, 'closed at first')
    assert.match(await source.locator('summary').innerText(), /demos\/recipients\.vue/)
    await source.locator('summary').click()
    const code = source.locator('pre code')
    // The source text is filled in after the box opens, so the test waits for a piece of it before
    // reading the whole.
    await page.waitForFunction(
      (el) => el.textContent.includes('<k-search-topics'),
      await code.elementHandle(),
    )
    const text = await code.textContent()
    assert.match(text, /^<!-- Escolha de destinatários -->/)
    assert.match(text, /<script setup lang="ts">/)
    const pre = source.locator('pre')
    const { scrollWidth, clientWidth } = await pre.evaluate((el) => ({
      scrollWidth: el.scrollWidth,
      clientWidth: el.clientWidth,
    }))
    // Shows that the source really has lines too long for the box. Only then does the page-width
    // check below prove that the overflow is kept inside.
    assert.ok(scrollWidth > clientWidth, 'its long lines scroll inside the box')
    const { found, width, scrollWidth: pageWidth } = await overflowingElements(page)
    assert.deepEqual(found, [], 'elements wider than the screen')
    assert.equal(pageWidth, width)
    await checkA11y(page.mainFrame(), 'gallery, a demo with its source', { area: 'data-state' })
    assert.deepEqual(errors, [])
  } finally {
    await context.close()
  }
})

test('the gallery at 390 px: search by title and description, the interface tables, highlighted source to copy', async () => {
  const { context, page, errors } = await openGallery()
  try {
    // Reading the clipboard back near the end of this test needs the permission, which is granted
    // per context.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'])
    const search = page.locator('.gallery__filter input')
    // Reads the sections present in the document at that moment, hidden ones included, so the
    // filter has to remove a section and not merely hide it.
    const shownTags = () =>
      page.locator('.gallery-section[data-tag]').evaluateAll((all) => all.map((s) => s.dataset.tag))
    for (const [query, tag] of [
      ['tabela', 'k-table'],
      ['botão', 'k-button'],
      ['destinatários', 'k-search-topics'],
    ]) {
      await search.fill(query)
      assert.ok((await shownTags()).includes(tag), `"${query}" finds ${tag}`)
    }
    // The opposite case: a query must also leave out what does not match. The filter stays on for
    // the rest of the test, which works in the button's section that it still shows.
    await search.fill('botão')
    assert.equal((await shownTags()).includes('k-table'), false)

    // The button's props, events and slots, from its own definition.
    const button = page.locator('.gallery-section[data-tag="k-button"]')
    const props = button.locator('table.gallery-api__table', { hasText: 'Props' })
    await props.waitFor()
    // The anchored pattern picks the row named exactly `type`; plain text would also match a
    // longer name containing it. The name sits in a `th`, so `td` 0 is the type and `td` 1 the
    // default.
    const typeRow = props.locator('tbody tr', {
      has: page.locator('th code', { hasText: /^type$/ }),
    })
    assert.match(await typeRow.locator('td').nth(0).innerText(), /"primary"/)
    assert.equal(await typeRow.locator('td').nth(1).innerText(), '"default"')
    const events = button.locator('table.gallery-api__table', { hasText: 'Eventos' })
    assert.match(await events.innerText(), /click\s+event: MouseEvent/)
    assert.match(
      await button.locator('table.gallery-api__table', { hasText: 'Slots' }).innerText(),
      /default/,
    )

    // Its demo's source: monospace, highlighted, and copied whole by its button.
    const source = button.locator('[data-demo-source]').first()
    await source.locator('summary').click()
    const code = source.locator('pre code')
    // Waits until highlighting has wrapped the code in its elements, so the face and the text are
    // read from the final markup.
    await code.locator('.hljs-tag').first().waitFor()
    const face = await code.evaluate((el) => getComputedStyle(el).fontFamily)
    assert.doesNotMatch(face, /Nunito/)
    await source.getByRole('button', { name: 'Copiar' }).click()
    // The button changes its name once the copy is done; reading the clipboard earlier could
    // return its former content. `textContent` drops the highlighting elements, so the comparison
    // is with the plain source.
    await source.getByRole('button', { name: 'Copiado' }).waitFor()
    assert.equal(
      await page.evaluate(() => navigator.clipboard.readText()),
      await code.textContent(),
    )

    const { found, width, scrollWidth } = await overflowingElements(page)
    assert.deepEqual(found, [], 'elements wider than the screen')
    assert.equal(scrollWidth, width)
    assert.deepEqual(errors, [])
  } finally {
    await context.close()
  }
})

test('the gallery at 390 px: the notification demos lay their notifications apart', async () => {
  const { context, page, errors } = await openGallery()
  try {
    const section = page.locator('.gallery-section[data-tag="k-notification"]')
    await section.scrollIntoViewIfNeeded()
    for (const state of ['Tipos', 'Carregando e ação']) {
      const boxes = await section
        .locator(`[data-state="${state}"] .k-notification`)
        .evaluateAll((all) => all.map((el) => el.getBoundingClientRect().toJSON()))
      // With fewer boxes there would be few or no pairs to compare, and the overlap check could
      // pass without testing anything.
      assert.ok(boxes.length >= 3, state)
      // Compares each pair once: for three boxes, 0 with 1, 0 with 2, and 1 with 2. The
      // comparisons are strict, so boxes that only touch, one ending at 100 where the next starts,
      // do not count as overlapping.
      const overlapping = boxes.flatMap((a, i) =>
        boxes
          .slice(i + 1)
          .filter(
            (b) => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom,
          ),
      )
      assert.deepEqual(overlapping, [], `${state}: notifications overlap`)
      // Boxes are relative to the viewport, so the frame must be measured without scrolling in
      // between. `evaluate` also needs exactly one frame in the demo, and fails if it finds
      // several.
      const frame = await section
        .locator(`[data-state="${state}"] .gallery-frame`)
        .evaluate((el) => el.getBoundingClientRect().toJSON())
      for (const box of boxes) {
        assert.ok(
          box.left >= frame.left - 1 && box.right <= frame.right + 1,
          `${state}: inside its frame`,
        )
        assert.ok(
          box.top >= frame.top - 1 && box.bottom <= frame.bottom + 1,
          `${state}: inside its frame`,
        )
      }
    }
    assert.deepEqual(errors, [])
  } finally {
    await context.close()
  }
})

import assert from 'node:assert/strict'
import { test } from 'node:test'
import { checkA11y } from '../lib/a11y.mjs'
import { connectBrowser, settled } from '../lib/host.mjs'
import { testEnv } from '../lib/env.mjs'

/**
 * The component library's gallery, where the library's parts meet a real layout and real input:
 * a table of ten million rows, a finger on a column's resize handle, the audience picker's
 * "Enviar para todos" box and the editor's floating link bar.
 */
function galleryJourney(name, body, { viewport = { width: 1280, height: 900 } } = {}) {
  test(name, { timeout: 120000 }, async () => {
    const browser = await connectBrowser()
    const context = await browser.newContext({ baseURL: testEnv().baseUrl, viewport })
    const page = await context.newPage()
    const errors = []
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(`console error: ${message.text()}`)
    })
    page.on('pageerror', (error) => errors.push(`page error: ${error.message}`))
    try {
      await body(page)
      assert.deepEqual(errors, [])
    } finally {
      await context.close()
    }
  })
}

async function openDemo(page, tag, state) {
  await page.goto(`/design-system/#${tag}`)
  const demo = page.locator(`[data-state="${state}"]`)
  await demo.waitFor()
  await demo.scrollIntoViewIfNeeded()
  return demo
}

/** What the table shows: its scroll state, its rows in view and its pagination bar. */
function readTable(table) {
  return table.evaluate((el) => {
    const box = el.getBoundingClientRect()
    // The header cells stick to the top; the header row itself scrolls away.
    const header = el.querySelector('th')?.getBoundingClientRect().bottom ?? box.top
    const footer =
      el.querySelector('.k-table-pagination')?.getBoundingClientRect().top ?? box.bottom
    const rows = [...el.querySelectorAll('tr.k-table-row:not(.k-table-skeleton)')].map((row) => {
      const r = row.getBoundingClientRect()
      return {
        id: Number(row.querySelector('td')?.textContent.trim()),
        top: r.top,
        bottom: r.bottom,
      }
    })
    const inView = rows.filter((row) => row.bottom > header + 1 && row.top < footer - 1)
    return {
      scrollTop: el.scrollTop,
      scrollHeight: el.scrollHeight,
      domRows: el.querySelectorAll('tr.k-table-row').length,
      header,
      footer,
      inView,
      first: inView[0],
      last: inView.at(-1),
      pages: [...el.querySelectorAll('.k-table-pagination-item')].map((item) => ({
        text: item.textContent.trim(),
        current: item.classList.contains('is-current'),
      })),
    }
  })
}

/** Waits until the rows in view are loaded and steady. */
async function settledTable(table) {
  let previous
  for (let i = 0; i < 50; i++) {
    await table.page().waitForTimeout(100)
    const now = await readTable(table)
    const loading = await table.locator('tr.k-table-skeleton').count()
    if (previous && !loading && now.first && JSON.stringify(now) === JSON.stringify(previous)) {
      return now
    }
    previous = now
  }
  throw new Error(`The table did not settle: ${JSON.stringify(previous)}`)
}

const scrollTable = (table, top) => table.evaluate((el, to) => (el.scrollTop = to), top)

const rowTop = (table, id) =>
  table.evaluate(
    (el, wanted) =>
      [...el.querySelectorAll('tr.k-table-row')]
        .find((tr) => Number(tr.querySelector('td')?.textContent.trim()) === wanted)
        ?.getBoundingClientRect().top,
    id,
  )

/** Where each drawn row stands, by its identity. */
const rowTops = (table) =>
  table.evaluate((el) =>
    [...el.querySelectorAll('tr.k-table-row:not(.k-table-skeleton)')].map((tr) => ({
      id: Number(tr.querySelector('td')?.textContent.trim()),
      top: tr.getBoundingClientRect().top,
    })),
  )

/**
 * Wheels the table by `by` px in steps of 100 and checks that row `id` moved by exactly that:
 * each row drawn afterwards stands where row `id` would, that many rows of 32 px further on
 * (row `id` itself may have left the drawn rows).
 */
async function wheelMoves(page, table, id, by) {
  const before = await rowTop(table, id)
  const box = await table.boundingBox()
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  for (let i = 0; i < Math.abs(by) / 100; i++) {
    await page.mouse.wheel(0, Math.sign(by) * 100)
    await page.waitForTimeout(60)
  }
  await settledTable(table)
  const after = await rowTops(table)
  assert.ok(after.length > 0)
  for (const row of after) {
    const expected = before - by + (row.id - id) * 32
    assert.ok(Math.abs(row.top - expected) < 1, `row ${row.id} at ${row.top}, not ${expected}`)
  }
}

galleryJourney(
  'a table of ten million rows scrolls from its first row to its last',
  async (page) => {
    const demo = await openDemo(page, 'k-table', 'Dez milhões de linhas, pela busca do anfitrião')
    const table = demo.locator('.k-table')
    let view = await settledTable(table)
    assert.equal(view.first.id, 1)
    // floor(10,000,000 / 50) + 1 pages: the list ends on an empty page.
    assert.equal(view.pages.at(-2).text, '200001')

    await scrollTable(table, view.scrollHeight)
    view = await settledTable(table)
    assert.equal(view.last.id, 10_000_000)
    assert.ok(view.last.bottom <= view.footer + 0.5, 'the last row is wholly in view')
    assert.ok(view.domRows <= 165, `${view.domRows} rows in the page`)
    assert.deepEqual(
      view.pages.filter((item) => item.current).map((item) => item.text),
      ['200001'],
    )

    // Half-way, by the scroll bar: the rows there follow one another without a gap.
    await scrollTable(table, view.scrollHeight / 2)
    view = await settledTable(table)
    assert.ok(Math.abs(view.first.id - 5_000_000) < 2000, `row ${view.first.id} half-way`)
    view.inView.forEach((row, i) => i && assert.equal(row.id, view.inView[i - 1].id + 1))

    // A page chosen in the pagination bar shows its first row right under the header.
    const current = Number(view.pages.find((item) => item.current).text)
    await demo
      .locator('.k-table-pagination-item', { hasText: String(current + 1) })
      .first()
      .click()
    view = await settledTable(table)
    assert.equal(view.first.id, current * 50 + 1)
    assert.ok(Math.abs(view.first.top - view.header) < 1, 'the page starts under the header')

    // A wheel (or a finger) moves the rows by exactly as much as it scrolls, past several redraws.
    await wheelMoves(page, table, view.first.id, 600)

    // Just below the drawn top the list stands far further down than the container: the
    // container moves to where the list scrolls on to its first row pixel for pixel, and
    // nothing on screen moves.
    await scrollTable(table, 3000)
    view = await settledTable(table)
    assert.ok(view.scrollTop > 20_000, `the container moved to ${view.scrollTop}`)
    assert.ok(Math.abs(view.first.id - (Math.floor(view.scrollTop / 32) + 1)) <= 1)
    await wheelMoves(page, table, view.inView[3].id, -300)

    await scrollTable(table, 0)
    view = await settledTable(table)
    assert.equal(view.first.id, 1)
    assert.ok(Math.abs(view.first.top - view.header) < 1)
  },
)

galleryJourney(
  'the arrow keys walk a table of ten million rows, and Tab leaves it',
  async (page) => {
    const demo = await openDemo(page, 'k-table', 'Dez milhões de linhas, pela busca do anfitrião')
    const table = demo.locator('.k-table')
    await settledTable(table)
    // The student a row shows, by the number in its e-mail.
    const focusedStudent = () =>
      page.evaluate(() => {
        const row = document.activeElement?.closest('tbody tr.k-table-row')
        return Number(row?.textContent.match(/\.(\d+)@/)?.[1] ?? 0)
      })
    const waitForStudent = (n) =>
      page.waitForFunction(
        (id) =>
          document.activeElement?.closest('tbody tr.k-table-row')?.textContent.includes(`.${id}@`),
        n,
      )
    await table.locator('tbody tr.k-table-row').first().focus()
    // Past the rows drawn at first: the window follows the focus down.
    for (let i = 0; i < 80; i++) await page.keyboard.press('ArrowDown')
    await waitForStudent(81)
    await page.keyboard.press('End')
    await page.waitForFunction(() =>
      /\.(\d+)@/.test(document.activeElement?.closest('tbody tr.k-table-row')?.textContent ?? ''),
    )
    const last = await focusedStudent()
    assert.ok(last > 81 && last % 50 === 0, `End went to student ${last}`)
    await page.keyboard.press('ArrowUp')
    await waitForStudent(last - 1)
    // One Tab leaves the rows for the pagination bar, Shift+Tab comes back to the same row.
    await page.keyboard.press('Tab')
    assert.ok(
      await page.evaluate(() => !!document.activeElement?.closest('nav.k-table-pagination')),
      'Tab from a row reaches the pagination bar',
    )
    await page.keyboard.press('Shift+Tab')
    assert.equal(await focusedStudent(), last - 1)
  },
)

galleryJourney('tables of a thousand and a million rows reach their last row', async (page) => {
  const demo = await openDemo(page, 'k-table', 'Dez milhões de linhas, pela busca do anfitrião')
  const table = demo.locator('.k-table')
  for (const [label, count] of [
    ['1.000', 1000],
    ['1.000.000', 1_000_000],
  ]) {
    await demo
      .locator('label.el-radio-button')
      .filter({ hasText: new RegExp(`^\\s*${label.replace(/\./g, '\\.')}\\s*$`) })
      .click()
    let view = await settledTable(table)
    assert.equal(view.first.id, 1)
    await scrollTable(table, view.scrollHeight)
    view = await settledTable(table)
    assert.equal(view.last.id, count, `the last of ${count} rows`)
  }
})

galleryJourney(
  'a finger drags a column wider on a phone',
  async (page) => {
    const demo = await openDemo(page, 'k-table', 'Dez milhões de linhas, pela busca do anfitrião')
    const cell = demo.locator('th.k-table-header-cell').first()
    const handle = cell.locator('.k-table-header-resizer')
    await handle.waitFor()
    const start = await handle.boundingBox()
    const x = start.x + start.width / 2
    const y = start.y + start.height / 2
    const cdp = await page.context().newCDPSession(page)
    const touch = (type, px) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x: px, y }],
      })
    await touch('touchStart', x)
    for (let step = 1; step <= 6; step++) await touch('touchMove', x + step * 10)
    await touch('touchEnd', x + 60)
    await page.waitForTimeout(100)
    assert.equal(await cell.evaluate((th) => th.style.width), '180px')
    assert.equal(await drawnWidth(cell), 180, 'the column is drawn as wide as it records')
  },
  { viewport: { width: 390, height: 800 } },
)

const drawnWidth = (cell) => cell.evaluate((th) => Math.round(th.getBoundingClientRect().width))

// What a column's header records is what is drawn, however narrow or wide, on a phone and on a
// desktop, by a finger, a mouse and the keyboard.
const PHONE = { width: 390, height: 800 }
const DESKTOP = { width: 1280, height: 900 }
for (const { name, viewport, by, move, keys, width } of [
  {
    name: 'a finger widens "Nome" on a phone',
    viewport: PHONE,
    by: 'touch',
    move: 110,
    width: (w) => w + 110,
  },
  {
    name: 'a mouse narrows "Nome" to the least width',
    viewport: DESKTOP,
    by: 'mouse',
    move: -400,
    width: () => 50,
  },
  {
    name: 'the keyboard widens "Nome" on a phone',
    viewport: PHONE,
    keys: ['ArrowRight', 'Shift+ArrowRight'],
    width: (w) => w + 60,
  },
  {
    name: 'the keyboard narrows "Nome" to the least width',
    viewport: DESKTOP,
    keys: ['Home'],
    width: () => 50,
  },
]) {
  galleryJourney(
    `${name}: the column is drawn at the width it records`,
    async (page) => {
      const demo = await openDemo(page, 'k-table', 'Dez milhões de linhas, pela busca do anfitrião')
      const cell = demo.locator('th.k-table-header-cell', { hasText: 'Nome' })
      const handle = cell.locator('.k-table-header-resizer')
      await handle.waitFor()
      const before = await drawnWidth(cell)
      if (keys) {
        await handle.focus()
        for (const key of keys) await page.keyboard.press(key)
      } else {
        const box = await handle.boundingBox()
        const x = box.x + box.width / 2
        const y = box.y + box.height / 2
        if (by === 'touch') {
          const cdp = await page.context().newCDPSession(page)
          const touch = (type, px) =>
            cdp.send('Input.dispatchTouchEvent', {
              type,
              touchPoints: type === 'touchEnd' ? [] : [{ x: px, y }],
            })
          await touch('touchStart', x)
          for (let step = 1; step <= 10; step++) await touch('touchMove', x + (step * move) / 10)
          await touch('touchEnd', x + move)
        } else {
          await page.mouse.move(x, y)
          await page.mouse.down()
          await page.mouse.move(x + move, y, { steps: 10 })
          await page.mouse.up()
        }
      }
      await page.waitForTimeout(100)
      const wanted = width(before)
      assert.equal(await cell.evaluate((th) => th.style.width), `${wanted}px`)
      assert.equal(await drawnWidth(cell), wanted)
      // The rows' cells follow their header.
      const cellWidth = await demo
        .locator('tr.k-table-row:not(.k-table-skeleton) td:nth-child(2)')
        .first()
        .evaluate((td) => Math.round(td.getBoundingClientRect().width))
      assert.equal(cellWidth, wanted)
    },
    { viewport },
  )
}

galleryJourney("each row's selection box is named after its row", async (page) => {
  const demo = await openDemo(page, 'k-table', 'Uma página por vez, pela busca do anfitrião')
  // The kit's box is an input drawn over by its own face.
  await demo
    .locator('tbody.k-table-body--loaded .k-table-selector input')
    .first()
    .waitFor({ state: 'attached' })
  const names = await demo
    .getByRole('checkbox')
    .evaluateAll((inputs) =>
      inputs.map((input) =>
        input.closest('tr').querySelector('td.k-table-cell + td')?.textContent.trim(),
      ),
    )
  assert.ok(names.length >= 8)
  for (const name of names) {
    const named = demo.getByRole('checkbox', { name: `Selecionar linha ${name}`, exact: true })
    assert.equal(await named.count(), 1, `one box is named after ${name}`)
  }
  // The column of boxes has a heading, also with single choice.
  assert.equal(await demo.getByRole('columnheader', { name: 'Seleção' }).count(), 1)
})

galleryJourney('a row opens by Enter and Space as by a click', async (page) => {
  const demo = await openDemo(page, 'k-table', 'Tipos de campo, seleção com exceções e ordenação')
  const rows = demo.locator('tbody.k-table-body--loaded tr.k-table-row')
  await rows.first().waitFor()
  const nameOf = (row) => row.locator('td.k-table-cell').nth(1).innerText()
  const opened = demo.locator('.k-table-demo-opened')
  const scrolled = () =>
    demo
      .locator('.k-table')
      .evaluate((el) => [el.scrollTop, Math.round(el.getBoundingClientRect().top)])

  await rows.nth(0).focus()
  await page.keyboard.press('Enter')
  assert.equal((await opened.innerText()).trim(), `Aberto: ${await nameOf(rows.nth(0))}`)
  // The row's own controls are reached by ArrowRight (the rows are one Tab stop).
  await page.keyboard.press('ArrowRight')
  assert.equal(
    await page.evaluate(() => document.activeElement.closest('.k-table-selector') !== null),
    true,
  )
  await rows.nth(1).focus()
  const before = await scrolled()
  await page.keyboard.press('Space')
  assert.equal((await opened.innerText()).trim(), `Aberto: ${await nameOf(rows.nth(1))}`)
  assert.deepEqual(await scrolled(), before, 'Space opens the row and scrolls nothing')
  // Space on the row's box selects the row and opens nothing.
  await page.keyboard.press('ArrowRight')
  await page.keyboard.press('Space')
  assert.equal((await opened.innerText()).trim(), `Aberto: ${await nameOf(rows.nth(1))}`)
  assert.match(await rows.nth(1).getAttribute('class'), /k-table-row--selected/)
})

galleryJourney(
  'a table that loads more by itself goes on loading while its load-more bar stays in view',
  async (page) => {
    const demo = await openDemo(page, 'k-table', 'Carregando mais ao rolar')
    const table = demo.locator('.k-table')
    const rows = () => table.locator('tr.k-table-row:not(.k-table-skeleton)').count()
    /** Whether the load-more bar is inside the table's view (false once it is gone). */
    const barInView = () =>
      table.evaluate((el) => {
        const bar = el.querySelector('.k-table-load-more')
        if (!bar) return false
        const view = el.getBoundingClientRect()
        const box = bar.getBoundingClientRect()
        return box.top < view.bottom && box.bottom > view.top
      })
    // Pages of three rows are shorter than the table: it loads until the bar is pushed out.
    await table.locator('tr.k-table-row:not(.k-table-skeleton)').first().waitFor()
    await page.waitForFunction(
      (el) => {
        const bar = el.querySelector('.k-table-load-more')
        const loading = el.querySelector('tr.k-table-skeleton') !== null
        return (
          !loading && bar && bar.getBoundingClientRect().top >= el.getBoundingClientRect().bottom
        )
      },
      await table.elementHandle(),
      { timeout: 20000 },
    )
    const filled = await rows()
    assert.ok(filled >= 9, `${filled} rows`)
    // Out of view, it waits for the person to scroll.
    await page.waitForTimeout(1200)
    assert.equal(await rows(), filled)
    assert.equal(await barInView(), false)
    await table.evaluate((el) => (el.scrollTop = el.scrollHeight))
    await page.waitForFunction(
      ([el, before]) =>
        el.querySelectorAll('tr.k-table-row:not(.k-table-skeleton)').length > before,
      [await table.elementHandle(), filled],
      { timeout: 20000 },
    )
  },
)

galleryJourney(
  'the editor shows its floating link bar on the link under the cursor',
  async (page) => {
    const demo = await openDemo(page, 'k-text-editor', 'Com texto formatado e link')
    const bar = demo.locator('.k-floating-link')
    const link = demo.locator('.tiptap a', { hasText: 'escola' })
    await link.waitFor()
    assert.equal(await bar.isVisible(), false)

    await link.click()
    await bar.waitFor({ state: 'visible' })
    const address = bar.locator('.k-floating-link__address')
    assert.equal(await address.textContent(), 'https://veltra.com.br')
    assert.equal(await address.getAttribute('target'), '_blank')
    // Nothing covers the bar.
    const covered = await bar.evaluate((el) => {
      const r = el.getBoundingClientRect()
      return !el.contains(document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2))
    })
    assert.equal(covered, false)

    // The cursor leaves the link by the keyboard, and comes back.
    await page.keyboard.press('End')
    await bar.waitFor({ state: 'hidden' })
    await page.keyboard.press('ArrowLeft')
    await page.keyboard.press('ArrowLeft')
    await bar.waitFor({ state: 'visible' })

    await bar.getByRole('button', { name: 'Editar link' }).click()
    const box = demo.locator('.k-link-box__panel')
    await box.waitFor()
    assert.equal(await box.locator('input').inputValue(), 'https://veltra.com.br')
    await box.getByRole('button', { name: 'Cancelar' }).click()
    await box.waitFor({ state: 'detached' })
    await bar.waitFor({ state: 'visible' })
  },
)

galleryJourney(
  'the audience picker replaces chosen recipients only once the person agrees',
  async (page) => {
    const demo = await openDemo(page, 'k-search-topics', 'Escolha de destinatários')
    const box = demo.locator('.k-search-topics__for-all input[type=checkbox]')
    const label = demo.locator('.k-search-topics__for-all label')
    const summary = demo.locator('.k-search-topics__summary')
    const prompt = page.locator('.k-search-topics__prompt')
    await summary.waitFor()
    assert.equal(await summary.textContent(), '1 turma')

    for (const tap of [() => label.click(), () => box.press('Space'), () => label.click()]) {
      await tap()
      await prompt.waitFor()
      assert.equal(await box.isChecked(), false)
      await prompt.getByRole('button', { name: 'Cancelar' }).click()
      await prompt.waitFor({ state: 'detached' })
      assert.equal(await box.isChecked(), false)
      assert.equal(await summary.textContent(), '1 turma')
    }

    await label.click()
    await prompt.getByRole('button', { name: 'Continuar' }).click()
    await prompt.waitFor({ state: 'detached' })
    assert.equal(await box.isChecked(), true)
    assert.equal(await summary.textContent(), 'Enviando para todos')
  },
)

/** Whether the focused element lies inside `overlay` (a locator). */
const focusInside = (overlay) =>
  overlay.evaluate((el) => el.contains(document.activeElement) || el === document.activeElement)

/**
 * The library's overlays, each opened by the keyboard from its demo: what opens it, the overlay,
 * whether it is modal (focus cannot go behind it) and where focus goes when it closes.
 */
const OVERLAYS = [
  {
    name: "the audience picker's replace prompt",
    state: 'Escolha de destinatários',
    opener: (demo) => demo.locator('.k-search-topics__for-all input[type=checkbox]'),
    key: 'Space',
    overlay: (page) => page.locator('.k-search-topics__prompt'),
    modal: true,
  },
  {
    name: "the audience picker's sheet of chosen recipients",
    state: 'Escolha de destinatários',
    opener: (demo) => demo.locator('.k-search-topics__bar-action'),
    key: 'Enter',
    overlay: (page) => page.locator('.k-search-topics__sheet'),
    modal: true,
  },
  {
    name: 'the image viewer',
    state: 'Abrir galeria',
    opener: (demo) => demo.getByRole('button', { name: 'Ver fotos' }),
    key: 'Enter',
    overlay: (page) => page.locator('.k-image-viewer'),
    modal: true,
  },
  {
    name: 'the dialog',
    state: 'Abrir',
    tag: 'k-dialog',
    opener: (demo) => demo.getByRole('button', { name: 'Abrir diálogo' }),
    key: 'Space',
    overlay: (page) => page.getByRole('dialog', { name: 'Novo comunicado' }),
    modal: true,
  },
  {
    name: 'the presentation dialog',
    state: 'Diálogo',
    opener: (demo) => demo.getByRole('button', { name: 'Abrir apresentação' }),
    key: 'Enter',
    overlay: (page) => page.locator('.k-presentation-dialog'),
    modal: true,
  },
  {
    name: 'the presentation bubble',
    state: 'Balão',
    opener: (demo) => demo.getByRole('button', { name: 'Mostrar novidade' }),
    key: 'Enter',
    overlay: (page) => page.locator('.k-presentation__bubble'),
    modal: false,
  },
  {
    name: "the editor's link box",
    state: 'Vazio, com o texto de ajuda',
    opener: (demo) => demo.locator('[data-name=link]'),
    key: 'Enter',
    overlay: (page, demo) => demo.locator('.k-link-box__panel'),
    modal: false,
    // The writer goes on where the link went.
    returns: (demo) => demo.locator('.tiptap'),
  },
  {
    name: "the search bar's filter editor",
    state: 'Filtros de texto, lista, data e valor',
    opener: (demo) => demo.locator('.k-filter-chip__button').first(),
    key: 'Enter',
    overlay: (page) => page.locator('.k-filter-chip__editor:visible'),
    modal: false,
  },
]

for (const item of OVERLAYS) {
  galleryJourney(
    `keyboard: ${item.name} takes the focus, keeps Tab inside, closes on Escape and gives the focus back; every axe rule holds while it is open`,
    async (page) => {
      const demo = await openDemo(page, item.tag ?? '', item.state)
      const opener = item.opener(demo)
      // The key goes to the opener only once the gallery has finished drawing around it.
      await settled(page.mainFrame())
      await opener.focus()
      assert.ok(
        await opener.evaluate((el) => el === document.activeElement),
        `the focus is on what opens ${item.name}`,
      )
      await page.keyboard.press(item.key)
      const overlay = item.overlay(page, demo)
      await overlay.waitFor()
      await page.waitForFunction(
        (el) => el.contains(document.activeElement),
        await overlay.elementHandle(),
      )
      // Colours are read once the overlay has faded in.
      await overlay.evaluate((el) =>
        Promise.all(
          (el.closest('.el-popper, .el-overlay') ?? el)
            .getAnimations({ subtree: true })
            .filter((a) => a.effect?.getComputedTiming().iterations !== Infinity)
            // an easing the kit replaces ends without finishing
            .map((a) => a.finished.catch(() => {})),
        ),
      )
      // ... and once the rest of the page has too: a demo behind it may still be fading in.
      await settled(page.mainFrame())
      await checkA11y(page.mainFrame(), `${item.name}, open`, { area: 'data-state' })
      for (const key of ['Tab', 'Shift+Tab']) {
        for (let i = 0; i < 12; i++) {
          await page.keyboard.press(key)
          assert.ok(await focusInside(overlay), `${key} ×${i + 1} stays inside`)
        }
      }
      if (item.modal) {
        // Focus sent behind a modal overlay comes back to it, and Escape closes it from anywhere.
        await page.evaluate(() => document.querySelector('.gallery__filter input').focus())
        // The kit's dialogs bring it back a moment later, the library's own at once.
        await page.waitForFunction(
          (el) => el.contains(document.activeElement),
          await overlay.elementHandle(),
          { timeout: 5000 },
        )
        await page.evaluate(() => document.activeElement.blur())
      }
      await page.keyboard.press('Escape')
      await overlay.waitFor({ state: 'hidden' })
      const back = item.returns ? item.returns(demo) : opener
      // Found again on each look: closing may draw the opener anew (a chip redrawn with its
      // filter), and the focus belongs on the element shown, not on the one it replaced.
      const holdsFocus = () =>
        back.evaluate((el) => el === document.activeElement || el.contains(document.activeElement))
      const until = Date.now() + 10_000
      while (!(await holdsFocus()) && Date.now() < until) await page.waitForTimeout(50)
      assert.ok(await holdsFocus(), `the focus went back to what opened ${item.name}`)
    },
  )
}

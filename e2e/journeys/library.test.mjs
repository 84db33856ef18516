import assert from 'node:assert/strict'
import { test } from 'node:test'
import { connectBrowser } from '../lib/host.mjs'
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

/** Wheels the table by `by` px in steps of 100 and checks that row `id` moved by exactly that. */
async function wheelMoves(page, table, id, by) {
  const before = await rowTop(table, id)
  const box = await table.boundingBox()
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  for (let i = 0; i < Math.abs(by) / 100; i++) {
    await page.mouse.wheel(0, Math.sign(by) * 100)
    await page.waitForTimeout(60)
  }
  await settledTable(table)
  const after = await rowTop(table, id)
  assert.ok(Math.abs(before - by - after) < 1, `row ${id} moved from ${before} to ${after}`)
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
  },
  { viewport: { width: 390, height: 800 } },
)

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

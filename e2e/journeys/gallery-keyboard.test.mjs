/**
 * The component gallery with the keyboard only, demo by demo: Tab reaches every control of the
 * demo, each stop has a name and a focus ring that reaches 3:1 on its ground, and Enter and Space
 * act on the library's controls as a click does. The data table's demos are walked on their own.
 */
import assert from 'node:assert/strict'
import { test } from 'node:test'
import { connectBrowser } from '../lib/host.mjs'
import { testEnv } from '../lib/env.mjs'
import { focusRing, focusedStop } from '../lib/keyboard.mjs'

async function openGallery(page) {
  await page.goto('/design-system/')
  await page.locator('[data-registered-count]').waitFor()
  await page.locator('.gallery-section[data-tag="k-table"] table').first().waitFor()
  await page.waitForTimeout(500)
}

function galleryTest(name, body) {
  test(name, { timeout: 240000 }, async () => {
    const browser = await connectBrowser()
    const context = await browser.newContext({
      baseURL: testEnv().baseUrl,
      viewport: { width: 1280, height: 900 },
    })
    const page = await context.newPage()
    const errors = []
    page.on('pageerror', (error) => errors.push(String(error)))
    try {
      await openGallery(page)
      await body(page)
      assert.deepEqual(errors, [])
    } finally {
      await context.close()
    }
  })
}

/** Puts the focus just before demo `index`'s stage, as Tab from its caption would find it. */
function focusBefore(page, index) {
  return page.evaluate((i) => {
    const caption = document.querySelectorAll('figure.gallery-demo')[i].querySelector('figcaption')
    caption.tabIndex = -1
    caption.focus()
    window.reachedControls = new Set()
  }, index)
}

/** Where the focus is: inside demo `index`'s stage (marked as reached), or not. */
function inStage(page, index) {
  return page.evaluate((i) => {
    const figure = document.querySelectorAll('figure.gallery-demo').item(i)
    const stage = figure.querySelector('.gallery-demo__stage')
    const active = document.activeElement
    if (!stage?.contains(active)) return false
    // By what the control is: a table's row window draws the same controls anew as it scrolls.
    active.dataset.reached = 'yes'
    ;(window.reachedControls ??= new Set()).add(
      [
        active.tagName,
        active.type,
        active.getAttribute('aria-label'),
        active.getAttribute('href'),
        active.textContent.trim().slice(0, 40),
      ].join('|'),
    )
    return true
  }, index)
}

/** The controls of demo `index` that Tab never reached (a radio group counts once). */
function unreached(page, index) {
  return page.evaluate((i) => {
    const figure = document.querySelectorAll('figure.gallery-demo').item(i)
    const stage = figure.querySelector('.gallery-demo__stage')
    const selector =
      'a[href], button:not([disabled]), input:not([disabled]):not([type=hidden]):not([type=file]), ' +
      'select:not([disabled]), textarea:not([disabled]), summary, [contenteditable=true], [tabindex]'
    const controls = [...stage.querySelectorAll(selector)].filter(
      (e) =>
        e.tabIndex >= 0 &&
        !e.matches(':disabled') &&
        // what an editing area holds is text, not stops
        !e.parentElement?.closest('[contenteditable=true]') &&
        e.checkVisibility({ visibilityProperty: true }) &&
        !e.closest('[inert], [aria-hidden=true]'),
    )
    const reachedGroups = new Set(
      controls.filter((e) => e.type === 'radio' && e.dataset.reached).map((e) => e.name),
    )
    const key = (e) =>
      [
        e.tagName,
        e.type,
        e.getAttribute('aria-label'),
        e.getAttribute('href'),
        e.textContent.trim().slice(0, 40),
      ].join('|')
    return controls
      .filter((e) => !e.dataset.reached && !window.reachedControls?.has(key(e)))
      .filter((e) => !(e.type === 'radio' && reachedGroups.has(e.name)))
      .map((e) => e.outerHTML.slice(0, 140))
  }, index)
}

/** Walks the demos that `wanted` picks and lists what a keyboard user would miss. */
async function walkDemos(page, wanted) {
  // A ring is found by comparing styles with and without focus: no easing in between.
  await page.addStyleTag({
    content:
      '*, *::before, *::after { transition-duration: 0s !important; transition-delay: 0s !important }',
  })
  const demos = await page.locator('figure.gallery-demo').evaluateAll((figures) =>
    figures.map((figure) => ({
      title: figure.dataset.state,
      table: !!figure.querySelector('.k-table'),
    })),
  )
  const faults = []
  for (let index = 0; index < demos.length; index++) {
    if (!wanted(demos[index])) continue
    const demo = demos[index].title
    await focusBefore(page, index)
    for (let step = 0; step < 400; step++) {
      await page.keyboard.press('Tab')
      if (!(await inStage(page, index))) break
      const stop = await focusedStop(page.mainFrame())
      const ring = await focusRing(page.mainFrame())
      if (!stop.name || !ring || ring.contrast < 3) {
        faults.push({ demo, stop: stop.name, role: stop.role, ring })
      }
    }
    for (const control of await unreached(page, index)) faults.push({ demo, unreached: control })
    // Whatever a stop opened (a tooltip on focus) closes before the next demo.
    await page.keyboard.press('Escape')
  }
  for (const fault of faults) console.log(JSON.stringify(fault))
  return faults
}

galleryTest(
  'keyboard: Tab reaches every control of every demo, each named and ringed',
  async (page) => {
    const faults = await walkDemos(page, (demo) => !demo.table)
    assert.deepEqual(faults, [], 'every control reached, named, with a visible ring')
  },
)

galleryTest('keyboard: the same in every demo of the data table', async (page) => {
  const faults = await walkDemos(page, (demo) => demo.table)
  assert.deepEqual(faults, [], 'every control reached, named, with a visible ring')
})

/** Focuses `control` and makes sure the focus is really there before a key: a control still
 * hidden (a bar coming back a frame later) does not take it, and the key would land elsewhere. */
async function focusShown(page, control) {
  for (let tries = 0; ; tries += 1) {
    await control.focus()
    if (await control.evaluate((el) => el === document.activeElement)) return
    if (tries === 20) throw new Error('the control never took the focus')
    await page.waitForTimeout(50)
  }
}

/** Focuses `control` as Tab would, presses `key`, and waits for what a click would have done. */
const ACTIVATIONS = [
  {
    what: 'the toolbar of the editor: Enter makes the selection bold, Space undoes it',
    state: 'Vazio, com o texto de ajuda',
    async run(page, demo) {
      await demo.locator('.tiptap').click()
      await page.keyboard.type('Reunião')
      await page.keyboard.press('ControlOrMeta+a')
      const bold = demo.locator('[data-name=bold]')
      await focusShown(page, bold)
      await page.keyboard.press('Enter')
      await demo.locator('.tiptap strong').waitFor()
      await focusShown(page, bold)
      await page.keyboard.press('Space')
      await demo.locator('.tiptap strong').waitFor({ state: 'detached' })
    },
  },
  {
    what: "the editor's floating link bar: Enter edits the link, Space removes it",
    state: 'Com texto formatado e link',
    async run(page, demo) {
      await demo.locator('.tiptap a').click()
      const bar = demo.locator('.k-floating-link')
      await bar.waitFor()
      await focusShown(page, bar.getByRole('button', { name: 'Editar link' }))
      await page.keyboard.press('Enter')
      await demo.locator('.k-link-box__panel').waitFor()
      await page.keyboard.press('Escape')
      await demo.locator('.k-link-box__panel').waitFor({ state: 'detached' })
      await focusShown(page, bar.getByRole('button', { name: 'Remover link' }))
      await page.keyboard.press('Space')
      await demo.locator('.tiptap a').waitFor({ state: 'detached' })
    },
  },
  {
    what: "the search bar's mode switch: Space switches to the filters",
    state: 'Simples e avançada',
    async run(page, demo) {
      const advanced = demo.locator('.k-toggle-button-group__button[aria-pressed=false]')
      await focusShown(page, advanced)
      await page.keyboard.press('Space')
      await demo.locator('.k-add-filter__button').waitFor()
    },
  },
  {
    what: "the audience picker's group row: Enter opens it",
    state: 'Escolha de destinatários',
    async run(page, demo) {
      const toggle = demo.locator('.k-topic-item[data-kind=group] .k-topic-item__toggle').first()
      await focusShown(page, toggle)
      await page.keyboard.press('Enter')
      await demo.locator('.k-topic-item[data-kind=group] [aria-expanded=true]').waitFor()
    },
  },
  {
    what: 'the carousel: Enter shows the next photo',
    state: 'Fotos',
    async run(page, demo) {
      await focusShown(page, demo.getByRole('button', { name: 'Próxima foto' }))
      await page.keyboard.press('Enter')
      await demo.getByRole('button', { name: 'Foto anterior' }).waitFor()
    },
  },
  {
    what: 'a switch: Space turns it off',
    state: 'Ligado, desligado e desativado',
    async run(page, demo) {
      const on = demo.locator('input[role=switch]').first()
      await focusShown(page, on)
      await page.keyboard.press('Space')
      await page.waitForFunction(
        (el) => el.getAttribute('aria-checked') === 'false',
        await on.elementHandle(),
      )
    },
  },
  {
    what: 'a dropdown: Enter opens its menu, Escape closes it and the focus stays on its button',
    state: 'Menu',
    tag: 'k-dropdown',
    async run(page, demo) {
      const button = demo.getByRole('button', { name: 'Ações' })
      await focusShown(page, button)
      await page.keyboard.press('Enter')
      const menu = page.getByRole('menu').filter({ hasText: 'Duplicar' })
      await menu.waitFor()
      await page.keyboard.press('Escape')
      await menu.waitFor({ state: 'hidden' })
      await page.waitForFunction(
        (el) => el.contains(document.activeElement),
        await button.elementHandle(),
      )
    },
  },
  {
    what: 'a select: Enter opens its list, Escape closes it and the focus stays on it',
    state: 'Seleção',
    async run(page, demo) {
      const select = demo.getByRole('combobox', { name: 'Turma', exact: true })
      await focusShown(page, select)
      await page.keyboard.press('Enter')
      const list = page.getByRole('listbox').filter({ hasText: '3º ano B' })
      await list.waitFor()
      await page.keyboard.press('Escape')
      await list.waitFor({ state: 'hidden' })
      await page.waitForFunction(
        (el) => el === document.activeElement,
        await select.elementHandle(),
      )
    },
  },
]

for (const { what, state, tag, run } of ACTIVATIONS) {
  galleryTest(`keyboard: ${what}`, async (page) => {
    const demo = page.locator(`${tag ? `[data-tag="${tag}"] ` : ''}[data-state="${state}"]`)
    await demo.scrollIntoViewIfNeeded()
    await run(page, demo)
  })
}

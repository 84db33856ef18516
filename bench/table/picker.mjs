/**
 * The audience picker's tap, in Debian's chromium: one large group chosen before the picker
 * opened, its students loaded by the item's own "Carregar mais" to 1,000 and then to 20,000
 * topics; each tap is a real click, alternately unticking one student (which replaces the group
 * by its other loaded students) and ticking the group again. The figure is the median tap, from
 * the pointer going down to the end of the first frame drawn after it.
 */
import { median } from '../lib/page.mjs'

const TAPS = Math.max(2, Number(process.env.BENCH_PICKER_TAPS) || 20)
const SIZES = [1_000, 20_000]

/** Opens the group and presses its "Carregar mais" until every student is drawn. */
async function loadStudents(page, count) {
  await page.locator('.k-topic-item__row', { hasText: 'Turma grande' }).click()
  await page.evaluate(async (wanted) => {
    const frame = () => new Promise((r) => requestAnimationFrame(() => r()))
    const drawn = () => document.querySelectorAll('.k-topic-item__includes .k-topic-item').length
    while (drawn() < wanted) {
      const more = document.querySelector('.k-topic-item__more:not(.is-loading)')
      const before = drawn()
      more?.click()
      while (drawn() === before) await frame()
    }
  }, count)
}

async function tap(page, locator) {
  const before = await page.evaluate(() => window.benchPicker.taps.length)
  await locator.click()
  await page.waitForFunction((n) => window.benchPicker.taps.length > n, before)
  return page.evaluate(() => window.benchPicker.taps.at(-1))
}

/** Median tap in ms with `count` students loaded. */
async function tapsAt(browser, url, count, slowdown) {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } })
  const errors = []
  page.on('pageerror', (error) => errors.push(error.message))
  try {
    await page.goto(`${url}?students=${count}`)
    await page.waitForSelector('.k-topic-item__row')
    await loadStudents(page, count)
    if (slowdown > 1) {
      const cdp = await page.context().newCDPSession(page)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown })
    }
    const box = (name) =>
      page.locator('.k-topic-item__row', { hasText: name }).locator('.el-checkbox__inner')
    const groupBox = page
      .locator('.k-topic-item__row', { hasText: 'Turma grande' })
      .locator('.el-checkbox__inner')
    const times = []
    for (let i = 0; i < TAPS / 2; i++) {
      // Students far apart in the list, so each untick is of a student still chosen through the group.
      const student = `Aluno ${String((i * 97) % count).padStart(5, '0')}`
      times.push(await tap(page, box(student)))
      times.push(await tap(page, groupBox))
    }
    if (errors.length) throw new Error(`The picker page failed: ${errors.join('; ')}`)
    return times
  } finally {
    await page.close()
  }
}

/** The bench's picker line: median tap at 1,000 and 20,000 loaded topics. */
export async function pickerTapLine(browser, url, { slowdown, log }) {
  const medians = []
  for (const count of SIZES) {
    const times = await tapsAt(browser, url, count, slowdown)
    const value = median(times)
    medians.push(value)
    log(
      `picker with ${count.toLocaleString('en')} students loaded: ${times.length} taps, ` +
        `median ${value.toFixed(1)} ms, max ${Math.max(...times).toFixed(1)} ms`,
    )
  }
  const [a, b] = medians
  log(`goal (B <= 2 x A): ${b <= 2 * a ? 'met' : 'not met'}`)
  return `picker tap ms at 1k/20k loaded topics: ${a.toFixed(1)}/${b.toFixed(1)}`
}

#!/usr/bin/env node
/**
 * Text editor benchmark, from one run in Debian's chromium with the processor slowed as a
 * phone's: real key presses typed into the library's editor, as a host uses it (keeping every
 * "input"), and into the bare editing kit with the same extensions, on the same document built
 * the same way (an empty one, and one of 50 pages). A key press lasts from the key going down to
 * the end of the first frame drawn after it; each figure is the ratio of the medians.
 *
 * The typing comes in sentences of 30 keys, 100 ms apart (a quick typist), with a pause of
 * 1.5 s after each, in rounds (3 by default) that alternate which editor goes first.
 *
 *   npm run bench:editor   (BENCH_ROUNDS, BENCH_PAGES: 50, BENCH_CPU_SLOWDOWN: 4)
 */
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium } from 'playwright-core'
import { CHROMIUM_FLAGS, findChromium, freePort } from '../../e2e/lib/env.mjs'
import { ROOT, buildPage, log, median, percentile, serve } from '../lib/page.mjs'

const PAGE = join(ROOT, 'bench', 'editor', 'page')
const CPU_SLOWDOWN = Number(process.env.BENCH_CPU_SLOWDOWN) || 4
const ROUNDS = Math.max(1, Number(process.env.BENCH_ROUNDS) || 3)
const PAGES = Number(process.env.BENCH_PAGES) || 50
const SENTENCE = 'as aulas voltam na segunda-feira'.slice(0, 30)
const SENTENCES = 2
const KEY_GAP = 100
const PAUSE = 1500
/** Shows one editor with a document of `pages` pages and puts the cursor at its end. */
async function show(page, kind, pages) {
  await page.evaluate(([k, n]) => window.benchEditor.show(k, n), [kind, pages])
  const area = page.locator('.tiptap')
  await area.waitFor()
  await area.evaluate((el) => el.focus())
  await page.keyboard.press('Control+End')
  await page.waitForTimeout(PAUSE)
}

/** Types the sentences key by key; the key-to-frame times in ms. */
async function typeInto(page) {
  await page.evaluate(() => (window.benchEditor.keys = []))
  for (let s = 0; s < SENTENCES; s++) {
    for (const key of SENTENCE) {
      await page.keyboard.press(key === ' ' ? 'Space' : key)
      await page.waitForTimeout(KEY_GAP)
    }
    await page.waitForTimeout(PAUSE)
  }
  return page.evaluate(() => window.benchEditor.keys)
}

async function main() {
  const outDir = await mkdtemp(join(tmpdir(), 'veltra-bench-editor-'))
  let server
  let browser
  try {
    await buildPage(PAGE, outDir)
    const port = await freePort()
    server = await serve(outDir, port)
    browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_FLAGS })
    const page = await browser.newPage({ viewport: { width: 1280, height: 900 } })
    const errors = []
    page.on('pageerror', (error) => errors.push(error.message))
    await page.goto(`http://127.0.0.1:${port}/`)
    await page.waitForFunction(() => typeof window.benchEditor?.show === 'function')
    if (CPU_SLOWDOWN > 1) {
      const cdp = await page.context().newCDPSession(page)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    }

    const ratios = {}
    for (const pages of [0, PAGES]) {
      const keys = { ktext: [], bare: [] }
      for (let round = 0; round < ROUNDS; round++) {
        const order = round % 2 ? ['bare', 'ktext'] : ['ktext', 'bare']
        for (const kind of order) {
          await show(page, kind, pages)
          const times = await typeInto(page)
          keys[kind].push(...times)
          if (kind === 'ktext') {
            // Every key reached the host, once the editor has handed its last burst over.
            const typed = await page.evaluate(() => window.benchEditor.host.html)
            const expected = SENTENCE.repeat(SENTENCES).trim()
            if (!typed.replace(/<[^>]*>/g, '').includes(expected)) {
              throw new Error(`the host did not receive what was typed (${pages} pages)`)
            }
          }
          log(
            `round ${round + 1}, ${kind === 'ktext' ? 'editor' : 'bare kit'} at ${pages} pages: ` +
              `${times.length} keys, median ${median(times).toFixed(1)} ms, ` +
              `p95 ${percentile(times, 95).toFixed(1)} ms, max ${Math.max(...times).toFixed(1)} ms`,
          )
        }
      }
      ratios[pages] = median(keys.ktext) / median(keys.bare)
      log(
        `${pages} pages: median editor ${median(keys.ktext).toFixed(1)} ms, ` +
          `bare kit ${median(keys.bare).toFixed(1)} ms`,
      )
    }
    if (errors.length) throw new Error(`The page failed: ${errors.join('; ')}`)

    log(`goal (E <= 1.5): ${ratios[PAGES] <= 1.5 ? 'met' : 'not met'}`)
    console.log(`editor key-to-frame on an empty document vs bare kit: ${ratios[0].toFixed(2)}`)
    console.log(`editor key-to-frame at ${PAGES} pages vs bare kit: ${ratios[PAGES].toFixed(2)}`)
  } finally {
    await browser?.close()
    await new Promise((r) => (server ? server.close(r) : r()))
    await rm(outDir, { recursive: true, force: true })
  }
}

main().catch((error) => {
  console.error(`[bench] ${error.stack || error.message}`)
  process.exit(1)
})

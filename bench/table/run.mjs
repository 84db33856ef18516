#!/usr/bin/env node
/**
 * Data table benchmark, from one run in Debian's chromium:
 *
 * - the gallery's table demo (rows from its `fetch` callback, answered at once) at 1,000,
 *   1,000,000 and 10,000,000 rows: the most table rows in the page over a sweep of scroll
 *   positions from the first row to the last;
 * - a scripted scroll of 10 seconds at a fixed speed through 1,000,000 rows, with the frame times
 *   read from requestAnimationFrame and the processor slowed as a phone's, for the table and, in
 *   the same page, for @tanstack/vue-virtual drawing the same rows and cells (the baseline);
 * - whether the last of 10,000,000 rows can be scrolled into view;
 * - the audience picker's tap at 1,000 and 20,000 loaded topics (bench/table/picker.mjs).
 *
 * The page is a production build of bench/table/page/ made by this script.
 *
 * The scroll runs come in rounds (3 by default) that alternate which of the two goes first; the
 * ratio is that of the medians of their 95th percentiles.
 *
 *   npm run bench:table   (BENCH_ROUNDS, BENCH_SCROLL_SECONDS, BENCH_SCROLL_SPEED px/s,
 *                          BENCH_CPU_SLOWDOWN: 4 by default, as bench:frontend slows a phone)
 */
import { createServer } from 'node:http'
import { mkdtemp, readFile, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { dirname, extname, join, normalize, resolve, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import { build } from 'vite'
import vue from '@vitejs/plugin-vue'
import { findChromium, freePort } from '../../e2e/lib/env.mjs'
import { buildPickerPage, pickerTapLine } from './picker.mjs'

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..')
const PAGE = join(ROOT, 'bench', 'table', 'page')
const SCROLL_SECONDS = Number(process.env.BENCH_SCROLL_SECONDS) || 10
// About 75 rows of 32 px a second: a steady flick through a list.
const SCROLL_SPEED = Number(process.env.BENCH_SCROLL_SPEED) || 2400
// A phone's processor, as bench:frontend slows it (BENCH_CPU_SLOWDOWN=1 for the machine's own speed).
const CPU_SLOWDOWN = Number(process.env.BENCH_CPU_SLOWDOWN) || 4
// Scroll runs of each kind, alternating which goes first.
const ROUNDS = Math.max(1, Number(process.env.BENCH_ROUNDS) || 3)
const COUNTS = [1_000, 1_000_000, 10_000_000]
const SWEEP_STEPS = 24
const CHROMIUM_FLAGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-dev-shm-usage',
]
const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.woff2': 'font/woff2',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
}

const log = (text) => console.log(`[bench] ${text}`)

async function buildPage(outDir) {
  log('building bench/table/page (production)')
  await build({
    configFile: false,
    root: PAGE,
    base: './',
    logLevel: 'warn',
    plugins: [vue()],
    resolve: { alias: { 'veltra-design-system': join(ROOT, 'design-system') } },
    build: { outDir, emptyOutDir: true, modulePreload: false },
  })
}

function serve(dir, port) {
  const server = createServer(async (request, response) => {
    const path = decodeURIComponent(new URL(request.url, 'http://x').pathname)
    const file = normalize(join(dir, path.endsWith('/') ? `${path}index.html` : path))
    if (!file.startsWith(dir + sep)) {
      response.writeHead(403).end()
      return
    }
    try {
      const body = await readFile(file)
      response.writeHead(200, {
        'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
      })
      response.end(body)
    } catch {
      response.writeHead(404).end()
    }
  })
  return new Promise((resolvePromise) =>
    server.listen(port, '127.0.0.1', () => resolvePromise(server)),
  )
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b)
  const middle = sorted.length >> 1
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2
}

const percentile = (values, p) => {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]
}

/** Shows one table on the stage and waits for its first rows. */
async function show(page, kind, count) {
  await page.evaluate(([k, n]) => window.bench.show(k, n), [kind, count])
  await page.waitForFunction(
    () => document.querySelector('.k-table tr.k-table-row:not(.k-table-skeleton)') !== null,
  )
  await page.waitForTimeout(200)
}

/** The table's rows in the page once the scroll position's pages are loaded and drawn. */
function settledRows(page) {
  return page.evaluate(async () => {
    const el = document.querySelector('.k-table')
    const frame = () => new Promise((r) => requestAnimationFrame(() => r()))
    let last = -1
    for (let i = 0; i < 200; i++) {
      await frame()
      const rows = el.querySelectorAll('tr.k-table-row').length
      const loading = el.querySelector('tr.k-table-skeleton') !== null
      if (!loading && rows === last) return rows
      last = rows
    }
    return last
  })
}

/** The most rows the table keeps in the page over a sweep from its first row to its last. */
async function sweepRows(page) {
  let most = 0
  for (let step = 0; step <= SWEEP_STEPS; step++) {
    // Steps that do not divide the list evenly, so the sweep meets every page boundary.
    const share = step === SWEEP_STEPS ? 1 : (step * 0.9973) / SWEEP_STEPS
    await page.evaluate((s) => {
      const el = document.querySelector('.k-table')
      el.scrollTop = s * (el.scrollHeight - el.clientHeight)
    }, share)
    most = Math.max(most, await settledRows(page))
  }
  return most
}

/** A scroll at a fixed speed from the top; the frame times in ms. */
function scrollRun(page, seconds) {
  return page.evaluate(
    async ([duration, speed]) => {
      const el = document.querySelector('.k-table')
      el.scrollTop = 0
      await new Promise((r) => setTimeout(r, 300))
      const times = []
      await new Promise((done) => {
        let start
        let previous
        const tick = (now) => {
          if (start === undefined) start = previous = now
          else times.push(now - previous)
          previous = now
          const elapsed = now - start
          el.scrollTop = (speed * elapsed) / 1000
          if (elapsed < duration * 1000) requestAnimationFrame(tick)
          else done()
        }
        requestAnimationFrame(tick)
      })
      return times
    },
    [seconds, SCROLL_SPEED],
  )
}

/** Whether the last row of the table can be scrolled wholly into view. */
async function lastRowReachable(page, count) {
  await page.evaluate(() => {
    const el = document.querySelector('.k-table')
    el.scrollTop = el.scrollHeight
  })
  await settledRows(page)
  return page.evaluate((id) => {
    const el = document.querySelector('.k-table')
    const view = el.getBoundingClientRect()
    const footer =
      el.querySelector('.k-table-pagination')?.getBoundingClientRect().top ?? view.bottom
    const row = [...el.querySelectorAll('tr.k-table-row')].find(
      (tr) => Number(tr.querySelector('td')?.textContent.trim()) === id,
    )
    if (!row) return false
    const box = row.getBoundingClientRect()
    return box.top >= view.top && box.bottom <= footer + 0.5
  }, count)
}

async function main() {
  const outDir = await mkdtemp(join(tmpdir(), 'veltra-bench-table-'))
  let server
  let browser
  try {
    await buildPage(outDir)
    await buildPickerPage(ROOT, join(outDir, 'picker'))
    const port = await freePort()
    server = await serve(outDir, port)
    browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_FLAGS })
    const page = await browser.newPage({ viewport: { width: 1280, height: 900 } })
    const errors = []
    page.on('pageerror', (error) => errors.push(error.message))
    await page.goto(`http://127.0.0.1:${port}/`)
    await page.waitForFunction(() => typeof window.bench?.show === 'function')
    if (CPU_SLOWDOWN > 1) {
      const cdp = await page.context().newCDPSession(page)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    }

    const domRows = []
    for (const count of COUNTS) {
      await show(page, 'ktable', count)
      const rows = await sweepRows(page)
      domRows.push(rows)
      log(`table rows in the page at ${count.toLocaleString('en')} rows: ${rows} at most`)
    }

    // Rounds alternate which one goes first, so a machine whose load drifts slows both alike.
    const p95 = { ktable: [], tanstack: [] }
    for (let round = 0; round < ROUNDS; round++) {
      const order = round % 2 ? ['tanstack', 'ktable'] : ['ktable', 'tanstack']
      for (const kind of order) {
        await show(page, kind, 1_000_000)
        await scrollRun(page, 1) // warm-up
        const times = await scrollRun(page, SCROLL_SECONDS)
        const value = percentile(times, 95)
        p95[kind].push(value)
        const mean = times.reduce((a, b) => a + b, 0) / times.length
        log(
          `round ${round + 1}, ${kind === 'ktable' ? 'table' : 'tanstack'} at 1,000,000 rows, ` +
            `${SCROLL_SECONDS} s at ${SCROLL_SPEED} px/s: ${times.length} frames, ` +
            `mean ${mean.toFixed(2)} ms, p95 ${value.toFixed(2)} ms, max ${Math.max(...times).toFixed(2)} ms`,
        )
      }
    }

    await show(page, 'ktable', 10_000_000)
    const reachable = await lastRowReachable(page, 10_000_000)
    if (errors.length) throw new Error(`The page failed: ${errors.join('; ')}`)

    const ratio = median(p95.ktable) / median(p95.tanstack)
    log(
      `median p95: table ${median(p95.ktable).toFixed(2)} ms, ` +
        `tanstack ${median(p95.tanstack).toFixed(2)} ms`,
    )
    const [a, b, c] = domRows
    const met = a === b && b === c && c <= 165 && ratio <= 1.1 && reachable
    log(`goal (A = B = C <= 165, R <= 1.1, yes): ${met ? 'met' : 'not met'}`)
    console.log(
      `table dom rows 1k/1M/10M: ${a}/${b}/${c}; p95 frame ratio vs tanstack: ` +
        `${ratio.toFixed(2)}; last row reachable at 10M: ${reachable ? 'yes' : 'no'}`,
    )
    console.log(
      await pickerTapLine(browser, `http://127.0.0.1:${port}/picker/`, {
        slowdown: CPU_SLOWDOWN,
        log,
      }),
    )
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

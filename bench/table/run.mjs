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
 * - the same two tables moved by the mouse wheel (wheel events sent through the browser's input,
 *   as a person's reach the page, at a steady speed): their frame times from the first row on,
 *   and how long a jump from the first row to the last takes to show the last row.
 *
 * The page is a production build of bench/table/page/ made by this script.
 *
 * The scroll runs come in rounds (3 by default) that alternate which of the two goes first; the
 * ratio is that of the medians of their 95th percentiles.
 *
 *   npm run bench:table   (BENCH_ROUNDS, BENCH_SCROLL_SECONDS, BENCH_SCROLL_SPEED px/s,
 *                          BENCH_WHEEL_SPEED px/s, BENCH_JUMPS,
 *                          BENCH_CPU_SLOWDOWN: 4 by default, as bench:frontend slows a phone)
 */
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium } from 'playwright-core'
import { CHROMIUM_FLAGS, findChromium, freePort } from '../../e2e/lib/env.mjs'
import { ROOT, buildPage, log, median, percentile, serve } from '../lib/page.mjs'
import { pickerTapLine } from './picker.mjs'

const PAGE = join(ROOT, 'bench', 'table', 'page')
const SCROLL_SECONDS = Number(process.env.BENCH_SCROLL_SECONDS) || 10
// About 75 rows of 32 px a second: a steady flick through a list.
const SCROLL_SPEED = Number(process.env.BENCH_SCROLL_SPEED) || 2400
// A quick turn of a mouse wheel, about three notches a frame.
const WHEEL_SPEED = Number(process.env.BENCH_WHEEL_SPEED) || 6000
// Jumps to the last row per table and round.
const JUMPS = Math.max(1, Number(process.env.BENCH_JUMPS) || 5)
// A phone's processor, as bench:frontend slows it (BENCH_CPU_SLOWDOWN=1 for the machine's own speed).
const CPU_SLOWDOWN = Number(process.env.BENCH_CPU_SLOWDOWN) || 4
// Scroll runs of each kind, alternating which goes first.
const ROUNDS = Math.max(1, Number(process.env.BENCH_ROUNDS) || 3)
const COUNTS = [1_000, 1_000_000, 10_000_000]
const SWEEP_STEPS = 24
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

const sleep = (ms) => new Promise((r) => setTimeout(r, ms))

/**
 * Turns the mouse wheel over the table at a steady speed for `seconds`, from its first row: the
 * browser gets real wheel events (one about every frame, as a wheel's notches come) and scrolls
 * as it would for a person. The frame times in ms, read from requestAnimationFrame.
 */
async function wheelRun(page, cdp, seconds) {
  const box = await page.locator('.k-table').boundingBox()
  const x = Math.round(box.x + box.width / 2)
  const y = Math.round(box.y + box.height / 2)
  await page.evaluate(async () => {
    document.querySelector('.k-table').scrollTop = 0
    await new Promise((r) => setTimeout(r, 300))
    const times = []
    window.benchFrames = { times, running: true }
    let previous
    const tick = (now) => {
      if (previous !== undefined) times.push(now - previous)
      previous = now
      if (window.benchFrames.running) requestAnimationFrame(tick)
    }
    requestAnimationFrame(tick)
  })
  const start = performance.now()
  let sent = 0
  for (;;) {
    const elapsed = performance.now() - start
    if (elapsed >= seconds * 1000) break
    const delta = Math.round((WHEEL_SPEED * elapsed) / 1000 - sent)
    if (delta > 0) {
      await cdp.send('Input.dispatchMouseEvent', {
        type: 'mouseWheel',
        x,
        y,
        deltaX: 0,
        deltaY: delta,
      })
      sent += delta
    }
    await sleep(16)
  }
  return page.evaluate(async () => {
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))
    window.benchFrames.running = false
    return { times: window.benchFrames.times, top: document.querySelector('.k-table').scrollTop }
  })
}

/**
 * Jumps from the first row to the end of the list (as the scroll bar's end or the End key do)
 * and times until the frame that shows the last row's cells; the median of `JUMPS` jumps, in ms.
 */
async function jumpToLast(page, count) {
  const times = []
  for (let i = 0; i < JUMPS; i++) {
    await page.evaluate(() => (document.querySelector('.k-table').scrollTop = 0))
    await settledRows(page)
    await page.waitForTimeout(150)
    times.push(
      await page.evaluate(async (id) => {
        const el = document.querySelector('.k-table')
        const shown = () =>
          [...el.querySelectorAll('tr.k-table-row:not(.k-table-skeleton)')].some(
            (tr) => Number(tr.querySelector('td')?.textContent.trim()) === id,
          )
        const frame = () => new Promise((r) => requestAnimationFrame(r))
        await frame()
        const start = performance.now()
        el.scrollTop = el.scrollHeight
        for (let n = 0; n < 600; n++) {
          const now = await frame()
          // Rows in the page at a frame's start are on screen when that frame is drawn.
          if (shown()) return (await frame()) - start
          if (now - start > 5000) break
        }
        return Infinity
      }, count),
    )
  }
  return median(times)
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
    await buildPage(PAGE, outDir)
    await buildPage(join(ROOT, 'bench', 'table', 'picker'), join(outDir, 'picker'))
    const port = await freePort()
    server = await serve(outDir, port)
    browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_FLAGS })
    const page = await browser.newPage({ viewport: { width: 1280, height: 900 } })
    const errors = []
    page.on('pageerror', (error) => errors.push(error.message))
    await page.goto(`http://127.0.0.1:${port}/`)
    await page.waitForFunction(() => typeof window.bench?.show === 'function')
    const cdp = await page.context().newCDPSession(page)
    if (CPU_SLOWDOWN > 1) {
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

    // The wheel, and the jump to the last row, at 1,000,000 rows: the baseline ends near there.
    const wheel = { ktable: [], tanstack: [] }
    const jump = { ktable: [], tanstack: [] }
    for (let round = 0; round < ROUNDS; round++) {
      const order = round % 2 ? ['tanstack', 'ktable'] : ['ktable', 'tanstack']
      for (const kind of order) {
        await show(page, kind, 1_000_000)
        await wheelRun(page, cdp, 1) // warm-up
        const { times, top } = await wheelRun(page, cdp, SCROLL_SECONDS)
        const value = percentile(times, 95)
        wheel[kind].push(value)
        const long = times.filter((t) => t > 50).reduce((a, b) => a + b, 0)
        const name = kind === 'ktable' ? 'table' : 'tanstack'
        log(
          `round ${round + 1}, ${name} by wheel at 1,000,000 rows, ${SCROLL_SECONDS} s at ` +
            `${WHEEL_SPEED} px/s: ${times.length} frames to ${Math.round(top)} px, ` +
            `p95 ${value.toFixed(2)} ms, max ${Math.max(...times).toFixed(2)} ms, ` +
            `long frames (> 50 ms) ${long.toFixed(0)} ms`,
        )
        const ms = await jumpToLast(page, 1_000_000)
        jump[kind].push(ms)
        log(`round ${round + 1}, ${name}: jump to the last row ${ms.toFixed(1)} ms (median)`)
      }
    }

    await show(page, 'ktable', 10_000_000)
    const reachable = await lastRowReachable(page, 10_000_000)
    const jump10M = await jumpToLast(page, 10_000_000)
    log(`table at 10,000,000 rows: jump to the last row ${jump10M.toFixed(1)} ms (median)`)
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
    const wheelRatio = median(wheel.ktable) / median(wheel.tanstack)
    const jumpRatio = median(jump.ktable) / median(jump.tanstack)
    log(
      `by wheel, median p95: table ${median(wheel.ktable).toFixed(2)} ms, tanstack ` +
        `${median(wheel.tanstack).toFixed(2)} ms; median jump to the last row: table ` +
        `${median(jump.ktable).toFixed(1)} ms, tanstack ${median(jump.tanstack).toFixed(1)} ms`,
    )
    const wheelMet = wheelRatio <= 1.1 && jumpRatio <= 3 && a === b && b === c && c <= 100
    log(`goal (R <= 1.1, J <= 3, A = B = C <= 100): ${wheelMet ? 'met' : 'not met'}`)
    // The last line, read by whoever compares runs.
    console.log(
      `table by wheel: p95 frame ratio vs tanstack ${wheelRatio.toFixed(2)}; ` +
        `jump to last row ratio ${jumpRatio.toFixed(2)}; dom rows 1k/1M/10M ${a}/${b}/${c}`,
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

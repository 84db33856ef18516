#!/usr/bin/env node
/**
 * Front-end benchmark, from one run:
 *
 * - the gzip size of the JavaScript and CSS the app loads for its first screen, signed out (the
 *   welcome screen) and signed in (Home), next to a baseline bundle of vue + vuex + vue-router +
 *   i18next built by this script (a tiny Vite build in a temporary folder, with the devtools
 *   bridge stubbed as the app's builds do); the last line gives Home's JS against that floor and
 *   its CSS;
 * - the time from the frame's navigation to the app's SplashScreen.hide call in the simulated
 *   host with the CPU slowed fourfold, next to the same time for the baseline page; each start
 *   begins from an empty frame, as a phone's does from an empty web view;
 * - the round trips a person waits for on a phone network, where the app's files are local but
 *   every API request crosses the mobile network: each moment is timed with no added latency and
 *   with every API request (paths under /v1/) held back by 150 ms, alternating, and reported as
 *   the median over the rounds of (T150 - T0) / 150 ms, each round's two times taken moments
 *   apart, so that a machine whose speed drifts during the run moves both alike. Timed: the
 *   splash hidden and Home's cards drawn on a returning start with saved Home data, Home's cards
 *   drawn on a start without saved Home data, and a community switch from Home's sheet, from the
 *   tap to the new community's cards.
 *
 * The app is a production build whose addresses point at the local API server (the same values
 * as the development build), served with a fresh database. Sizes are gzip level 9 of the files
 * the browser fetched (no cache), counted until the screen is on and the network is quiet.
 *
 *   npm run bench:frontend            (BENCH_RUNS=15 for more timing samples; 9 by default)
 */
import { spawn } from 'node:child_process'
import { createWriteStream, existsSync } from 'node:fs'
import { mkdir, mkdtemp, readFile, rm, symlink, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { dirname, extname, join, resolve } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { gzipSync } from 'node:zlib'
import { chromium } from 'playwright-core'
import { CHROMIUM_FLAGS, findChromium, freePort } from '../../e2e/lib/env.mjs'
import { withoutDevtools } from '../../vite-plugins/withoutDevtools.mjs'

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..')
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS) || 9)
const CPU_SLOWDOWN = 4
/** Untimed starts of the app and the baseline before each timed series. */
const WARM_UP_STARTS = 3
const BASELINE_PATH = '/__baseline__/'
const HOLD_PATH = '/__hold__'
/** Added to every API request in the slow half of the round-trip runs. */
const ROUND_TRIP_MS = 150
// Where the app keeps its saved state (the session token is never in it).
const STATE_KEY = 'veltra-app:state'
// Local addresses for the production build (environment values win over the .env files).
const LOCAL_ENV = {
  VITE_API_URL: '/',
  VITE_CDN_URL: '/cdn/',
  VITE_VELTRA_ID_URL: '/id/',
  VITE_RECOVERY_PASSWORD_URL: '/id/recover',
  VITE_HELP_CENTER_URL: '/id/help',
  VITE_HOST: '@origin',
  VITE_COMMUNITY: 'colegio-aurora',
}

const log = (text) => console.log(`[bench] ${text}`)
const kB = (bytes) => (bytes / 1024).toFixed(1)
const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b)
  const middle = sorted.length >> 1
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2
}

function run(command, args, options) {
  return new Promise((resolvePromise, reject) => {
    const child = spawn(command, args, { stdio: 'inherit', ...options })
    child.on('error', reject)
    child.on('exit', (code) =>
      code === 0 ? resolvePromise() : reject(new Error(`${args.join(' ')} exited with ${code}`)),
    )
  })
}

/** The production build of the app, with local addresses, into `outDir`. */
async function buildApp(outDir) {
  log('building the app (production, local addresses)')
  await run(
    process.execPath,
    [
      join(ROOT, 'node_modules/vite/bin/vite.js'),
      'build',
      '--mode',
      'production',
      '--outDir',
      outDir,
      '--emptyOutDir',
      '--logLevel',
      'error',
      // Its own output folder, so another build of the project may run alongside.
      '--bypass-lock',
    ],
    { cwd: ROOT, env: { ...process.env, ...LOCAL_ENV } },
  )
}

const BASELINE_HTML = `<!doctype html>
<html lang="pt-BR">
  <head>
    <script src="/devhost/native-bridge.js"></script>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>Baseline</title>
  </head>
  <body>
    <div id="app"></div>
    <script type="module" src="./main.js"></script>
  </body>
</html>
`

// The smallest app with the same four foundations: a store, a router, translations, a mounted
// root view, then the same splash-hide call the app makes once its root view is on the page.
const BASELINE_MAIN = `import { createApp, h } from 'vue'
import { createStore } from 'vuex'
import { createRouter, createWebHistory, RouterView } from 'vue-router'
import i18next from 'i18next'

async function start() {
  await i18next.init({
    lng: 'pt-BR',
    fallbackLng: 'pt-BR',
    resources: { 'pt-BR': { translation: { hello: 'Olá, {{name}}!' } } },
  })
  const store = createStore({
    state: () => ({ name: 'Ana' }),
    mutations: { setName: (state, name) => (state.name = name) },
  })
  const Home = { render: () => h('h1', i18next.t('hello', { name: store.state.name })) }
  const router = createRouter({
    history: createWebHistory('${BASELINE_PATH}'),
    routes: [{ path: '/:path(.*)*', component: Home }],
  })
  const app = createApp({ render: () => h(RouterView) })
  app.use(store).use(router)
  await router.isReady()
  app.mount('#app')
  await window.Capacitor?.nativePromise('SplashScreen', 'hide', {})
}

start()
`

/** Builds the baseline page with Vite into `dir`/dist; returns the folder. */
async function buildBaseline(dir) {
  log('building the baseline (vue + vuex + vue-router + i18next)')
  await mkdir(dir, { recursive: true })
  await writeFile(join(dir, 'index.html'), BASELINE_HTML)
  await writeFile(join(dir, 'main.js'), BASELINE_MAIN)
  // Bare imports resolve from the project's packages.
  await symlink(join(ROOT, 'node_modules'), join(dir, 'node_modules'), 'dir')
  const { build } = await import('vite')
  const outDir = join(dir, 'dist')
  await build({
    root: dir,
    base: BASELINE_PATH,
    configFile: false,
    logLevel: 'error',
    // Built as the app is: the devtools bridge that the app's builds stub is stubbed here too,
    // or the floor would carry some 20 kB the app does not.
    plugins: [withoutDevtools()],
    build: { outDir, emptyOutDir: true, sourcemap: false },
  })
  return outDir
}

async function startServer(appDist, tmp) {
  const port = await freePort()
  const baseUrl = `http://127.0.0.1:${port}`
  const serverLog = createWriteStream(join(tmp, 'server.log'))
  const server = spawn(
    process.execPath,
    [
      '--import',
      pathToFileURL(join(ROOT, 'node_modules/tsx/dist/loader.mjs')).href,
      join(ROOT, 'server/src/main.ts'),
    ],
    {
      cwd: ROOT,
      env: {
        ...process.env,
        PORT: String(port),
        SEED_WHEN_EMPTY: 'true',
        // The bench drives the app inside the simulated host.
        DEVELOPMENT_PAGES: 'true',
        HOST_ADDRESS: '127.0.0.1',
        DATABASE_FILE: join(tmp, 'veltra.sqlite'),
        DATABASE_URL: '',
        THUMB_CACHE_DIR: join(tmp, 'thumbs'),
        APP_DIST: appDist,
        LOG_LEVEL: 'warn',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  )
  server.stdout.pipe(serverLog)
  server.stderr.pipe(serverLog)
  const deadline = Date.now() + 60_000
  while (Date.now() < deadline) {
    if (server.exitCode !== null) throw new Error(`The API server exited; see ${tmp}/server.log`)
    try {
      if ((await fetch(`${baseUrl}/devhost/`, { signal: AbortSignal.timeout(2000) })).ok)
        return { server, baseUrl }
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 250))
  }
  server.kill('SIGKILL')
  throw new Error('The API server did not start within 60 s')
}

async function stopServer(server) {
  if (!server || server.exitCode !== null || server.signalCode !== null) return
  const exited = new Promise((r) => server.once('exit', r))
  server.kill('SIGTERM')
  const timer = new Promise((r) => setTimeout(() => r('timeout'), 10_000))
  if ((await Promise.race([exited, timer])) === 'timeout') server.kill('SIGKILL')
}

/** gzip level 9 size of a built file, by its address path (cached). */
function gzipSizer(folders) {
  const sizes = new Map()
  return async (path) => {
    if (!sizes.has(path)) {
      const [prefix, dir] = folders.find(([p]) => path.startsWith(p))
      const bytes = await readFile(join(dir, path.slice(prefix.length)))
      sizes.set(path, gzipSync(bytes, { level: 9 }).length)
    }
    return sizes.get(path)
  }
}

/**
 * One fresh browser context (nothing cached) with the simulated host; records the scripts and
 * style sheets the app frame fetches. `hold` frames a bare page in place of the app, so that the
 * test can prepare the host before the app's first start.
 */
async function openHost(
  browser,
  baseUrl,
  baselineDist,
  { query = '', hold = false, latency = null } = {},
) {
  const context = await browser.newContext({
    baseURL: baseUrl,
    viewport: { width: 1440, height: 960 },
  })
  if (latency) {
    // Both halves of the round-trip runs pass through the same interception, so only the added
    // wait differs between them.
    await context.route(
      (url) => url.pathname.startsWith('/v1/'),
      async (route) => {
        const ms = latency.ms
        if (ms > 0) await new Promise((r) => setTimeout(r, ms))
        await route.continue().catch(() => {})
      },
    )
    await context.addInitScript(CARD_WATCH)
    const api = (request) => new URL(request.url()).pathname.startsWith('/v1/')
    latency.inFlight = 0
    context.on('request', (request) => api(request) && (latency.inFlight += 1))
    for (const done of ['requestfinished', 'requestfailed'])
      context.on(done, (request) => api(request) && (latency.inFlight -= 1))
  }
  await context.route(`**${BASELINE_PATH}**`, async (route) => {
    const path = new URL(route.request().url()).pathname.slice(BASELINE_PATH.length)
    const file = join(baselineDist, path || 'index.html')
    if (!existsSync(file)) return route.fulfill({ status: 404, body: 'not found' })
    const type = { '.js': 'text/javascript', '.css': 'text/css', '.html': 'text/html' }
    await route.fulfill({
      body: await readFile(file),
      contentType: type[extname(file)] ?? 'application/octet-stream',
    })
  })
  await context.route(`**${HOLD_PATH}`, (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: '<!doctype html><html><head><script src="/devhost/native-bridge.js"></script></head><body></body></html>',
    }),
  )
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  const fetched = []
  page.on('request', (request) => {
    if (request.frame().name() !== 'app') return
    const type = request.resourceType()
    if (type === 'script' || type === 'stylesheet')
      fetched.push({ path: new URL(request.url()).pathname, type })
  })
  page.on('pageerror', (error) => log(`page error: ${error.message}`))
  await page.goto(`/devhost/${hold ? `?app=${encodeURIComponent(HOLD_PATH)}` : query}`)
  await page.waitForFunction(() => window.devhost?.attachCount > 0)
  return {
    context,
    page,
    fetched,
    app: page.frameLocator('#app-frame'),
    slowDown: (rate) => cdp.send('Emulation.setCPUThrottlingRate', { rate }),
  }
}

/**
 * Runs in every frame of the round-trip host: records, in the frame's own clock (the one the
 * host's call log uses), when featured cards that were not on the page at the last `arm()` last
 * came onto a page that showed none of them, so cards drawn and then replaced by placeholders
 * count from their second drawing. An observer rather than polling, so the moment is exact and
 * nothing draws.
 */
const CARD_WATCH = `(() => {
  const seen = new WeakSet()
  let shown = false
  const bench = (window.__bench = {
    cardsAt: null,
    arm() {
      for (const card of document.querySelectorAll('[data-test=featured-card]')) seen.add(card)
      bench.cardsAt = null
      shown = false
    },
  })
  const check = () => {
    const cards = document.querySelectorAll('[data-test=featured-card]')
    const now = [...cards].some((card) => !seen.has(card))
    if (now && !shown) bench.cardsAt = performance.now()
    shown = now
  }
  new MutationObserver(check).observe(document, { childList: true, subtree: true })
})()`

/**
 * The app's saved state once it holds Home's cards and has not changed for a second. The greeting
 * can show before the cards' information has arrived and been saved (one of six, seen), and a
 * returning start from such a state waits for the API like a fresh one.
 */
async function savedWithCards(host) {
  const deadline = Date.now() + 60_000
  let last = null
  let since = Date.now()
  for (;;) {
    const saved = await host.app
      .locator('body')
      .evaluate((_, key) => localStorage.getItem(key), STATE_KEY)
    if (saved !== last) {
      last = saved
      since = Date.now()
    }
    const info = saved ? JSON.parse(saved).home?.homeInfo : null
    if (info && Object.values(info).some(Boolean) && Date.now() - since >= 1000) return saved
    if (Date.now() > deadline) throw new Error("the app did not save Home's cards")
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
}

/**
 * Restarts the page in the host's frame once; the navigation-to-splash-hide time. `prepare` runs
 * once the previous page is gone (its last save to storage made).
 */
async function splashTime(host, ready, prepare = async () => {}) {
  await host.slowDown(CPU_SLOWDOWN)
  try {
    // A phone starts the app in an empty web view: the page shown before is taken down first,
    // so its unload is not counted in the new start.
    await host.page.evaluate(
      () =>
        new Promise((resolve) => {
          const frame = document.getElementById('app-frame')
          frame.addEventListener('load', resolve, { once: true })
          frame.src = 'about:blank'
        }),
    )
    await prepare()
    await host.page.evaluate(() => window.devhost.clearLog())
    await host.page.evaluate(() => window.devhost.reloadApp())
    // Polled on a timer: polling on every animation frame would itself keep the page drawing
    // frames during the start it measures.
    await host.page.waitForFunction(
      () => window.devhost.callsOf('SplashScreen', 'hide').some((c) => c.status !== 'pending'),
      null,
      { timeout: 60_000, polling: 100 },
    )
    const [hide] = await host.page.evaluate(() => window.devhost.callsOf('SplashScreen', 'hide'))
    await ready()
    return hide.appTime
  } finally {
    await host.slowDown(1)
  }
}

/**
 * `runs` starts of the app, each followed by one of the baseline page (after a few untimed ones
 * of each), so that a machine whose speed drifts during the run slows both alike; the two lists
 * of times.
 */
async function alternateStarts(runs, app, baseline) {
  // The first starts after a load are slower whichever page makes them (compile caches, disk),
  // and which of the two they land on decided the ratio; they go untimed.
  for (let i = 0; i < WARM_UP_STARTS; i += 1) {
    await splashTime(app.host, app.ready)
    await splashTime(baseline.host, baseline.ready)
  }
  const times = { app: [], baseline: [] }
  for (let i = 0; i < runs; i += 1) {
    times.app.push(await splashTime(app.host, app.ready))
    times.baseline.push(await splashTime(baseline.host, baseline.ready))
  }
  return times
}

const appFrame = (host) => host.page.frame({ name: 'app' })

/**
 * Waits until the app's frame shows new cards and no API request has been running for a while
 * (the start or switch is over); the time the cards came to stay.
 */
async function cardsDrawn(host, latency) {
  const frame = appFrame(host)
  await frame.waitForFunction(() => window.__bench?.cardsAt ?? null, null, {
    timeout: 60_000,
    polling: 50,
  })
  const deadline = Date.now() + 60_000
  let quietSince = Date.now()
  while (Date.now() - quietSince < 300 + latency.ms) {
    if (Date.now() > deadline) throw new Error('the API requests did not settle')
    if (latency.inFlight > 0) quietSince = Date.now()
    await new Promise((r) => setTimeout(r, 50))
  }
  const at = await frame.evaluate(() => window.__bench.cardsAt)
  if (at === null) throw new Error('the cards did not stay')
  return at
}

/**
 * One start of the app with `state` as its saved state and the host holding `session`; the
 * splash-hide time and the time Home's first cards were drawn, both from the frame's navigation.
 */
async function timedStart(host, latency, state, session) {
  let cards = null
  const splash = await splashTime(
    host,
    async () => {
      cards = await cardsDrawn(host, latency)
    },
    () =>
      host.page.evaluate(
        ([key, text, s]) => {
          localStorage.setItem(key, text)
          window.devhost.setSession(s, { notify: false })
        },
        [STATE_KEY, state, session],
      ),
  )
  return { splash, cards }
}

/**
 * A community switch from Home's sheet: the sheet is opened and its rows drawn, then the time
 * from the tap on `community`'s row to the first card of that community on the page.
 */
async function timedSwitch(host, latency, community) {
  await host.slowDown(CPU_SLOWDOWN)
  try {
    await host.app.locator('[data-test=community-switch]').click()
    const row = host.app.locator(`[data-test=community-row-${community}]`)
    await row.waitFor({ timeout: 60_000 })
    // The sheet's opening transition ends before the tap, as a person's finger waits for it.
    await host.page.waitForTimeout(400)
    const tappedAt = await appFrame(host).evaluate((selector) => {
      window.__bench.arm()
      const at = performance.now()
      document.querySelector(selector).click()
      return at
    }, `[data-test=community-row-${community}]`)
    return (await cardsDrawn(host, latency)) - tappedAt
  } finally {
    await host.slowDown(1)
  }
}

/**
 * The round-trip runs: `runs` rounds, each timing a returning start, a start without saved Home
 * data and a switch, once without and once with the added latency (the order alternating from
 * round to round). Lists of times per moment and latency.
 */
async function roundTrips(runs, host, latency, { snapshot, session }) {
  const withoutHome = JSON.stringify({ ...JSON.parse(snapshot), home: undefined })
  const times = {}
  const record = (name, ms, value) => {
    times[name] ??= { 0: [], [ROUND_TRIP_MS]: [] }
    times[name][ms].push(value)
  }
  for (let i = 0; i < runs; i += 1) {
    const order = i % 2 ? [ROUND_TRIP_MS, 0] : [0, ROUND_TRIP_MS]
    for (const ms of order) {
      latency.ms = ms
      const returning = await timedStart(host, latency, snapshot, session)
      record('splash', ms, returning.splash)
      record('savedCards', ms, returning.cards)
      const fresh = await timedStart(host, latency, withoutHome, session)
      record('freshCards', ms, fresh.cards)
      record('switch', ms, await timedSwitch(host, latency, 'escola-horizonte'))
    }
  }
  latency.ms = 0
  return times
}

/** What the app frame fetched on its first start, until `ready` and a quiet network. */
async function firstLoad(host, sizeOf, ready) {
  await ready()
  await host.page.waitForLoadState('networkidle')
  await host.page.waitForTimeout(500)
  const files = []
  for (const { path, type } of host.fetched) {
    if (path.startsWith('/devhost/')) continue // the simulated host's own bridge
    if (files.some((f) => f.path === path)) continue
    files.push({ path, type, gzip: await sizeOf(path) })
  }
  const sum = (type) => files.filter((f) => f.type === type).reduce((n, f) => n + f.gzip, 0)
  return { files, js: sum('script'), css: sum('stylesheet') }
}

async function main() {
  const tmp = await mkdtemp(join(tmpdir(), 'veltra-bench-frontend-'))
  let server = null
  let browser = null
  try {
    const appDist = join(tmp, 'app')
    await buildApp(appDist)
    const baselineDist = await buildBaseline(join(tmp, 'baseline'))
    const sizeOf = gzipSizer([
      [BASELINE_PATH, baselineDist],
      ['/', appDist],
    ])

    const started = await startServer(appDist, tmp)
    server = started.server
    const { baseUrl } = started
    browser = await chromium.launch({
      executablePath: findChromium(),
      headless: true,
      args: CHROMIUM_FLAGS,
    })

    const welcome = (host) => () =>
      host.app.getByRole('button', { name: 'Continuar para o login' }).waitFor({ timeout: 60_000 })
    const home = (host) => () =>
      host.app
        .locator('[data-test=home-greeting]', { hasText: 'Olá, Ana!' })
        .waitFor({ timeout: 60_000 })
    const signInToHome = async (host) => {
      const { token, community } = await fetch(`${baseUrl}/v1/sso/auth`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'community-id': 'colegio-aurora' },
        body: JSON.stringify({ email: 'ana@demo.veltra.test', password: 'veltra-demo' }),
      }).then((answer) => answer.json())
      await host.page.evaluate((s) => window.devhost.setSession(s), { token, community })
      await host.app.getByRole('button', { name: 'Pular' }).click({ timeout: 30_000 })
      await home(host)()
      return { token, community }
    }

    // The baseline page in a host of its own, kept open: its starts alternate with the app's.
    log('baseline: first load')
    const query = `?app=${encodeURIComponent(`${BASELINE_PATH}index.html`)}`
    const heading = (h) => () => h.app.getByRole('heading', { name: 'Olá, Ana!' }).waitFor()
    const baselineHost = await openHost(browser, baseUrl, baselineDist, { query })
    const baseline = await firstLoad(baselineHost, sizeOf, heading(baselineHost))
    const baselineStarts = { host: baselineHost, ready: heading(baselineHost) }

    // Signed out: the welcome screen's first load, then restarts timed.
    log(`welcome screen: first load, then ${RUNS} starts with the CPU slowed ${CPU_SLOWDOWN}x`)
    const host = await openHost(browser, baseUrl, baselineDist)
    const signedOut = await firstLoad(host, sizeOf, welcome(host))
    const welcomeRound = await alternateStarts(RUNS, { host, ready: welcome(host) }, baselineStarts)

    // Signed in, tutorial done: Home on restarts.
    log(`Home: ${RUNS} starts with the CPU slowed ${CPU_SLOWDOWN}x`)
    const session = await signInToHome(host)
    const snapshot = await savedWithCards(host)
    const homeRound = await alternateStarts(RUNS, { host, ready: home(host) }, baselineStarts)
    await host.context.close()
    await baselineHost.context.close()
    const welcomeTimes = welcomeRound.app
    const homeTimes = homeRound.app
    const baselineTimes = [...welcomeRound.baseline, ...homeRound.baseline]

    // Round trips: a host of its own whose API requests can be held back.
    log(
      `round trips: ${RUNS} rounds of starts and switches, API requests +0 and +${ROUND_TRIP_MS} ms, CPU slowed ${CPU_SLOWDOWN}x`,
    )
    const latency = { ms: 0 }
    const slow = await openHost(browser, baseUrl, baselineDist, { latency })
    const trips = await roundTrips(RUNS, slow, latency, { snapshot, session })
    await slow.context.close()

    // Home's first load for a returning person: a fresh browser with the app's saved state and
    // the host's session, the app started once.
    log('Home: first load')
    const returning = await openHost(browser, baseUrl, baselineDist, { hold: true })
    await returning.page.evaluate(
      ([key, text, s]) => {
        localStorage.setItem(key, text)
        window.devhost.setSession(s, { notify: false })
        document.getElementById('app-frame').src = '/'
      },
      [STATE_KEY, snapshot, session],
    )
    const signedIn = await firstLoad(returning, sizeOf, home(returning))
    await returning.context.close()

    const line = (label, load) =>
      `${label}: ${kB(load.js)} kB gzip JS in ${load.files.filter((f) => f.type === 'script').length} file(s), ${kB(load.css)} kB gzip CSS`
    console.log('')
    console.log(line('welcome first load (signed out)', signedOut))
    console.log(line('home first load (signed in)', signedIn))
    console.log(line('baseline (vue + vuex + vue-router + i18next)', baseline))
    console.log('heaviest files of the home first load (gzip):')
    for (const file of [...signedIn.files].sort((a, b) => b.gzip - a.gzip).slice(0, 8)) {
      console.log(`  ${kB(file.gzip).padStart(7)} kB  ${file.path}`)
    }
    const ms = (times) =>
      `${median(times).toFixed(0)} ms (${times.map((t) => t.toFixed(0)).join(', ')})`
    console.log(
      `navigation to splash hide, CPU slowed ${CPU_SLOWDOWN}x, median (each app start followed by a baseline start):`,
    )
    console.log(`  welcome  ${ms(welcomeTimes)}`)
    console.log(`  home     ${ms(homeTimes)}`)
    console.log(`  baseline ${ms(baselineTimes)}`)
    const tripLabels = {
      splash: 'splash hidden, returning start',
      savedCards: 'home cards, returning start with saved home data',
      freshCards: 'home cards, start without saved home data',
      switch: 'switch from the home sheet, tap to cards',
    }
    console.log(
      `round trips, API requests +0 / +${ROUND_TRIP_MS} ms, CPU slowed ${CPU_SLOWDOWN}x, medians:`,
    )
    const trip = {}
    for (const [name, label] of Object.entries(tripLabels)) {
      const fast = trips[name][0]
      const slowed = trips[name][ROUND_TRIP_MS]
      // Each round timed the moment once with and once without the added latency.
      const added = slowed.map((time, round) => time - fast[round])
      trip[name] = (median(added) / ROUND_TRIP_MS).toFixed(1)
      console.log(`  ${label}: T0 ${ms(fast)}; T${ROUND_TRIP_MS} ${ms(slowed)}`)
    }
    console.log(
      `start round trips: splash ${trip.splash}, saved home cards ${trip.savedCards}, fresh home cards ${trip.freshCards}, switch ${trip.switch}`,
    )
    const ratio = signedIn.js / baseline.js
    // Against the baseline starts that alternated with Home's.
    const splashRatio = median(homeTimes) / median(homeRound.baseline)
    // The signed-out start against the baseline starts that alternated with it.
    const welcomeRatio = median(welcomeTimes) / median(welcomeRound.baseline)
    console.log(
      `home first load: ${kB(signedIn.js)} kB gzip JS (baseline ${kB(baseline.js)} kB, ratio ${ratio.toFixed(2)}); splash-hide ratio: ${splashRatio.toFixed(2)}; welcome ratio: ${welcomeRatio.toFixed(2)}`,
    )
    console.log(`first screen: js/floor ${ratio.toFixed(2)}, css ${kB(signedIn.css)} kB`)
  } finally {
    if (browser) await browser.close().catch(() => {})
    await stopServer(server)
    await rm(tmp, { recursive: true, force: true })
  }
}

main().catch((error) => {
  console.error(`[bench] ${error.stack || error.message}`)
  process.exit(1)
})

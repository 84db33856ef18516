#!/usr/bin/env node
/**
 * Runs the browser journeys: builds the development app into its own folder, starts the API
 * server on a free port with a fresh database, starts Debian's chromium through playwright-core,
 * runs e2e/journeys/*.test.mjs with node's test runner, and always stops what it started.
 *
 *   node e2e/run.mjs                          all journeys
 *   node e2e/run.mjs e2e/journeys/start.test.mjs
 *   E2E_APP_DIST=dist node e2e/run.mjs        use an app already built there
 *   E2E_HEADED=1 node e2e/run.mjs             watch the browser (needs a display)
 */
import { spawn } from 'node:child_process'
import { createWriteStream } from 'node:fs'
import { mkdir, mkdtemp, readdir, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join, relative, resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import { chromium } from 'playwright-core'
import { ARTIFACTS, CHROMIUM_FLAGS, ROOT, findChromium, freePort } from './lib/env.mjs'

const BUILD_TIMEOUT = 240_000
const SERVER_START_TIMEOUT = 60_000
const RUN_TIMEOUT = Number(process.env.E2E_TIMEOUT_MS) || 20 * 60_000
const STOP_TIMEOUT = 10_000

const log = (text) => console.log(`[e2e] ${text}`)

const running = new Set()

/** Kills a child started by runChild together with the processes it started. */
function killGroup(child, signal = 'SIGKILL') {
  try {
    process.kill(-child.pid, signal)
  } catch {
    // already gone
  }
}

/**
 * Runs a child process to its end, with a time limit; resolves with its exit code. It gets a
 * process group of its own, so a time-out also stops what it started (the test files).
 */
function runChild(command, args, { timeout, ...options }) {
  return new Promise((resolvePromise, reject) => {
    const child = spawn(command, args, { ...options, detached: true })
    running.add(child)
    child.on('exit', () => running.delete(child))
    const timer = setTimeout(() => {
      killGroup(child)
      reject(new Error(`${args.join(' ')} took longer than ${timeout} ms`))
    }, timeout)
    child.on('error', (error) => {
      clearTimeout(timer)
      reject(error)
    })
    child.on('exit', (code, signal) => {
      clearTimeout(timer)
      resolvePromise(code ?? (signal ? 1 : 0))
    })
  })
}

async function waitForServer(baseUrl, server) {
  const deadline = Date.now() + SERVER_START_TIMEOUT
  let exited = false
  server.once('exit', () => (exited = true))
  while (Date.now() < deadline) {
    if (exited)
      throw new Error(
        `The API server exited while starting; see ${relative(ROOT, join(ARTIFACTS, 'server.log'))}`,
      )
    try {
      const [hostPage, bridge] = await Promise.all([
        fetch(`${baseUrl}/devhost/`, { signal: AbortSignal.timeout(2000) }),
        fetch(`${baseUrl}/devhost/native-bridge.js`, { signal: AbortSignal.timeout(2000) }),
      ])
      if (hostPage.ok && bridge.ok) return
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 250))
  }
  throw new Error(`The API server did not answer within ${SERVER_START_TIMEOUT} ms`)
}

/** Stops a process we started: SIGTERM, then SIGKILL after a grace period. */
async function stopProcess(child, label) {
  if (!child || child.exitCode !== null || child.signalCode !== null) return
  const exited = new Promise((r) => child.once('exit', r))
  try {
    process.kill(child.pid, 'SIGTERM')
  } catch {
    return
  }
  const timer = new Promise((r) => setTimeout(() => r('timeout'), STOP_TIMEOUT))
  if ((await Promise.race([exited, timer])) === 'timeout') {
    log(`${label} (pid ${child.pid}) did not stop; killing it`)
    try {
      process.kill(child.pid, 'SIGKILL')
    } catch {
      // already gone
    }
    await Promise.race([exited, new Promise((r) => setTimeout(r, 2000))])
  }
}

async function stopBrowser(browserServer) {
  if (!browserServer) return
  const pid = browserServer.process()?.pid
  const closed = browserServer.close().then(
    () => 'closed',
    () => 'failed',
  )
  const result = await Promise.race([
    closed,
    new Promise((r) => setTimeout(() => r('timeout'), STOP_TIMEOUT)),
  ])
  if (result !== 'closed' && pid) {
    log(`chromium (pid ${pid}) did not close; killing it`)
    try {
      process.kill(pid, 'SIGKILL')
    } catch {
      // already gone
    }
  }
}

async function journeyFiles(args) {
  if (args.length) return args.map((file) => resolve(file))
  const dir = join(ROOT, 'e2e', 'journeys')
  return (await readdir(dir))
    .filter((name) => name.endsWith('.test.mjs'))
    .sort()
    .map((name) => join(dir, name))
}

async function main() {
  const files = await journeyFiles(process.argv.slice(2))
  if (!files.length) throw new Error('No journeys found in e2e/journeys/')
  await mkdir(ARTIFACTS, { recursive: true })
  const node = process.execPath
  const cleanup = []
  let stopping = false
  const stopAll = async () => {
    if (stopping) return
    stopping = true
    for (const child of running) killGroup(child)
    for (const step of cleanup.reverse()) await step().catch((e) => log(`clean-up: ${e.message}`))
  }
  for (const signal of ['SIGINT', 'SIGTERM']) {
    process.once(signal, () => void stopAll().then(() => process.exit(130)))
  }

  try {
    let appDist = process.env.E2E_APP_DIST ? resolve(process.env.E2E_APP_DIST) : null
    if (!appDist) {
      // Its own folder: bin/test's production build owns dist/.
      appDist = join(ARTIFACTS, 'dist')
      log('building the app (development) into e2e/artifacts/dist')
      const code = await runChild(
        node,
        [
          join(ROOT, 'node_modules/vite/bin/vite.js'),
          'build',
          '--mode',
          'development',
          '--outDir',
          appDist,
          '--emptyOutDir',
          '--logLevel',
          'warn',
          // Its own output folder, so another engineer's build of the project may run alongside.
          '--bypass-lock',
        ],
        { cwd: ROOT, stdio: 'inherit', timeout: BUILD_TIMEOUT },
      )
      if (code !== 0) throw new Error(`The development build failed (exit ${code})`)
    }

    const tmp = await mkdtemp(join(tmpdir(), 'veltra-e2e-'))
    cleanup.push(() => rm(tmp, { recursive: true, force: true }))
    const port = await freePort()
    const baseUrl = `http://127.0.0.1:${port}`
    const serverLog = createWriteStream(join(ARTIFACTS, 'server.log'))
    log(`starting the API server on ${baseUrl} (fresh database in ${tmp})`)
    const server = spawn(
      node,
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
          // A journey gives Bruno a password through his recovery e-mail, read from the outbox.
          SHOW_OUTBOX: 'true',
          // The journeys run in the simulated host and open the demo portals.
          DEVELOPMENT_PAGES: 'true',
          HOST_ADDRESS: '127.0.0.1',
          DATABASE_FILE: join(tmp, 'veltra.sqlite'),
          DATABASE_URL: '',
          THUMB_CACHE_DIR: join(tmp, 'thumbs'),
          APP_DIST: appDist,
          LOG_LEVEL: process.env.E2E_SERVER_LOG_LEVEL || 'warn',
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    )
    server.stdout.pipe(serverLog)
    server.stderr.pipe(serverLog)
    cleanup.push(() => stopProcess(server, 'API server'))
    await waitForServer(baseUrl, server)

    const executablePath = findChromium()
    log(`starting ${executablePath}`)
    const browserServer = await chromium.launchServer({
      executablePath,
      headless: !process.env.E2E_HEADED,
      args: CHROMIUM_FLAGS,
      timeout: 60_000,
    })
    cleanup.push(() => stopBrowser(browserServer))

    log(`running ${files.length} journey file(s)`)
    const code = await runChild(
      node,
      ['--test', '--test-reporter=spec', '--test-concurrency=1', ...files],
      {
        cwd: ROOT,
        stdio: 'inherit',
        timeout: RUN_TIMEOUT,
        env: {
          ...process.env,
          E2E_BASE_URL: baseUrl,
          E2E_WS_ENDPOINT: browserServer.wsEndpoint(),
          E2E_ARTIFACTS: ARTIFACTS,
        },
      },
    )
    return code
  } finally {
    await stopAll()
  }
}

main().then(
  (code) => process.exit(code),
  (error) => {
    console.error(`[e2e] ${error.stack || error.message}`)
    process.exit(1)
  },
)

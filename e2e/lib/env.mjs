import { existsSync } from 'node:fs'
import { createServer } from 'node:net'
import { delimiter, dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

export const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..')
export const ARTIFACTS = process.env.E2E_ARTIFACTS || join(ROOT, 'e2e', 'artifacts')

/** The address of the server under test and the browser to drive, both set by e2e/run.mjs. */
export function testEnv() {
  const baseUrl = process.env.E2E_BASE_URL
  const wsEndpoint = process.env.E2E_WS_ENDPOINT
  if (!baseUrl || !wsEndpoint) {
    throw new Error(
      'Run the journeys through `node e2e/run.mjs` (it starts the server and the browser).',
    )
  }
  return { baseUrl, wsEndpoint }
}

/** A TCP port on 127.0.0.1 that nothing listens on right now. */
export function freePort() {
  return new Promise((resolvePromise, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address()
      probe.close(() => resolvePromise(port))
    })
  })
}

/** What Chromium is started with wherever it is driven: journeys and benches alike. */
export const CHROMIUM_FLAGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-dev-shm-usage',
]

/** The chromium to drive: `CHROMIUM_PATH`, else the first one on PATH, else Debian's. */
export function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser']) {
    for (const dir of (process.env.PATH ?? '').split(delimiter)) {
      if (dir && existsSync(join(dir, name))) return join(dir, name)
    }
  }
  if (existsSync('/usr/bin/chromium')) return '/usr/bin/chromium'
  throw new Error(
    "Debian's chromium is missing: apt-get install -y chromium (or set CHROMIUM_PATH)",
  )
}

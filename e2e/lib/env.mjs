import { dirname, join, resolve } from 'node:path'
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

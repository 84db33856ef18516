/*
 * Starts the server process. The settings are loaded first, the app is built from them, the stop
 * handlers are installed, and then the server listens and prints the addresses a person can open.
 * A failure to build or to listen ends the process with code 1, so nothing is printed about a
 * server that is not running.
 */
import { buildApp } from './app.ts'
import type { Built } from './app.ts'
import { DEFAULT_DEMO_PASSWORD, distIsBuilt, loadConfig } from './config.ts'

const config = loadConfig()
let built: Built
try {
  built = await buildApp(config)
} catch (error) {
  // Printed with `console.error` because the app, and with it `app.log`, does not exist when the
  // build fails.
  console.error(error instanceof Error ? error.message : error)
  process.exit(1)
}
const { app, origin } = built

// A stop signal closes the server gracefully: no new connections, the requests in flight are
// answered, then the database pool closes. An instance that cannot finish in time exits anyway.
let stopping = false
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    // A second signal does nothing: the first one has already started both the close and its time
    // limit.
    if (stopping) return
    stopping = true
    app.log.info({ signal }, 'stopping: finishing the requests in flight')
    // The timer is unreferenced, so waiting for it does not by itself keep the process alive.
    setTimeout(() => {
      app.log.warn('requests still in flight at the shutdown time limit; exiting')
      process.exit(1)
    }, config.shutdownTimeoutMs).unref()
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        app.log.error(error, 'shutdown failed')
        process.exit(1)
      },
    )
  })
}

try {
  await app.listen({ host: config.host, port: config.port })
} catch (error) {
  app.log.error(error)
  process.exit(1)
}

const address = origin()
const password =
  config.demoPassword === DEFAULT_DEMO_PASSWORD
    ? `"${DEFAULT_DEMO_PASSWORD}" (the default; the setting DEMO_PASSWORD changes it)`
    : 'the value of the setting DEMO_PASSWORD'
console.log(`Veltra is running at ${address}`)
console.log(
  `  app:            ${address}/${distIsBuilt(config) ? '' : '  (not built yet: npx vite build --mode development)'}`,
)
if (config.developmentPages) console.log(`  simulated host: ${address}/devhost/`)
console.log(`  API document:   ${address}/docs/json`)
if (config.apiReference) console.log(`  API reference:  ${address}/docs (API_REFERENCE is on)`)
const listening = app.server.address()
if (listening && typeof listening === 'object') {
  const host = listening.family === 'IPv6' ? `[${listening.address}]` : listening.address
  console.log(`  listening on:   http://${host}:${listening.port}`)
}
if (config.seedWhenEmpty) {
  console.log(`  demo account:   ana@demo.veltra.test, password ${password}`)
}
if (config.showOutbox) {
  console.log(
    `  demo outbox:    ${address}/id/outbox (SHOW_OUTBOX is on: anyone who can reach this server reads every recovery link)`,
  )
}

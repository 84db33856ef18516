import { buildApp } from './app.ts'
import type { Built } from './app.ts'
import { DEFAULT_DEMO_PASSWORD, distIsBuilt, loadConfig } from './config.ts'

const config = loadConfig()
let built: Built
try {
  built = await buildApp(config)
} catch (error) {
  console.error(error instanceof Error ? error.message : error)
  process.exit(1)
}
const { app, origin } = built

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0))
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
console.log(`  simulated host: ${address}/devhost/`)
console.log(`  API document:   ${address}/docs/json`)
if (config.seedWhenEmpty) {
  console.log(`  demo account:   ana@demo.veltra.test, password ${password}`)
}
if (config.showOutbox) {
  console.log(
    `  demo outbox:    ${address}/id/outbox (SHOW_OUTBOX is on: anyone who can reach this server reads every recovery link)`,
  )
}

/**
 * `npm run seed -w server`: creates the database and the demo data when it is empty.
 * `npm run seed -w server -- --force` replaces every row with fresh demo data.
 */
import { DEFAULT_DEMO_PASSWORD, isLoopback, loadConfig } from '../config.ts'
import { openDatabase } from '../db/database.ts'
import { createRepositories } from '../repositories/index.ts'
import { createUrls } from '../urls.ts'
import { seed, seedIfEmpty } from './seed.ts'

const config = loadConfig()
if (config.demoPassword === DEFAULT_DEMO_PASSWORD && !isLoopback(config.host)) {
  console.error(
    `Refusing to seed demo accounts with the default password "${DEFAULT_DEMO_PASSWORD}" for a ` +
      `server on ${config.host}: set DEMO_PASSWORD to a password of your own, or HOST to 127.0.0.1.`,
  )
  process.exit(1)
}
const db = await openDatabase(config)
const repos = createRepositories(
  db,
  createUrls(() => ''),
)
try {
  if (process.argv.includes('--force')) {
    await seed(db, repos, config, { force: true })
    console.log(
      `Demo data written to ${config.databaseUrl ? 'the PostgreSQL database' : config.databaseFile}`,
    )
  } else if (await seedIfEmpty(db, repos, config)) {
    console.log(
      `Demo data written to ${config.databaseUrl ? 'the PostgreSQL database' : config.databaseFile}`,
    )
  } else {
    console.log('The database already has data; use --force to replace it with fresh demo data.')
  }
} finally {
  await db.destroy()
}

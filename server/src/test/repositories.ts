import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { loadConfig } from '../config.ts'
import { openDatabase } from '../db/database.ts'
import type { DB } from '../db/database.ts'
import { createRepositories } from '../repositories/index.ts'
import type { Repositories } from '../repositories/index.ts'
import { seed } from '../seed/seed.ts'
import { createUrls } from '../urls.ts'
import { TEST_DATABASE_URL, createTestDatabase } from './database.ts'
import { DEMO_PASSWORD } from './server.ts'

export const ORIGIN = 'http://veltra.test'

export interface TestRepositories {
  db: DB
  repos: Repositories
  /** Another set of repositories on the same database: a second instance's view of it. */
  another(): Repositories
  close(): Promise<void>
}

/**
 * The repositories over a database of their own holding the demo data: a temporary SQLite file,
 * or a new PostgreSQL database when the suite runs against a cluster.
 */
export async function openRepositories(): Promise<TestRepositories> {
  const dir = mkdtempSync(join(tmpdir(), 'veltra-repos-'))
  const database = TEST_DATABASE_URL ? await createTestDatabase() : null
  const config = {
    ...loadConfig({}),
    databaseFile: join(dir, 'veltra.sqlite'),
    demoPassword: DEMO_PASSWORD,
    ...(database ? { databaseUrl: database.url } : {}),
  }
  const db = await openDatabase(config)
  const urls = createUrls(() => ORIGIN)
  const repos = createRepositories(db, urls)
  await seed(db, repos, config)
  return {
    db,
    repos,
    another: () => createRepositories(db, urls),
    async close() {
      await db.destroy()
      await database?.drop()
      rmSync(dir, { recursive: true, force: true })
    },
  }
}

/** An ISO time this many seconds from now (negative: in the past). */
export const secondsFromNow = (seconds: number) =>
  new Date(Date.now() + seconds * 1000).toISOString()

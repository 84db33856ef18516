import { randomBytes } from 'node:crypto'
import pg from 'pg'

/**
 * The PostgreSQL cluster the suite runs against, when it does: the address of a database whose
 * user may create databases (bin/test sets it to a throwaway cluster). Unset: SQLite files.
 */
export const TEST_DATABASE_URL = process.env.TEST_DATABASE_URL?.trim() || null

export interface TestDatabase {
  url: string
  drop(): Promise<void>
}

async function admin<T>(run: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: TEST_DATABASE_URL! })
  await client.connect()
  try {
    return await run(client)
  } finally {
    await client.end()
  }
}

/** A new, empty PostgreSQL database on the test cluster, so test files never share data. */
export async function createTestDatabase(): Promise<TestDatabase> {
  if (!TEST_DATABASE_URL) throw new Error('TEST_DATABASE_URL is not set')
  const name = `veltra_test_${randomBytes(8).toString('hex')}`
  await admin((client) => client.query(`create database ${name}`))
  const url = new URL(TEST_DATABASE_URL)
  url.pathname = `/${name}`
  return {
    url: url.toString(),
    async drop() {
      await admin((client) => client.query(`drop database if exists ${name} with (force)`))
    },
  }
}

import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import SQLite from 'better-sqlite3'
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely'
import pg from 'pg'
import type { ServerConfig } from '../config.ts'
import { migrateToLatest } from './migrations.ts'
import type { Database } from './schema.ts'

export type DB = Kysely<Database>

/** Opens the database (PostgreSQL when `DATABASE_URL` is set, else the SQLite file) and migrates it. */
export async function openDatabase(config: ServerConfig): Promise<DB> {
  let db: DB
  if (config.databaseUrl) {
    db = new Kysely<Database>({
      dialect: new PostgresDialect({ pool: new pg.Pool({ connectionString: config.databaseUrl }) }),
    })
  } else {
    mkdirSync(dirname(config.databaseFile), { recursive: true })
    const sqlite = new SQLite(config.databaseFile)
    sqlite.pragma('journal_mode = WAL')
    // In WAL mode NORMAL keeps every committed transaction across a crash of the process.
    sqlite.pragma('synchronous = NORMAL')
    sqlite.pragma('foreign_keys = ON')
    sqlite.pragma('busy_timeout = 5000')
    db = new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }) })
  }
  await migrateToLatest(db)
  return db
}

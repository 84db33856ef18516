import { chmodSync, closeSync, existsSync, mkdirSync, openSync } from 'node:fs'
import { dirname } from 'node:path'
import SQLite from 'better-sqlite3'
import { Kysely, PostgresAdapter, PostgresDialect, SqliteDialect, sql } from 'kysely'
import type { SqliteDatabase } from 'kysely'
import pg from 'pg'
import type { ServerConfig } from '../config.ts'
import { migrateToLatest } from './migrations.ts'
import type { Database } from './schema.ts'

export type DB = Kysely<Database>

export interface OpenOptions {
  /** Where a failure of an idle pooled connection is reported (it must not end the process). */
  onPoolError?: (error: Error) => void
}

/** Opens the database (PostgreSQL when `DATABASE_URL` is set, else the SQLite file) and migrates it. */
export async function openDatabase(config: ServerConfig, options: OpenOptions = {}): Promise<DB> {
  let db: DB
  if (config.databaseUrl) {
    const pool = new pg.Pool({ connectionString: config.databaseUrl, max: config.databasePoolSize })
    // A pooled connection that breaks while idle (database restart, network cut) emits 'error';
    // unheard, that would end the process. The pool replaces it on the next query.
    pool.on('error', (error) => options.onPoolError?.(error))
    db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) })
    postgresPools.set(db, pool)
  } else {
    keepPrivate(config.databaseFile)
    const sqlite = new SQLite(config.databaseFile)
    sqlite.pragma('journal_mode = WAL')
    // In WAL mode NORMAL keeps every committed transaction across a crash of the process.
    sqlite.pragma('synchronous = NORMAL')
    sqlite.pragma('foreign_keys = ON')
    sqlite.pragma('busy_timeout = 5000')
    db = new Kysely<Database>({
      dialect: new SqliteDialect({ database: reusingStatements(sqlite) }),
    })
    sqliteFiles.set(db, sqlite)
  }
  try {
    await migrateToLatest(db)
  } catch (error) {
    await db.destroy()
    throw error
  }
  return db
}

/**
 * Makes the SQLite file readable by its owner only, before SQLite opens it: it holds the session
 * secret and every account. SQLite gives its WAL and shared-memory files the main file's mode;
 * those a looser earlier start left behind are tightened too.
 */
function keepPrivate(file: string): void {
  mkdirSync(dirname(file), { recursive: true, mode: 0o700 })
  closeSync(openSync(file, 'a', 0o600))
  for (const path of [file, `${file}-wal`, `${file}-shm`]) {
    if (existsSync(path)) chmodSync(path, 0o600)
  }
}

const STATEMENTS_KEPT = 500

/**
 * The SQLite file as Kysely sees it, with each statement prepared once and run again for the same
 * SQL text: Kysely prepares every query anew, which costs more than running it on the hot path.
 * A better-sqlite3 statement is only busy while it is iterated, and queries here are never
 * streamed, so one statement can serve every run.
 */
function reusingStatements(sqlite: SQLite.Database): SqliteDatabase {
  const statements = new Map<string, SQLite.Statement>()
  return {
    close: () => sqlite.close(),
    get inTransaction() {
      return sqlite.inTransaction
    },
    prepare(text: string) {
      let statement = statements.get(text)
      if (!statement) {
        // Texts vary with the length of `in (…)` lists, so the set is bounded.
        if (statements.size >= STATEMENTS_KEPT) statements.clear()
        statement = sqlite.prepare(text)
        statements.set(text, statement)
      }
      return statement
    },
  }
}

const sqliteFiles = new WeakMap<DB, SQLite.Database>()

/**
 * The SQLite connection behind `db`, for the few reads on every request's path, where Kysely's
 * asynchronous driver costs more than the query (null on PostgreSQL).
 */
export function sqliteFileOf(db: DB): SQLite.Database | null {
  return sqliteFiles.get(db) ?? null
}

const postgresPools = new WeakMap<DB, pg.Pool>()

/**
 * The connection pool behind `db`, for the statement every request runs, which goes as a named
 * prepared statement (parsed and planned once per connection) instead of through Kysely, whose
 * queries are unnamed (null on SQLite).
 */
export function postgresPoolOf(db: DB): pg.Pool | null {
  return postgresPools.get(db) ?? null
}

export function isPostgres(db: Kysely<any>): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter
}

/**
 * Holds, until the transaction ends, a lock that every instance on the same PostgreSQL database
 * shares by name, so work such as seeding an empty database happens once. SQLite needs none:
 * its one connection runs one transaction at a time.
 */
export async function lockForTransaction(trx: Kysely<any>, name: string): Promise<void> {
  if (!isPostgres(trx)) return
  await sql`select pg_advisory_xact_lock(hashtext(${name}))`.execute(trx)
}

/** Whether the database answers; the readiness check of a load balancer. */
export async function databaseAnswers(db: Kysely<any>): Promise<boolean> {
  try {
    await sql`select 1`.execute(db)
    return true
  } catch {
    return false
  }
}

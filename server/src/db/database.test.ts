/*
 * Opens a database through openDatabase and checks the permission bits of the SQLite file and its
 * -wal and -shm companions. One case starts from a path that does not exist, the other from three
 * files loosened to 644 beforehand. Each run gets its own temporary directory, removed afterwards.
 */
import { chmodSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, expect, it } from 'vitest'
import { loadConfig } from '../config.ts'
import { openDatabase } from './database.ts'

let dir: string
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'veltra-db-'))
})
afterEach(() => rmSync(dir, { recursive: true, force: true }))

const modes = (file: string) =>
  ['', '-wal', '-shm'].map((end) => [end, (statSync(file + end).mode & 0o777).toString(8)])

it.each([
  { case: 'a new database', before: null },
  { case: 'a database left readable by everyone', before: 0o644 },
])('keeps $case, its WAL and its shared memory readable by the owner only', async ({ before }) => {
  const file = join(dir, 'data', 'veltra.sqlite')
  if (before !== null) {
    const first = await openDatabase({ ...loadConfig({}), databaseFile: file, databaseUrl: null })
    await first.destroy()
    for (const end of ['', '-wal', '-shm'])
      writeFileSync(file + end, '', { flag: 'a', mode: before })
    // The mode given to writeFileSync counts only for a file it creates and is narrowed by the
    // umask, so chmod is what makes 644 certain.
    for (const end of ['', '-wal', '-shm']) chmodSync(file + end, before)
  }
  const db = await openDatabase({ ...loadConfig({}), databaseFile: file, databaseUrl: null })
  try {
    await db
      .insertInto('outbox')
      .values({ id: 'x', to_email: 'a@b.c', subject: 's', body: 'b', created_at: 'now' })
      .execute()
    // Read while the connection is open, because SQLite normally deletes both companions when the
    // last connection closes.
    expect(modes(file)).toEqual([
      ['', '600'],
      ['-wal', '600'],
      ['-shm', '600'],
    ])
  } finally {
    await db.destroy()
  }
})

import type { DB } from '../db/database.ts'
import type { Urls } from '../urls.ts'
import { createAccounts } from './accounts.ts'
import { createCommunities } from './communities.ts'
import { createDevices } from './devices.ts'
import { createEvents } from './events.ts'
import { createHome } from './home.ts'
import { createIdentity } from './identity.ts'
import { createNotifications } from './notifications.ts'
import { createPasswords } from './passwords.ts'
import { createSessions } from './sessions.ts'

/**
 * Every repository over one database. Account writes are told to the sessions, whose look-ups
 * (kept briefly on SQLite) hold the account row.
 */
export function createRepositories(db: DB, urls: Urls) {
  const communities = createCommunities(db, urls)
  const sessions = createSessions(db, communities)
  const accountChanges = { changed: sessions.forgetAccount }
  return {
    accounts: createAccounts(db, urls, accountChanges),
    passwords: createPasswords(db, urls, accountChanges),
    sessions,
    devices: createDevices(db),
    communities,
    home: createHome(db, urls),
    notifications: createNotifications(db, urls),
    identity: createIdentity(db),
    events: createEvents(db),
    /** Drops what the repositories keep in memory (after seeding). */
    clearCaches() {
      communities.clearCache()
      sessions.clearCache()
    },
  }
}

export type Repositories = ReturnType<typeof createRepositories>

/*
 * Fills a database with demo communities, apps and accounts, and stops a server from listening
 * beyond this machine while the default demo password would work. One function does the writing in
 * a single transaction: it takes a lock, optionally counts or deletes, then inserts parents before
 * the rows that refer to them, and drops the caches once the transaction is over. A wrapper puts a
 * plain count in front, so a database in use costs one query. The password check writes nothing;
 * it throws an error that says what to change.
 */
import type { FastifyBaseLogger } from 'fastify'
import { hashPassword, verifyPassword } from '../auth/passwords.ts'
import { randomId } from '../auth/tokens.ts'
import { DEFAULT_DEMO_PASSWORD, isLoopback } from '../config.ts'
import type { ServerConfig } from '../config.ts'
import { lockForTransaction } from '../db/database.ts'
import type { Database } from '../db/schema.ts'
import type { DB } from '../db/database.ts'
import { nowIso } from '../repositories/common.ts'
import type { Accounts } from '../repositories/accounts.ts'
import type { Repositories } from '../repositories/index.ts'
import { SESSION_LIFETIME_SECONDS } from '../repositories/sessions.ts'
import * as demo from './data.ts'
import { ensureImages } from './images.ts'

/** Tables in an order that deletes children before parents. */
const TABLES: (keyof Database)[] = [
  'sign_in_limits',
  'rate_limits',
  'events',
  'oauth_codes',
  'password_tickets',
  'recovery_tokens',
  'outbox',
  'notification_settings',
  'device_tokens',
  'sessions',
  'welcome_slides',
  'custom_links',
  'portals',
  'community_apps',
  'apps',
  'memberships',
  'communities',
  'accounts',
]

const json = (value: unknown) => JSON.stringify(value)

/**
 * Writes the demo data in one transaction; with `force` the old rows go first, with `ifEmpty`
 * nothing is written when accounts exist. Instances starting together on one database take
 * turns here, so the data is written once. Says whether it wrote.
 */
export async function seed(
  db: DB,
  repos: Pick<Repositories, 'clearCaches'>,
  config: ServerConfig,
  { force = false, ifEmpty = false } = {},
): Promise<boolean> {
  // Images and the password hash are made before the transaction opens, so this slower work does
  // not hold the seed lock. It also means they are made even when the count below finds accounts
  // and nothing is written.
  await ensureImages(config.cdnDir, demo.demoImages())
  const passwordHash = await hashPassword(config.demoPassword)
  const wrote = await db.transaction().execute(async (trx) => {
    // The lock must come before the count. Otherwise two instances could both count 0 accounts and
    // both insert the demo rows.
    await lockForTransaction(trx, 'veltra:seed')
    if (ifEmpty) {
      const accounts = await trx
        .selectFrom('accounts')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow()
      // The type argument of `countAll` converts nothing at run time, and the PostgreSQL driver
      // hands a count back as text, hence `Number`. Returning here ends the transaction with
      // nothing written.
      if (Number(accounts.n) > 0) return false
    }
    // `settings` is not in the list, so a session secret stored there outlives a forced seed. The
    // deletes share the transaction with the inserts: if an insert fails, the old rows come back.
    if (force) {
      for (const table of TABLES) await trx.deleteFrom(table).execute()
    }
    for (const c of demo.communities) {
      // The image paths are stored without an origin, such as
      // /cdn/communities/colegio-aurora/icon.png; the origin is added when a row is read, so the
      // data does not depend on the server's address.
      const base = `/cdn/communities/${c.id}`
      await trx
        .insertInto('communities')
        .values({
          id: c.id,
          name: c.name,
          caption: c.caption,
          season: c.season,
          icon_url: `${base}/icon.png`,
          thumb_url: `${base}/thumb.png`,
          background_url: `${base}/banner.jpg`,
          privacy_policy_url: `https://www.example.org/${c.id}/privacidade`,
          version: '1',
          support_json: c.support ? json(c.support) : null,
          welcome_json: c.welcome ? json(c.welcome) : null,
          portal_session: null,
        })
        .execute()
    }
    for (const a of demo.apps) {
      await trx
        .insertInto('apps')
        .values({
          id: a.id,
          display_name: a.name,
          icon: `/cdn/apps/${a.id}.png`,
          notification_json: a.notification ? json(a.notification) : null,
        })
        .execute()
    }
    // `position` is the index in the demo list, starting at 0 for each community. Readers sort by
    // it, so reordering the list in the data reorders what is shown.
    for (const [community, list] of Object.entries(demo.communityApps)) {
      for (const [position, entry] of list.entries()) {
        await trx
          .insertInto('community_apps')
          .values({
            community_id: community,
            app_id: entry.appId,
            position,
            home_info_json: entry.homeInfo ? json(entry.homeInfo) : null,
          })
          .execute()
      }
    }
    // Optional fields get their defaults here: a portal without an app borrows the icon of
    // app-secretaria while its `app_id` stays as given, and one without `platforms` shows on both
    // mobile and web.
    for (const [community, list] of Object.entries(demo.portals)) {
      for (const [position, p] of list.entries()) {
        await trx
          .insertInto('portals')
          .values({
            community_id: community,
            alias: p.alias,
            app_id: p.appId,
            title: p.title,
            display_name: p.displayName ?? null,
            icon: `/cdn/apps/${p.appId ?? 'app-secretaria'}.png`,
            location: p.location,
            action: p.action,
            features_json: json(p.features ?? []),
            placement_json: json(p.placement ?? ['mobile:launchers']),
            platforms_json: json(p.platforms ?? ['mobile', 'web']),
            oauth_json: json(p.oauth ?? { enabled: false, response_type: '', scopes: [] }),
            position,
          })
          .execute()
      }
    }
    for (const [community, links] of Object.entries(demo.customLinks)) {
      for (const [position, l] of links.entries()) {
        await trx
          .insertInto('custom_links')
          .values({
            community_id: community,
            alias: l.alias,
            title: l.title,
            url: l.url,
            icon_url: l.icon ?? null,
            position,
          })
          .execute()
      }
    }
    for (const [position, s] of demo.welcomeSlides.entries()) {
      await trx
        .insertInto('welcome_slides')
        .values({
          id: s.id,
          position,
          media_kind: 'image',
          media_url: s.media,
          title: s.title,
          text: s.text,
        })
        .execute()
    }
    // Accounts with a password share the one hash made above; the others store null. Flags are
    // written as 0 or 1, which readers compare with 1.
    for (const account of demo.accounts) {
      await trx
        .insertInto('accounts')
        .values({
          id: account.id,
          email: account.email,
          name: account.name,
          first_name: account.firstName,
          password_hash: account.hasPassword ? passwordHash : null,
          language: account.language,
          timezone: account.timezone,
          skip_tutorial: 0,
          google_enabled: account.google ? 1 : 0,
          azure_enabled: account.azure ? 1 : 0,
          created_at: nowIso(),
        })
        .execute()
      for (const m of account.memberships) {
        await trx
          .insertInto('memberships')
          .values({
            account_id: account.id,
            community_id: m.community,
            user_id: m.userId,
            roles_json: json(m.roles),
            permissions_json: json(m.permissions),
            admin_groups_json: json(m.adminGroups),
            members_json: json(m.members),
            groups_json: json(m.groups),
            last_seen_at: m.lastSeenAt,
          })
          .execute()
      }
      // Each demo device becomes an unrevoked session that began 24 hours before it was last seen.
      // With a 30-day lifetime, a device last seen 10 days ago has a session that began 11 days
      // ago and ends in 19 days.
      for (const d of account.devices) {
        const created = new Date(Date.parse(d.lastSeen) - 86400_000)
        // Token times are whole seconds computed from this row, so a leftover 250 ms would turn
        // the issue time into a fraction.
        created.setUTCMilliseconds(0)
        await trx
          .insertInto('sessions')
          .values({
            id: randomId(),
            account_id: account.id,
            kind: d.kind,
            agent: d.agent,
            location: d.location,
            created_at: created.toISOString(),
            expires_at: new Date(created.getTime() + SESSION_LIFETIME_SECONDS * 1000).toISOString(),
            last_seen_at: d.lastSeen,
            revoked_at: null,
          })
          .execute()
      }
      // The keys are community ids, giving one settings row per account and community.
      for (const [community, n] of Object.entries(account.notifications)) {
        await trx
          .insertInto('notification_settings')
          .values({
            account_id: account.id,
            community_id: community,
            enabled: n.enabled ? 1 : 0,
            channels_json: json(n.choices),
            updated_at: nowIso(),
          })
          .execute()
      }
    }
    return true
  })
  // Clearing waits for the commit: done earlier, a request could fill the caches again with the
  // old rows. It reaches only the caches of the `repos` passed in.
  repos.clearCaches()
  return wrote
}

/** Seeds a database that has no accounts yet; a database in use is left as it is. */
export async function seedIfEmpty(
  db: DB,
  repos: Pick<Repositories, 'accounts' | 'clearCaches'>,
  config: ServerConfig,
  log?: Pick<FastifyBaseLogger, 'info'>,
): Promise<boolean> {
  // This first count avoids the images, the hash and the lock on an ordinary start. It is not
  // decisive, because another instance may seed right after it, so `ifEmpty` repeats the count
  // under the lock.
  if ((await repos.accounts.countAccounts()) > 0) return false
  if (!(await seed(db, repos, config, { ifEmpty: true }))) return false
  log?.info('seeded the demo data')
  return true
}

/**
 * Refuses to serve other machines while anyone could sign in as a demo account with the password
 * printed in the README: when the demo data would be seeded with it, or a demo account already
 * has it. On a loopback address only this machine can reach the accounts, so the demo is fine.
 */
export async function refuseKnownDemoPassword(
  accounts: Pick<Accounts, 'findAccountByEmail'>,
  config: ServerConfig,
): Promise<void> {
  if (isLoopback(config.host)) return
  const refusal = (why: string) =>
    new Error(
      `Refusing to listen on ${config.host}: ${why}. Set DEMO_PASSWORD to a password of your own ` +
        '(and re-seed with "npm run seed -w server -- --force"), or listen on 127.0.0.1.',
    )
  // The configuration alone decides here; the database is not asked whether it is empty. A server
  // with existing data is therefore refused too while seeding is on and the password is the
  // default.
  if (config.seedWhenEmpty && config.demoPassword === DEFAULT_DEMO_PASSWORD) {
    throw refusal(`the demo accounts would get the default password "${DEFAULT_DEMO_PASSWORD}"`)
  }
  // Accounts already stored are tested against the default password itself, not the configured
  // one. Setting DEMO_PASSWORD without seeding again leaves the old hashes in place, and this loop
  // still finds them.
  for (const { email, hasPassword } of demo.accounts) {
    if (!hasPassword) continue
    const account = await accounts.findAccountByEmail(email)
    // A demo account that is no longer in the database is passed over. The first match throws, so
    // the message names one account even if several have the password.
    if (account && (await verifyPassword(DEFAULT_DEMO_PASSWORD, account.password_hash))) {
      throw refusal(`the demo account ${email} has the default password`)
    }
  }
}

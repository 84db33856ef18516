/*
 * Defines the tables and brings a database up to date through Kysely's Migrator. migrateToLatest
 * hands the Migrator a connection and the provider; the Migrator skips the names it has recorded
 * as done in the database and runs the up function of the others. A failed step comes back as a
 * value, which is turned into a thrown error here, and openDatabase then destroys the connection
 * and passes the error on. The steps have no down function, so they only go forward.
 */
import { Migrator } from 'kysely'
import type { Kysely, Migration, MigrationProvider } from 'kysely'

/**
 * Numbered migrations, applied in name order at start. Written with the schema builder so the
 * same steps create the tables on SQLite and PostgreSQL.
 */
export const migrations: Record<string, Migration> = {
  '001_initial': {
    // Referenced tables come first: accounts and communities before memberships, apps before
    // community_apps, sessions before device_tokens. PostgreSQL refuses a reference to a table
    // that does not exist yet. Once this name is recorded as applied the step is not run again, so
    // an edit here reaches new databases only; changing existing ones takes a new entry with a
    // later name.
    async up(db: Kysely<any>) {
      await db.schema
        .createTable('settings')
        .addColumn('key', 'text', (c) => c.primaryKey())
        .addColumn('value', 'text', (c) => c.notNull())
        .execute()
      // The unique email compares the text as stored, so two spellings that differ only in case
      // count as two accounts unless the caller normalises them. password_hash may be null, so an
      // account can exist without a password.
      await db.schema
        .createTable('accounts')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('email', 'text', (c) => c.notNull().unique())
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('first_name', 'text', (c) => c.notNull())
        .addColumn('password_hash', 'text')
        .addColumn('language', 'text')
        .addColumn('timezone', 'text')
        .addColumn('skip_tutorial', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('google_enabled', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('azure_enabled', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute()
      await db.schema
        .createTable('communities')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('caption', 'text')
        .addColumn('season', 'text')
        .addColumn('icon_url', 'text', (c) => c.notNull())
        .addColumn('thumb_url', 'text', (c) => c.notNull())
        .addColumn('background_url', 'text', (c) => c.notNull())
        .addColumn('privacy_policy_url', 'text', (c) => c.notNull())
        .addColumn('version', 'text', (c) => c.notNull())
        .addColumn('support_json', 'text')
        .addColumn('welcome_json', 'text')
        .addColumn('portal_session', 'text')
        .execute()
      // The pair is the key, so an account has at most one row per community and a second insert
      // of the same pair fails. The references have no delete action: an account or community
      // cannot be deleted while a membership still points to it.
      await db.schema
        .createTable('memberships')
        .addColumn('account_id', 'text', (c) => c.notNull().references('accounts.id'))
        .addColumn('community_id', 'text', (c) => c.notNull().references('communities.id'))
        .addColumn('user_id', 'text', (c) => c.notNull())
        .addColumn('roles_json', 'text', (c) => c.notNull())
        .addColumn('permissions_json', 'text', (c) => c.notNull())
        .addColumn('admin_groups_json', 'text', (c) => c.notNull())
        .addColumn('members_json', 'text', (c) => c.notNull())
        .addColumn('groups_json', 'text', (c) => c.notNull())
        .addColumn('last_seen_at', 'text')
        .addPrimaryKeyConstraint('memberships_pk', ['account_id', 'community_id'])
        .execute()
      await db.schema
        .createTable('apps')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('display_name', 'text', (c) => c.notNull())
        .addColumn('icon', 'text', (c) => c.notNull())
        .addColumn('notification_json', 'text')
        .execute()
      // One app can be in many communities but only once in each. Nothing makes position unique,
      // so two apps may share a number, and a query that needs a stable order must sort by a
      // second column too.
      await db.schema
        .createTable('community_apps')
        .addColumn('community_id', 'text', (c) => c.notNull().references('communities.id'))
        .addColumn('app_id', 'text', (c) => c.notNull().references('apps.id'))
        .addColumn('position', 'integer', (c) => c.notNull())
        .addColumn('home_info_json', 'text')
        .addPrimaryKeyConstraint('community_apps_pk', ['community_id', 'app_id'])
        .execute()
      // An alias is unique only inside its community. Unlike in community_apps, app_id is nullable
      // and has no reference, so the database accepts a portal without an app or with an id
      // missing from apps.
      await db.schema
        .createTable('portals')
        .addColumn('community_id', 'text', (c) => c.notNull().references('communities.id'))
        .addColumn('alias', 'text', (c) => c.notNull())
        .addColumn('app_id', 'text')
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('display_name', 'text')
        .addColumn('icon', 'text', (c) => c.notNull())
        .addColumn('location', 'text', (c) => c.notNull())
        .addColumn('action', 'text', (c) => c.notNull())
        .addColumn('features_json', 'text', (c) => c.notNull())
        .addColumn('placement_json', 'text', (c) => c.notNull())
        .addColumn('platforms_json', 'text', (c) => c.notNull())
        .addColumn('oauth_json', 'text')
        .addColumn('position', 'integer', (c) => c.notNull())
        .addPrimaryKeyConstraint('portals_pk', ['community_id', 'alias'])
        .execute()
      // This key is separate from that of portals, so the database does not stop a link and a
      // portal of one community from having the same alias.
      await db.schema
        .createTable('custom_links')
        .addColumn('community_id', 'text', (c) => c.notNull().references('communities.id'))
        .addColumn('alias', 'text', (c) => c.notNull())
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('url', 'text', (c) => c.notNull())
        .addColumn('icon_url', 'text')
        .addColumn('position', 'integer', (c) => c.notNull())
        .addPrimaryKeyConstraint('custom_links_pk', ['community_id', 'alias'])
        .execute()
      // There is no community column, so the slides belong to the whole installation.
      await db.schema
        .createTable('welcome_slides')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('position', 'integer', (c) => c.notNull())
        .addColumn('media_kind', 'text', (c) => c.notNull())
        .addColumn('media_url', 'text', (c) => c.notNull())
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('text', 'text', (c) => c.notNull())
        .execute()
      // revoked_at stands beside expires_at, so a session can be ended early while its row, and
      // what refers to it, stays in place.
      await db.schema
        .createTable('sessions')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('account_id', 'text', (c) => c.notNull().references('accounts.id'))
        .addColumn('kind', 'text', (c) => c.notNull())
        .addColumn('agent', 'text', (c) => c.notNull())
        .addColumn('location', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('expires_at', 'text', (c) => c.notNull())
        .addColumn('last_seen_at', 'text', (c) => c.notNull())
        .addColumn('revoked_at', 'text')
        .execute()
      // Neither SQLite nor PostgreSQL indexes a referencing column by itself; without this index,
      // finding the sessions of one account would scan the whole table.
      await db.schema
        .createIndex('sessions_account_idx')
        .on('sessions')
        .column('account_id')
        .execute()
      // With the session as primary key, a session holds at most one token, and a new one has to
      // replace the row. The reference also means that this row must go before its session can be
      // deleted.
      await db.schema
        .createTable('device_tokens')
        .addColumn('session_id', 'text', (c) => c.primaryKey().references('sessions.id'))
        .addColumn('account_id', 'text', (c) => c.notNull())
        .addColumn('community_id', 'text', (c) => c.notNull())
        .addColumn('token', 'text', (c) => c.notNull())
        .addColumn('updated_at', 'text', (c) => c.notNull())
        .execute()
      await db.schema
        .createTable('notification_settings')
        .addColumn('account_id', 'text', (c) => c.notNull())
        .addColumn('community_id', 'text', (c) => c.notNull())
        .addColumn('enabled', 'integer', (c) => c.notNull())
        .addColumn('channels_json', 'text', (c) => c.notNull())
        .addColumn('updated_at', 'text', (c) => c.notNull())
        .addPrimaryKeyConstraint('notification_settings_pk', ['account_id', 'community_id'])
        .execute()
      await db.schema
        .createTable('outbox')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('to_email', 'text', (c) => c.notNull())
        .addColumn('subject', 'text', (c) => c.notNull())
        .addColumn('body', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute()
      await db.schema
        .createTable('recovery_tokens')
        .addColumn('token_hash', 'text', (c) => c.primaryKey())
        .addColumn('account_id', 'text', (c) => c.notNull())
        .addColumn('expires_at', 'text', (c) => c.notNull())
        .addColumn('used_at', 'text')
        .execute()
      // session_id is a plain column here, unlike in device_tokens, so a leftover ticket does not
      // block the deletion of its session.
      await db.schema
        .createTable('password_tickets')
        .addColumn('ticket_hash', 'text', (c) => c.primaryKey())
        .addColumn('session_id', 'text', (c) => c.notNull())
        .addColumn('expires_at', 'text', (c) => c.notNull())
        .addColumn('used_at', 'text')
        .execute()
      await db.schema
        .createTable('oauth_codes')
        .addColumn('code_hash', 'text', (c) => c.primaryKey())
        .addColumn('account_id', 'text', (c) => c.notNull())
        .addColumn('community_id', 'text', (c) => c.notNull())
        .addColumn('client_id', 'text', (c) => c.notNull())
        .addColumn('redirect_uri', 'text', (c) => c.notNull())
        .addColumn('scope', 'text', (c) => c.notNull())
        .addColumn('expires_at', 'text', (c) => c.notNull())
        .addColumn('used_at', 'text')
        .execute()
      // None of the ids is a reference, so an event can outlive the account and the community it
      // names.
      await db.schema
        .createTable('events')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('code', 'text', (c) => c.notNull())
        .addColumn('account_id', 'text', (c) => c.notNull())
        .addColumn('community_id', 'text', (c) => c.notNull())
        .addColumn('user_id', 'text', (c) => c.notNull())
        .addColumn('payload_json', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute()
    },
  },
  '002_sign_in_limits': {
    // Names are sorted as text, which is why the numbers are padded with zeros: '010' sorts after
    // '002', whereas '10' would sort before '2'.
    async up(db: Kysely<any>) {
      // Shared by every instance, so a limit holds wherever the next attempt lands.
      await db.schema
        .createTable('sign_in_limits')
        .addColumn('key', 'text', (c) => c.primaryKey())
        .addColumn('failures', 'integer', (c) => c.notNull())
        .addColumn('window_start', 'text', (c) => c.notNull())
        .addColumn('locked_until', 'text')
        .addColumn('locks', 'integer', (c) => c.notNull().defaultTo(0))
        .execute()
      // window_end is a bigint because milliseconds since the epoch, about 1.7 trillion, exceed
      // the 2,147,483,647 that fits in a PostgreSQL integer.
      await db.schema
        .createTable('rate_limits')
        .addColumn('key', 'text', (c) => c.primaryKey())
        .addColumn('hits', 'integer', (c) => c.notNull())
        .addColumn('window_end', 'bigint', (c) => c.notNull())
        .execute()
    },
  },
}

/**
 * The Migrator sorts the names itself, so the order of entries in the record does not matter.
 */
const provider: MigrationProvider = {
  getMigrations: async () => migrations,
}

/** Applies every pending migration; fails loudly so a half-migrated database never serves. */
export async function migrateToLatest(db: Kysely<any>): Promise<void> {
  const migrator = new Migrator({ db, provider })
  // The Migrator catches the failure of a step and returns it, so without the check below a failed
  // migration would look like success. With nothing pending, results is empty and error is
  // undefined, and the call simply resolves.
  const { error, results } = await migrator.migrateToLatest()
  // The Migrator stops at the first failing step, so at most one result has this status. results
  // can be undefined when the failure came before any step was chosen.
  const failed = results?.find((r) => r.status === 'Error')
  // If the second step fails, the message reads "database migration 002_sign_in_limits failed: "
  // and then the cause. When no single step is to blame, the name is left blank.
  if (error || failed) {
    throw new Error(`database migration ${failed?.migrationName ?? ''} failed: ${String(error)}`)
  }
}

import type { DB } from '../db/database.ts'
import type { AccountsTable } from '../db/schema.ts'
import type { Urls } from '../urls.ts'
import { parse } from './common.ts'
import { communitySummary } from './communities.ts'

export const LANGUAGES = ['pt-BR', 'en', 'es'] as const
const TIMEZONES = new Set(Intl.supportedValuesOf('timeZone'))
TIMEZONES.add('UTC')
TIMEZONES.add('Etc/UTC')
/** The shape of an IANA zone name ("America/Sao_Paulo", "Etc/GMT+3", "UTC"). */
const ZONE_NAME = /^[A-Z][A-Za-z0-9_+-]*(?:\/[A-Z][A-Za-z0-9_+-]*)*$/

/**
 * Whether a text is an IANA zone name. The runtime's list holds one name per zone, and not
 * always the current one (it has "Asia/Calcutta" but not "Asia/Kolkata"), while phones report
 * the current names, so any name the runtime's time-zone data resolves is accepted too.
 */
export function isTimezone(value: string): boolean {
  if (TIMEZONES.has(value)) return true
  if (!ZONE_NAME.test(value)) return false
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: value })
    return true
  } catch {
    return false
  }
}

export interface AccountHooks {
  /** Told after a write to an account's row, so kept look-ups of it are dropped. */
  changed(accountId: string): void
}

/** Accounts, their preferences and their memberships. */
export function createAccounts(db: DB, urls: Urls, hooks: AccountHooks) {
  /** Memberships of an account with their communities, ordered by community name. */
  async function accountCommunities(accountId: string) {
    return db
      .selectFrom('memberships as m')
      .innerJoin('communities as c', 'c.id', 'm.community_id')
      .selectAll('c')
      .select([
        'm.user_id',
        'm.roles_json',
        'm.permissions_json',
        'm.admin_groups_json',
        'm.members_json',
        'm.groups_json',
        'm.last_seen_at',
      ])
      .where('m.account_id', '=', accountId)
      .orderBy('c.name')
      .execute()
  }

  return {
    accountCommunities,

    async countAccounts(): Promise<number> {
      const row = await db
        .selectFrom('accounts')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow()
      return Number(row.n)
    },

    /** The account of an e-mail address, however the address is cased or padded. */
    findAccountByEmail(email: string) {
      return db
        .selectFrom('accounts')
        .selectAll()
        .where('email', '=', email.trim().toLowerCase())
        .executeTakeFirst()
    },

    findAccount(id: string) {
      return db.selectFrom('accounts').selectAll().where('id', '=', id).executeTakeFirst()
    },

    /** The account record of GET /v1/sso/account/me. */
    async accountRecord(account: AccountsTable) {
      const communities = await accountCommunities(account.id)
      return {
        id: account.id,
        firstName: account.first_name,
        name: account.name,
        email: account.email,
        language: account.language,
        timezone: account.timezone ?? '',
        skipTutorial: account.skip_tutorial === 1,
        authenticationMethods: {
          password: { enabled: Boolean(account.password_hash) },
          google: { enabled: account.google_enabled === 1 },
          azure: { enabled: account.azure_enabled === 1 },
        },
        communities: communities.map((c) => ({
          community: c.id,
          name: c.name,
          caption: c.caption,
          thumbURL: urls.abs(c.thumb_url),
          lastSeenAt: c.last_seen_at,
        })),
      }
    },

    /** Sets the fields given and leaves the others as they are. */
    async updateAccountPreferences(
      accountId: string,
      changes: { language?: string; timezone?: string },
    ): Promise<void> {
      await db
        .updateTable('accounts')
        .set({
          ...(changes.language !== undefined ? { language: changes.language } : {}),
          ...(changes.timezone !== undefined ? { timezone: changes.timezone } : {}),
        })
        .where('id', '=', accountId)
        .execute()
      hooks.changed(accountId)
    },

    async memberships(accountId: string) {
      const rows = await accountCommunities(accountId)
      return rows.map((c) => ({
        community: communitySummary(urls, c),
        name: c.name,
        caption: c.caption,
        userId: c.user_id,
        roles: parse<string[]>(c.roles_json, []),
        permissions: parse<string[]>(c.permissions_json, []),
        adminGroups: parse<unknown[]>(c.admin_groups_json, []),
        members: parse<unknown[]>(c.members_json, []),
        groups: parse<unknown[]>(c.groups_json, []),
      }))
    },
  }
}

export type Accounts = ReturnType<typeof createAccounts>

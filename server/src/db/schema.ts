/**
 * Table shapes as Kysely sees them. Flags are integers (0/1), times are ISO-8601 UTC texts and
 * nested read-mostly data is JSON text, so the same schema runs on SQLite and PostgreSQL.
 */
export interface SettingsTable {
  key: string
  value: string
}

/**
 * Columns typed with null may be left out of a Kysely insert; the others must be given.
 */
export interface AccountsTable {
  id: string
  email: string
  name: string
  first_name: string
  password_hash: string | null
  language: string | null
  timezone: string | null
  /**
   * The table gives these three flags a default of 0, but they are typed as plain numbers and not
   * as Generated, so the compiler still asks for them on insert.
   */
  skip_tutorial: number
  google_enabled: number
  azure_enabled: number
  created_at: string
}

export interface CommunitiesTable {
  id: string
  name: string
  caption: string | null
  season: string | null
  icon_url: string
  thumb_url: string
  background_url: string
  privacy_policy_url: string
  version: string
  /**
   * JSON columns are plain strings to Kysely: the caller stringifies on write and parses on read,
   * and null means that no document is stored.
   */
  support_json: string | null
  welcome_json: string | null
  portal_session: string | null
}

/**
 * One row per account and community. user_id is a separate value from account_id, so the two must
 * not be swapped in queries; both are strings and the compiler would not notice.
 */
export interface MembershipsTable {
  account_id: string
  community_id: string
  user_id: string
  roles_json: string
  permissions_json: string
  admin_groups_json: string
  members_json: string
  groups_json: string
  last_seen_at: string | null
}

export interface AppsTable {
  id: string
  display_name: string
  icon: string
  notification_json: string | null
}

export interface CommunityAppsTable {
  community_id: string
  app_id: string
  position: number
  home_info_json: string | null
}

export interface PortalsTable {
  community_id: string
  alias: string
  /**
   * May be null, and the database does not check that a given id exists in apps.
   */
  app_id: string | null
  title: string
  display_name: string | null
  icon: string
  location: string
  action: string
  features_json: string
  placement_json: string
  platforms_json: string
  oauth_json: string | null
  position: number
}

export interface CustomLinksTable {
  community_id: string
  alias: string
  title: string
  url: string
  icon_url: string | null
  position: number
}

export interface WelcomeSlidesTable {
  id: string
  position: number
  media_kind: string
  media_url: string
  title: string
  text: string
}

/**
 * Times in one fixed ISO-8601 UTC format sort as text in time order, so expires_at can be compared
 * with the current time as a string. A null revoked_at means the session was not revoked.
 */
export interface SessionsTable {
  id: string
  account_id: string
  kind: string
  agent: string
  location: string
  created_at: string
  expires_at: string
  last_seen_at: string
  revoked_at: string | null
}

export interface DeviceTokensTable {
  session_id: string
  account_id: string
  community_id: string
  token: string
  updated_at: string
}

export interface NotificationSettingsTable {
  account_id: string
  community_id: string
  /**
   * Stored as an integer, so write 0 or 1: better-sqlite3 refuses to bind a boolean.
   */
  enabled: number
  channels_json: string
  updated_at: string
}

export interface OutboxTable {
  id: string
  to_email: string
  subject: string
  body: string
  created_at: string
}

export interface RecoveryTokensTable {
  token_hash: string
  account_id: string
  expires_at: string
  /**
   * Null until the token is used; the row can then stay, marked as spent.
   */
  used_at: string | null
}

export interface PasswordTicketsTable {
  ticket_hash: string
  session_id: string
  expires_at: string
  used_at: string | null
}

export interface OauthCodesTable {
  code_hash: string
  account_id: string
  community_id: string
  client_id: string
  redirect_uri: string
  scope: string
  expires_at: string
  used_at: string | null
}

export interface EventsTable {
  id: string
  code: string
  account_id: string
  community_id: string
  user_id: string
  payload_json: string
  created_at: string
}

/** Failed password attempts and locks of one e-mail address (kept as a digest). */
export interface SignInLimitsTable {
  key: string
  failures: number
  window_start: string
  /**
   * Null while no lock is set.
   */
  locked_until: string | null
  locks: number
}

/** Requests of one client to one limited route in the current window. */
export interface RateLimitsTable {
  key: string
  hits: number
  /** Milliseconds since the epoch. */
  window_end: number
}

/**
 * Maps table names to row shapes, which is how Kysely checks queries at compile time. Nothing
 * compares it with the real tables, so a new table or column must be added both here and in a
 * migration, with the same name and nullability.
 */
export interface Database {
  settings: SettingsTable
  accounts: AccountsTable
  communities: CommunitiesTable
  memberships: MembershipsTable
  apps: AppsTable
  community_apps: CommunityAppsTable
  portals: PortalsTable
  custom_links: CustomLinksTable
  welcome_slides: WelcomeSlidesTable
  sessions: SessionsTable
  device_tokens: DeviceTokensTable
  notification_settings: NotificationSettingsTable
  outbox: OutboxTable
  recovery_tokens: RecoveryTokensTable
  password_tickets: PasswordTicketsTable
  oauth_codes: OauthCodesTable
  events: EventsTable
  sign_in_limits: SignInLimitsTable
  rate_limits: RateLimitsTable
}

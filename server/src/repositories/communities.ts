import type { DB } from '../db/database.ts'
import type { AccountsTable, CommunitiesTable, MembershipsTable } from '../db/schema.ts'
import type { Urls } from '../urls.ts'
import { nowIso, parse, sinceLastSeen } from './common.ts'

export interface CommunityAccess {
  community: CommunitiesTable
  membership: MembershipsTable
}

/** Community-level parts of the context; they change only with the community's version. */
interface CommunityContextPart {
  community: Record<string, unknown>
  modules: Record<string, unknown>
  /** The two records above as JSON text, made once per version. */
  communityJson: string
  modulesJson: string
}

/** How a community is named in lists (memberships, context). */
export function communitySummary(urls: Urls, c: CommunitiesTable) {
  return {
    community: c.id,
    name: c.name,
    caption: c.caption,
    season: c.season,
    thumbURL: urls.abs(c.thumb_url),
  }
}

/** Communities, an account's access to one, and the context answer built from them. */
export function createCommunities(db: DB, urls: Urls) {
  /**
   * The community parts of the context, per community version: the version is read from the
   * database on every request, so a change made through any instance is seen at once.
   */
  const contextCache = new Map<string, CommunityContextPart>()

  async function buildCommunityPart(c: CommunitiesTable, platform: string) {
    const [portals, links] = await Promise.all([
      db
        .selectFrom('portals')
        .selectAll()
        .where('community_id', '=', c.id)
        .orderBy('position')
        .execute(),
      db
        .selectFrom('custom_links')
        .selectAll()
        .where('community_id', '=', c.id)
        .orderBy('position')
        .execute(),
    ])
    const list = portals
      .filter((p) => parse<string[]>(p.platforms_json, []).includes(platform))
      .map((p) => {
        const location = urls.abs(p.location)
        return {
          alias: p.alias,
          appId: p.app_id,
          title: p.title,
          displayName: p.display_name ?? '',
          icon: urls.abs(p.icon),
          location,
          action: p.action,
          features: parse<string[]>(p.features_json, []),
          origins: [new URL(location).origin],
          placement: parse<string[]>(p.placement_json, []),
          oauth: parse(p.oauth_json, { enabled: false, response_type: '', scopes: [] as string[] }),
        }
      })
    const support = parse<Record<string, unknown> | null>(c.support_json, null)
    const modules: Record<string, unknown> = {
      portals: { list, session: c.portal_session },
      customlinks: links.map((l) => ({
        alias: l.alias,
        title: l.title,
        url: urls.abs(l.url),
        ...(l.icon_url ? { icon: { url: urls.abs(l.icon_url) } } : {}),
      })),
    }
    if (support) {
      modules.support = {
        ...support,
        ...(typeof support.helpCenterURL === 'string'
          ? { helpCenterURL: urls.abs(support.helpCenterURL) }
          : {}),
      }
    }
    const community = {
      ...communitySummary(urls, c),
      iconURL: urls.abs(c.icon_url),
      uploads_background: urls.abs(c.background_url),
      links: { privacyPolicy: urls.abs(c.privacy_policy_url) },
      version: c.version,
    }
    return {
      community,
      modules,
      communityJson: JSON.stringify(community),
      modulesJson: JSON.stringify(modules),
    }
  }

  const partKey = (c: CommunitiesTable, platform: string) =>
    `${c.id}\u0000${c.version}\u0000${platform}\u0000${urls.origin()}`

  async function contextPart(c: CommunitiesTable, platform: string) {
    const key = partKey(c, platform)
    let part = contextCache.get(key)
    if (!part) {
      part = await buildCommunityPart(c, platform)
      contextCache.set(key, part)
    }
    return part
  }

  /**
   * Context answers already written, per access record and platform. A session's kept look-up
   * replaces its rows, never changing them in place, when the account, membership or community
   * changes, so an answer stays right while its account, access and community part are the very
   * objects it was written from; a WeakMap forgets it with the look-up.
   */
  const writtenBodies = new WeakMap<
    CommunityAccess,
    Map<string, { account: AccountsTable; part: CommunityContextPart; body: Buffer }>
  >()

  function contextUser(account: AccountsTable, access: CommunityAccess) {
    return {
      id: access.membership.user_id,
      email: account.email,
      community: access.community.id,
      roles: parse<string[]>(access.membership.roles_json, []),
      name: account.name,
      firstName: account.first_name,
    }
  }

  return {
    /** Drops the context parts kept per version (after seeding). */
    clearCache() {
      contextCache.clear()
    },

    /** The account's community and membership, or nothing when it does not belong to it. */
    async communityAccess(accountId: string, communityId: string): Promise<CommunityAccess | null> {
      const row = await db
        .selectFrom('memberships as m')
        .innerJoin('communities as c', 'c.id', 'm.community_id')
        .selectAll('c')
        .select([
          'm.account_id',
          'm.community_id',
          'm.user_id',
          'm.roles_json',
          'm.permissions_json',
          'm.admin_groups_json',
          'm.members_json',
          'm.groups_json',
          'm.last_seen_at',
        ])
        .where('m.account_id', '=', accountId)
        .where('m.community_id', '=', communityId)
        .executeTakeFirst()
      if (!row) return null
      const {
        account_id,
        community_id,
        user_id,
        roles_json,
        permissions_json,
        admin_groups_json,
        members_json,
        groups_json,
        last_seen_at,
        ...community
      } = row
      return {
        community,
        membership: {
          account_id,
          community_id,
          user_id,
          roles_json,
          permissions_json,
          admin_groups_json,
          members_json,
          groups_json,
          last_seen_at,
        },
      }
    },

    /** Notes that the member was seen, at most once a minute; nothing to wait for otherwise. */
    touchMembership(membership: MembershipsTable): Promise<void> | undefined {
      if (sinceLastSeen(membership) < 60_000) {
        return undefined
      }
      membership.last_seen_at = nowIso()
      return db
        .updateTable('memberships')
        .set({ last_seen_at: nowIso() })
        .where('account_id', '=', membership.account_id)
        .where('community_id', '=', membership.community_id)
        .execute()
        .then(() => undefined)
    },

    /** The context answer: community, user, modules, preferred language and time zone. */
    async context(account: AccountsTable, access: CommunityAccess, platform: string) {
      const part = await contextPart(access.community, platform)
      return {
        community: part.community,
        user: contextUser(account, access),
        modules: part.modules,
        preferredLanguages: [account.language || 'pt-BR'],
        preferredTimezone: account.timezone || null,
      }
    },

    /**
     * The same answer as UTF-8 JSON, ready to send; the community parts are serialised once per
     * version.
     */
    async contextBody(account: AccountsTable, access: CommunityAccess, platform: string) {
      const part = await contextPart(access.community, platform)
      // Sent as it is, the answer is neither joined to the headers nor encoded again.
      const body = Buffer.from(
        `{"community":${part.communityJson},"user":${JSON.stringify(contextUser(account, access))},"modules":${part.modulesJson},"preferredLanguages":${JSON.stringify([account.language || 'pt-BR'])},"preferredTimezone":${JSON.stringify(account.timezone || null)}}`,
      )
      let written = writtenBodies.get(access)
      if (!written) writtenBodies.set(access, (written = new Map()))
      written.set(platform, { account, part, body })
      return body
    },

    /** The answer `contextBody` wrote before for the same records, when it is still right. */
    writtenContext(
      account: AccountsTable,
      access: CommunityAccess,
      platform: string,
    ): Buffer | undefined {
      const written = writtenBodies.get(access)?.get(platform)
      if (!written || written.account !== account) return undefined
      return written.part === contextCache.get(partKey(access.community, platform))
        ? written.body
        : undefined
    },

    /** The name a community is shown by, or null for an unknown identifier. */
    async communityName(communityId: string): Promise<string | null> {
      const row = await db
        .selectFrom('communities')
        .select('name')
        .where('id', '=', communityId)
        .executeTakeFirst()
      return row?.name ?? null
    },

    async publicWelcome(communityId: string) {
      const row = await db
        .selectFrom('communities')
        .select('welcome_json')
        .where('id', '=', communityId)
        .executeTakeFirst()
      const welcome = parse<Record<string, string> | null>(row?.welcome_json, null)
      if (!welcome) return null
      return {
        ...(welcome.logoUrl ? { logoUrl: urls.abs(welcome.logoUrl) } : {}),
        illustrationUrl: urls.abs(welcome.illustrationUrl),
        text: welcome.text,
        backgroundColor: welcome.backgroundColor,
      }
    },
  }
}

export type Communities = ReturnType<typeof createCommunities>

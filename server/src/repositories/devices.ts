import { agentParts, LOCAL_NETWORK } from '../agent.ts'
import type { DB } from '../db/database.ts'
import type { SessionsTable } from '../db/schema.ts'
import { nowIso } from './common.ts'

/** The devices an account is signed in on (its live sessions) and their push tokens. */
export function createDevices(db: DB) {
  return {
    /** The account's live sessions, the most recently seen first. */
    async devices(accountId: string, currentSessionId: string) {
      const rows = await db
        .selectFrom('sessions')
        .selectAll()
        .where('account_id', '=', accountId)
        .where('revoked_at', 'is', null)
        .where('expires_at', '>', nowIso())
        .orderBy('last_seen_at', 'desc')
        .execute()
      return rows.map((s) => ({
        id: s.id,
        kind: s.kind,
        agent: s.agent,
        location: s.location,
        ...agentParts(s.agent),
        localNetwork: s.location === LOCAL_NETWORK,
        current: s.id === currentSessionId,
        createdAt: s.created_at,
        lastSeenAt: s.last_seen_at,
      }))
    },

    /** One push token per session: a new one, or one sent from another community, replaces it. */
    async setDeviceToken(session: SessionsTable, communityId: string, token: string) {
      await db
        .insertInto('device_tokens')
        .values({
          session_id: session.id,
          account_id: session.account_id,
          community_id: communityId,
          token,
          updated_at: nowIso(),
        })
        .onConflict((oc) =>
          oc
            .column('session_id')
            .doUpdateSet({ community_id: communityId, token, updated_at: nowIso() }),
        )
        .execute()
    },
  }
}

export type Devices = ReturnType<typeof createDevices>

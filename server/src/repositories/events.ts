import { randomId } from '../auth/tokens.ts'
import type { DB } from '../db/database.ts'
import { nowIso } from './common.ts'

/** What launchers report (a portal opened), kept for the community's statistics. */
export function createEvents(db: DB) {
  return {
    async recordEvent(values: {
      code: string
      accountId: string
      communityId: string
      userId: string
      payload: unknown
    }): Promise<string> {
      const id = randomId()
      await db
        .insertInto('events')
        .values({
          id,
          code: values.code,
          account_id: values.accountId,
          community_id: values.communityId,
          user_id: values.userId,
          payload_json: JSON.stringify(values.payload ?? {}),
          created_at: nowIso(),
        })
        .execute()
      return id
    },

    /** Deletes the events recorded before `before` (an ISO time); answers how many went. */
    async pruneEvents(before: string): Promise<number> {
      const result = await db
        .deleteFrom('events')
        .where('created_at', '<', before)
        .executeTakeFirst()
      return Number(result.numDeletedRows)
    },
  }
}

export type Events = ReturnType<typeof createEvents>

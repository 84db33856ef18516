import { digest, randomId } from '../auth/tokens.ts'
import type { DB } from '../db/database.ts'
import { inSeconds, nowIso } from './common.ts'

/** How long an authorisation code may wait for its exchange. */
export const OAUTH_CODE_SECONDS = 300

/** External portals as OAuth clients: their registrations and the authorisation codes. */
export function createIdentity(db: DB) {
  return {
    /** Portals registered under an app id in any of the account's communities. */
    async portalsForClient(accountId: string, clientId: string) {
      return db
        .selectFrom('portals as p')
        .innerJoin('memberships as m', 'm.community_id', 'p.community_id')
        .selectAll('p')
        .where('m.account_id', '=', accountId)
        .where('p.app_id', '=', clientId)
        .execute()
    },

    async createOauthCode(values: {
      accountId: string
      communityId: string
      clientId: string
      redirectUri: string
      scope: string
    }): Promise<string> {
      const code = randomId(24)
      await db
        .insertInto('oauth_codes')
        .values({
          code_hash: digest(code),
          account_id: values.accountId,
          community_id: values.communityId,
          client_id: values.clientId,
          redirect_uri: values.redirectUri,
          scope: values.scope,
          expires_at: inSeconds(OAUTH_CODE_SECONDS),
          used_at: null,
        })
        .execute()
      return code
    },

    /**
     * Exchanges an authorisation code once; nothing for an unknown, spent, old or mismatched code.
     * The code is spent by a conditional update, so of two exchanges at the same moment (on any
     * instances) exactly one finds it unspent.
     */
    async redeemOauthCode(code: string, clientId: string, redirectUri: string) {
      return db.transaction().execute(async (trx) => {
        const codeHash = digest(code)
        const spent = await trx
          .updateTable('oauth_codes')
          .set({ used_at: nowIso() })
          .where('code_hash', '=', codeHash)
          .where('used_at', 'is', null)
          .where('expires_at', '>', nowIso())
          .executeTakeFirst()
        if (Number(spent.numUpdatedRows) !== 1) return null
        const row = await trx
          .selectFrom('oauth_codes')
          .selectAll()
          .where('code_hash', '=', codeHash)
          .executeTakeFirstOrThrow()
        if (row.client_id !== clientId || row.redirect_uri !== redirectUri) return null
        return row
      })
    },
  }
}

export type Identity = ReturnType<typeof createIdentity>

import { digest, randomId } from '../auth/tokens.ts'
import type { DB } from '../db/database.ts'
import type { MailTransport } from '../mail.ts'
import type { Urls } from '../urls.ts'
import type { AccountHooks } from './accounts.ts'
import { inSeconds, nowIso } from './common.ts'

/** A lifetime as the recovery e-mail words it ("1 hora", "30 minutos"). */
export function describeDuration(seconds: number): string {
  const plural = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`
  if (seconds >= 3600 && seconds % 3600 === 0) return plural(seconds / 3600, 'hora', 'horas')
  return plural(Math.max(1, Math.round(seconds / 60)), 'minuto', 'minutos')
}

/**
 * Ends what the old password opened: every live session of the account but `keep` (with its
 * push token and change tickets) and every recovery link not yet used.
 */
async function endPasswordProofs(trx: DB, accountId: string, keep: string | null) {
  const ended = trx
    .selectFrom('sessions')
    .select('id')
    .where('account_id', '=', accountId)
    .where('revoked_at', 'is', null)
    .$if(keep !== null, (q) => q.where('id', '!=', keep!))
  await trx.deleteFrom('device_tokens').where('session_id', 'in', ended).execute()
  await trx.deleteFrom('password_tickets').where('session_id', 'in', ended).execute()
  await trx
    .updateTable('sessions')
    .set({ revoked_at: nowIso() })
    .where('account_id', '=', accountId)
    .where('revoked_at', 'is', null)
    .$if(keep !== null, (q) => q.where('id', '!=', keep!))
    .execute()
  await trx
    .updateTable('recovery_tokens')
    .set({ used_at: nowIso() })
    .where('account_id', '=', accountId)
    .where('used_at', 'is', null)
    .execute()
}

/**
 * Password changes: the ticket a password check issues, recovery links (and the demo outbox
 * their e-mails go to while it is on). Tickets and links are stored as digests and spent by one conditional
 * update, so of two redemptions at the same moment (on any instances) exactly one succeeds.
 */
export function createPasswords(db: DB, urls: Urls, hooks: AccountHooks) {
  return {
    /**
     * Sends a recovery e-mail through `transport` when the address has an account; silent
     * otherwise. A link whose e-mail could not be sent is voided, and the failure thrown.
     */
    async sendRecoveryEmail(
      email: string,
      lifetimeSeconds: number,
      transport: MailTransport,
    ): Promise<void> {
      const account = await db
        .selectFrom('accounts')
        .select(['id', 'email', 'first_name'])
        .where('email', '=', email.trim().toLowerCase())
        .executeTakeFirst()
      if (!account) return
      const token = randomId(24)
      const link = `${urls.origin()}/id/recover?token=${encodeURIComponent(token)}`
      const tokenHash = digest(token)
      await db
        .insertInto('recovery_tokens')
        .values({
          token_hash: tokenHash,
          account_id: account.id,
          expires_at: inSeconds(lifetimeSeconds),
          used_at: null,
        })
        .execute()
      try {
        await transport.send({
          to: account.email,
          subject: 'Veltra: defina sua senha',
          text: `Olá, ${account.first_name}!\n\nPara criar ou alterar a senha da sua conta Veltra, abra o endereço abaixo (válido por ${describeDuration(lifetimeSeconds)}, uma só vez):\n${link}\n\nSe você não pediu, ignore este e-mail.`,
        })
      } catch (error) {
        await db.deleteFrom('recovery_tokens').where('token_hash', '=', tokenHash).execute()
        throw error
      }
    },

    /**
     * Sets a new password with a recovery token and answers the account's e-mail address; null
     * when the token is unknown, used or old. Whoever held the old password is signed out
     * everywhere, and older links stop working.
     */
    async redeemRecoveryToken(token: string, passwordHash: string): Promise<string | null> {
      const accountId = await db.transaction().execute(async (trx) => {
        const spent = await trx
          .updateTable('recovery_tokens')
          .set({ used_at: nowIso() })
          .where('token_hash', '=', digest(token))
          .where('used_at', 'is', null)
          .where('expires_at', '>', nowIso())
          .returning('account_id')
          .executeTakeFirst()
        if (!spent) return null
        await trx
          .updateTable('accounts')
          .set({ password_hash: passwordHash })
          .where('id', '=', spent.account_id)
          .execute()
        await endPasswordProofs(trx, spent.account_id, null)
        return spent.account_id
      })
      if (!accountId) return null
      hooks.changed(accountId)
      const owner = await db
        .selectFrom('accounts')
        .select('email')
        .where('id', '=', accountId)
        .executeTakeFirst()
      return owner?.email ?? null
    },

    async recoveryTokenIsLive(token: string): Promise<boolean> {
      const row = await db
        .selectFrom('recovery_tokens')
        .select('token_hash')
        .where('token_hash', '=', digest(token))
        .where('used_at', 'is', null)
        .where('expires_at', '>', nowIso())
        .executeTakeFirst()
      return Boolean(row)
    },

    /** The e-mails the outbox transport kept, newest first. */
    outbox(limit = 20) {
      return db
        .selectFrom('outbox')
        .selectAll()
        .orderBy('created_at', 'desc')
        .limit(limit)
        .execute()
    },

    /** Issues a short-lived ticket, bound to the session, that allows one password change. */
    async createPasswordTicket(sessionId: string, lifetimeSeconds: number): Promise<string> {
      const ticket = randomId(24)
      await db
        .insertInto('password_tickets')
        .values({
          ticket_hash: digest(ticket),
          session_id: sessionId,
          expires_at: inSeconds(lifetimeSeconds),
          used_at: null,
        })
        .execute()
      return ticket
    },

    /**
     * Spends a ticket and sets the password in one transaction; false for a bad ticket. Every
     * other session of the account ends with the old password; the one that changed it stays.
     */
    async changePasswordWithTicket(
      sessionId: string,
      accountId: string,
      ticket: string,
      passwordHash: string,
    ): Promise<boolean> {
      const changed = await db.transaction().execute(async (trx) => {
        const spent = await trx
          .updateTable('password_tickets')
          .set({ used_at: nowIso() })
          .where('ticket_hash', '=', digest(ticket))
          .where('session_id', '=', sessionId)
          .where('used_at', 'is', null)
          .where('expires_at', '>', nowIso())
          .executeTakeFirst()
        if (Number(spent.numUpdatedRows) !== 1) return false
        await trx
          .updateTable('accounts')
          .set({ password_hash: passwordHash })
          .where('id', '=', accountId)
          .execute()
        await endPasswordProofs(trx, accountId, sessionId)
        return true
      })
      if (changed) hooks.changed(accountId)
      return changed
    },
  }
}

export type Passwords = ReturnType<typeof createPasswords>

import { i18n } from '@/locales'
import { http } from '@/services/http'
import { notifyError } from '@/services/notifyError'
import type { RetryParams } from '@/services/notifyError'

/**
 * The password screen's two steps. Only that screen asks for them, so they load with its first
 * step rather than with the session.
 */

export const PASSWORD_CHECK_PATH = '/v1/sso/account/password/check'
export const PASSWORD_CHANGE_PATH = '/v1/sso/account/password/change'

/** Where the session keeps the ticket of the last passed check (never in the persisted state). */
export interface PasswordTicketHolder {
  passwordTicket: string | null
}

const PASSWORD_MESSAGES: Record<string, string> = {
  InvalidPassword: 'account.wrong_current_password',
  ValidationError: 'account.min_six_char',
  InvalidTicket: 'account.password_check_expired',
}

/** The notice options for a failed password step: the reason when the catalogue has a text for it. */
function passwordFailureParams(error: unknown): RetryParams {
  const type = (error as { response?: { data?: { type?: unknown } } })?.response?.data?.type
  const key = typeof type === 'string' ? PASSWORD_MESSAGES[type] : undefined
  return {
    timeout: 4000,
    action: null,
    ...(key && i18n.exists(key) ? { fixedMessageError: key } : {}),
  }
}

/** A password change asked for without a passed check: answered like an expired check. */
class MissingPasswordTicket extends Error {
  response = { status: 400, data: { type: 'InvalidTicket' } }
  constructor() {
    super('Check the current password before choosing a new one.')
    this.name = 'MissingPasswordTicket'
  }
}

/** Checks the current password; the ticket it earns lets `changePassword` run. */
export async function validatePassword(runtime: PasswordTicketHolder, password: string) {
  runtime.passwordTicket = null
  try {
    const { data } = await http.post(PASSWORD_CHECK_PATH, { password })
    if (!data?.ticket) throw new Error('Password check answered without a ticket')
    runtime.passwordTicket = String(data.ticket)
  } catch (error) {
    void notifyError(error, undefined, passwordFailureParams(error))
    throw error
  }
}

/** Sets the new password with the ticket of the last passed check. */
export async function changePassword(runtime: PasswordTicketHolder, password: string) {
  try {
    const ticket = runtime.passwordTicket
    if (!ticket) throw new MissingPasswordTicket()
    await http.post(PASSWORD_CHANGE_PATH, { ticket, password })
    runtime.passwordTicket = null
  } catch (error) {
    const type = (error as { response?: { data?: { type?: unknown } } })?.response?.data?.type
    if (type === 'InvalidTicket') runtime.passwordTicket = null
    void notifyError(error, undefined, passwordFailureParams(error))
    throw error
  }
}

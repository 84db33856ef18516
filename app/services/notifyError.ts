import { native } from '@/services/native'
import { isStaleFailure } from '@/store/generation'
import type { RetryParams } from './retryParams'
import type * as ErrorNotice from './errorNotice'

export { RETRY_LABEL } from './retryParams'
export type { RetryParams } from './retryParams'

async function isConnected(): Promise<boolean> {
  try {
    const status = await native.network.getStatus()
    return status.connected !== false
  } catch (error) {
    // without a network-state answer, judge the failure itself rather than blame the network
    console.warn('[notifyError] network state unavailable:', error)
    return true
  }
}

/**
 * Judging and wording a failure waits for the first one: a start that goes well never needs it.
 * Once here, later failures are told at once.
 */
let errorNotice: typeof ErrorNotice | null = null

export async function loadErrorNotice(): Promise<typeof ErrorNotice> {
  errorNotice ??= await import('./errorNotice')
  return errorNotice
}

/**
 * Turns a failure of background work into a translated notice and, when unexpected, a crash
 * report. Finishes once the notice is queued; callers need not wait for it. A request of a session
 * generation that is gone or ending (another person or community, a sign-out) shows nothing.
 */
export async function notifyError(
  error: unknown,
  callback?: (() => unknown) | null,
  parameters: RetryParams | null = {},
): Promise<void> {
  if (!error || parameters?.hideError || isStaleFailure(error)) return
  // The connection as it is when the failure is reported, not once the notice's code is there.
  const connection = isConnected()
  let notice = errorNotice
  if (!notice) {
    try {
      notice = await loadErrorNotice()
    } catch (loadError) {
      // Callers do not wait for the notice: a failure to draw one must not become theirs.
      console.warn('[notifyError] the notice could not be drawn:', loadError, error)
      return
    }
  }
  await notice.showErrorNotice(error, callback, parameters, connection)
}

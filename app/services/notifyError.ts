import { i18n, t } from '@/locales'
import { native } from '@/services/native'
import { captureException } from './crashReporter'
import { isStaleFailure } from '@/store/generation'
import { definedFields, Toast } from './toast'
import type { ToastAction, ToastOptions, ToastPosition, ToastRequest, ToastType } from './toast'

/**
 * What screens give store actions, passed on to `notifyError` when the work fails: whether to
 * stay silent, a fixed message (a message key, or a text already translated) and any toast
 * request field, which overrides the notice's defaults.
 */
export interface RetryParams {
  hideError?: boolean
  fixedMessageError?: string | null
  /** Run by the store action on success; `notifyError` ignores it. */
  onSuccess?: ((...args: any[]) => unknown) | null
  message?: string
  type?: ToastType
  position?: ToastPosition
  timeout?: number
  action?: Partial<ToastAction> | null
  options?: ToastOptions
}

/** The label of the retry button; the platform's own wording, the same in every language. */
export const RETRY_LABEL = 'ATUALIZAR'

function answerStatus(error: unknown): number | null {
  const response = (error as { response?: { status?: unknown } } | null)?.response
  const status = response?.status
  return typeof status === 'number' ? status : null
}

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

function translated(keyOrText: string): string {
  return i18n.exists(keyOrText) ? t(keyOrText) : keyOrText
}

interface Verdict {
  message: string
  report: boolean
  retry: boolean
  type?: ToastType
}

function judge(error: unknown, connected: boolean, fixedMessageError?: string | null): Verdict {
  if (!connected)
    return { message: 'error.you_are_offline', type: 'info', report: false, retry: true }
  if (fixedMessageError) return { message: fixedMessageError, report: false, retry: false }
  const status = answerStatus(error)
  if (status !== null && status >= 400 && status <= 499) {
    return { message: 'error.info_not_updated', report: false, retry: true }
  }
  if (status !== null && status >= 500) {
    return { message: 'error.error_found', report: true, retry: false }
  }
  return { message: 'error.error_found_and_sent_to_analysis', report: true, retry: true }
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
  const {
    hideError: _hide,
    fixedMessageError,
    onSuccess: _onSuccess,
    ...fields
  } = definedFields(parameters)

  const notice: ToastRequest = {
    message: '',
    type: 'danger',
    position: 'bottom',
    timeout: 5000,
    options: {},
    ...(fields as ToastRequest),
  }
  const retryAction: ToastAction = {
    label: RETRY_LABEL,
    color: 'white',
    callback: callback ?? null,
    ...definedFields(fields.action),
  }

  const connected = await isConnected()
  const verdict = judge(error, connected, fixedMessageError)

  if (verdict.report) captureException(error)
  notice.message = translated(verdict.message)
  if (verdict.type) notice.type = verdict.type
  notice.action =
    verdict.retry && typeof callback === 'function'
      ? retryAction
      : ((fields.action as ToastAction | null | undefined) ?? null)

  const key = verdict.message
  Toast.open(notice, i18n.exists(key) ? () => t(key) : null)
}

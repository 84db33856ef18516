/*
 * Turns a failure into a toast and, for failures judged unexpected, a crash report. The connection
 * check is awaited first: being offline outranks a fixed message, which in turn outranks the
 * answer's status. The resulting verdict decides the text, the report and whether a retry is
 * offered. Caller fields shape the toast, but its message always comes from the verdict.
 */
import { i18n, t } from '@/locales'
import { captureException } from './crashReporter'
import { Toast } from './toast'
import { definedFields } from './toastService'
import { RETRY_LABEL } from './retryParams'
import type { RetryParams } from './retryParams'
import type { ToastAction, ToastRequest, ToastType } from './toast'

function answerStatus(error: unknown): number | null {
  const response = (error as { response?: { status?: unknown } } | null)?.response
  const status = response?.status
  return typeof status === 'number' ? status : null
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
  // Reached without a numeric status, or with one below 400, for example when the server could not
  // be reached although the device is connected.
  return { message: 'error.error_found_and_sent_to_analysis', report: true, retry: true }
}

/** The notice and report of a failure that `notifyError` let through. */
export async function showErrorNotice(
  error: unknown,
  callback: (() => unknown) | null | undefined,
  parameters: RetryParams | null,
  connection: Promise<boolean>,
): Promise<void> {
  // These three steer the notice itself, so they are taken out before the rest is spread into the
  // toast request.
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

  const connected = await connection
  const verdict = judge(error, connected, fixedMessageError)

  if (verdict.report) captureException(error)
  notice.message = translated(verdict.message)
  if (verdict.type) notice.type = verdict.type
  // Without a callback there is nothing to retry, so the caller's own action, if any, is used.
  notice.action =
    verdict.retry && typeof callback === 'function'
      ? retryAction
      : ((fields.action as ToastAction | null | undefined) ?? null)

  // The closure needs the key, because `notice.message` already holds the translated text.
  const key = verdict.message
  Toast.open(notice, i18n.exists(key) ? () => t(key) : null)
}

import type { ToastAction, ToastOptions, ToastPosition, ToastType } from './toast'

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

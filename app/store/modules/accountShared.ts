/*
 * Holds the paths, payload types and success helper that the account store and its steps share, so
 * the store can use them without loading the steps.
 */
import type { RetryParams } from '@/services/notifyError'

export const ACCOUNT_PATH = '/v1/sso/account/me'
export const COMMUNITIES_PATH = '/v1/sso/account/communities'
export const DEVICES_PATH = '/v1/sso/account/device'
export const RECOVERY_PATH = '/v1/sso/account/recover/password/send-recovery-token'
export const NOTIFY_SETTINGS_PATH = '/v1/notification/account/settings'

/** What `updateNotify` takes. */
export interface UpdateNotifyPayload {
  status: boolean
  appSettings: any[]
  retryParams?: RetryParams
}

/** What `removeDevice` takes. */
export interface RemoveDevicePayload {
  deviceId: string
  retryParams?: RetryParams
}

/** What `sendRecoveryToken` takes. */
export interface RecoveryPayload {
  email: string
  retryParams?: RetryParams
}

/** Runs the caller's `onSuccess`, when given. */
export function succeeded(retryParams?: RetryParams): void {
  // Called after the `try` blocks, so an error thrown by the callback rejects the action instead
  // of becoming a notice.
  if (typeof retryParams?.onSuccess === 'function') retryParams.onSuccess()
}

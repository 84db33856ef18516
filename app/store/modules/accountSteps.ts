/*
 * Sends the requests for devices, password recovery and notification settings that the account
 * store passes on. Each step awaits one request; success runs the caller's `onSuccess`, while
 * failure goes to `notifyError` and the promise still resolves. Steps that write state receive the
 * generation the store captured before loading them.
 */
import type { ActionContext } from 'vuex'
import { http } from '@/services/http'
import { notifyError } from '@/services/notifyError'
import type { RetryParams } from '@/services/notifyError'
import type { SessionGeneration } from '../generation'
import type { AccountState, RootState } from '../types'
import { DEVICES_PATH, NOTIFY_SETTINGS_PATH, RECOVERY_PATH, succeeded } from './accountShared'
import type { RecoveryPayload, RemoveDevicePayload, UpdateNotifyPayload } from './accountShared'

/** The account screens' own steps, loaded with the first of them (see the account store). */

type AccountContext = ActionContext<AccountState, RootState>

export async function fetchDevices(
  { commit, dispatch }: AccountContext,
  generation: SessionGeneration,
  retryParams?: RetryParams,
) {
  try {
    const { data } = await http.get(DEVICES_PATH, { generation })
    // A list that arrives after the session changed is dropped, so it cannot replace the new
    // session's devices.
    if (generation.isCurrent()) commit('_setDevices', data)
  } catch (error) {
    // The retry passes no parameters, so it uses the default message and does not call the first
    // caller's `onSuccess`.
    void notifyError(error, () => dispatch('fetchDevices'), retryParams)
    return
  }
  succeeded(retryParams)
}

export async function removeDevice({ deviceId, retryParams }: RemoveDevicePayload) {
  try {
    // Encoding keeps an id that contains a slash within one path segment.
    await http.delete(`${DEVICES_PATH}/${encodeURIComponent(deviceId)}`)
  } catch (error) {
    void notifyError(error, undefined, retryParams)
    return
  }
  succeeded(retryParams)
}

export async function sendRecoveryToken({ email, retryParams }: RecoveryPayload) {
  try {
    await http.post(RECOVERY_PATH, { email })
  } catch (error) {
    void notifyError(error, undefined, retryParams)
    return
  }
  succeeded(retryParams)
}

export async function updateNotify(
  { commit, state }: AccountContext,
  generation: SessionGeneration,
  { status, appSettings, retryParams }: UpdateNotifyPayload,
) {
  // Settings belong to one person in one community; a save that ends after either changed
  // is not kept as the new session's settings.
  const current = () => generation.isCurrent()
  try {
    await http.put(NOTIFY_SETTINGS_PATH, { enabled: status, appSettings }, { generation })
  } catch (error) {
    if (current()) commit('setNotify', { ...state.notify, enabled: !status })
    void notifyError(error, undefined, retryParams)
    return
  }
  if (current()) commit('setNotify', { enabled: status, appSettings })
  succeeded(retryParams)
}

import { onScopeDispose, readonly, shallowRef } from 'vue'
import { native } from '@/services/native'

type Handler = () => void

const handlers = new Set<Handler>()
let listening: Promise<unknown> | null = null
let connected = true
let heard = false
const online = shallowRef(true)

/** What the host last said of the connection, for screens to show (true until it says otherwise). */
export const isOnline = readonly(online)

/**
 * Starts following the host's network state (once): the state at this moment, then every change.
 * The root view calls it at mount, so that a start without a connection is known as such and the
 * connection's return is seen.
 */
export function watchConnection(): void {
  if (listening) return
  native.network
    .getStatus()
    .then((status) => {
      if (!heard) online.value = connected = status.connected !== false
    })
    .catch(() => undefined)
  listening = native.network
    .addListener('networkStatusChange', (status) => {
      heard = true
      const back = status.connected !== false && !connected
      online.value = connected = status.connected !== false
      if (back) for (const handler of [...handlers]) handler()
    })
    .catch((error) => {
      listening = null
      heard = false
      console.warn('[Reconnect] Network state unavailable:', error)
    })
}

/**
 * Calls `handler` each time the connection comes back after it was lost, until the returned
 * function is called. One listener on the host's network state serves every caller.
 */
export function onReconnect(handler: Handler): () => void {
  handlers.add(handler)
  watchConnection()
  return () => handlers.delete(handler)
}

/** `onReconnect` for as long as the calling component (or effect scope) lives. */
export function useReconnect(handler: Handler): void {
  onScopeDispose(onReconnect(handler))
}

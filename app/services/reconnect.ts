import { onScopeDispose } from 'vue'
import { native } from '@/services/native'

type Handler = () => void

const handlers = new Set<Handler>()
let listening: Promise<unknown> | null = null
let connected = true

function listen(): void {
  listening ??= native.network
    .addListener('networkStatusChange', (status) => {
      const back = status.connected !== false && !connected
      connected = status.connected !== false
      if (back) for (const handler of [...handlers]) handler()
    })
    .catch((error) => {
      listening = null
      console.warn('[Reconnect] Network state unavailable:', error)
    })
}

/**
 * Calls `handler` each time the connection comes back after it was lost, until the returned
 * function is called. One listener on the host's network state serves every caller.
 */
export function onReconnect(handler: Handler): () => void {
  handlers.add(handler)
  listen()
  return () => handlers.delete(handler)
}

/** `onReconnect` for as long as the calling component (or effect scope) lives. */
export function useReconnect(handler: Handler): void {
  onScopeDispose(onReconnect(handler))
}

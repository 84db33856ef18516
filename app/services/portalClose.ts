import type { Store } from 'vuex'
import { native } from './native'
import type { PluginListenerHandle } from './native'

// Apart from the rest of the portal code, which loads with the first portal a person opens: the
// root view subscribes at mount, long before that.
let closeSubscription: Promise<PluginListenerHandle | null> | null = null

/**
 * Refreshes an app's home information each time its portal view closes. Started when the root
 * view has mounted; starting again replaces the earlier subscription.
 */
export async function startPortalCloseListener(store: Store<any>): Promise<void> {
  const earlier = closeSubscription
  closeSubscription = native.portal
    .addListener('close', async (event) => {
      // A portal without an app (the developer tools' test portal) has no home information.
      if (!event?.appId) return
      try {
        await store.dispatch('home/fetchHomeInfoByApp', { id: event?.appId })
      } catch (error) {
        console.error('[Portal] Home information not refreshed after the portal closed:', error)
      }
    })
    .catch((error) => {
      console.warn('[Portal] Close events unavailable:', error)
      return null
    })
  const handle = await earlier
  await handle?.remove()
  await closeSubscription
}

/** Drops every portal listener; called when the root view is destroyed. */
export async function stopPortalCloseListener(): Promise<void> {
  closeSubscription = null
  try {
    await native.portal.removeAllListeners()
  } catch (error) {
    console.warn('[Portal] Portal listeners not removed:', error)
  }
}

import type { Store } from 'vuex'
import { t } from '@/locales'
import { busy } from './busy'
import { currentGeneration } from '@/store/generation'
import { Toast } from './toast'
import { loadLoadingScreen } from '@/views/Signin/loadingScreen'

// What offers a switch (Home's sheet, the community lists) brings this code: the loading screen
// a switch shows is fetched with it, ahead of the tap.
loadLoadingScreen().catch((error: unknown) => {
  console.warn('[CommunitySwitch] No loading screen:', error)
})

/** Busy key held while a switch list changes community; the root view shows the loading screen. */
export const UPDATING_COMMUNITY = 'updating community'

/** One community of the signed-in account, as the switch lists show it. */
export interface AccountCommunityEntry {
  community: string
  name?: string
  thumbURL?: string
  lastSeenAt?: string | null
  [field: string]: unknown
}

async function switchTo(
  store: Store<any>,
  entry: AccountCommunityEntry,
  { discover }: { discover: boolean },
): Promise<void> {
  store.commit('community/_setImageUrl', entry.thumbURL ?? null)
  busy.start(UPDATING_COMMUNITY)
  try {
    // The session update asks for the new community's apps alongside its context (a list outside
    // Home leaves them to Home's next entry) and, being one step, drops the earlier community's
    // apps as it moves: nothing of it is left to clear.
    await store.dispatch('auth/changeCommunity', { community: entry.community, discover })
    const discovery = currentGeneration(store).loading.get('apps')
    if (discover && discovery) await discovery
  } finally {
    busy.end(UPDATING_COMMUNITY)
  }
}

/**
 * The switch made on Home: the whole session update for the chosen community (also for the
 * current one), with the loading screen held until its apps are known. A failure shows nothing
 * here; the session update reports its own.
 */
export async function switchCommunityOnHome(
  store: Store<any>,
  entry: AccountCommunityEntry,
): Promise<void> {
  try {
    await switchTo(store, entry, { discover: true })
  } catch (error) {
    console.warn('[Home] Community switch did not finish:', error)
  }
}

/**
 * The switch made from `CommunityList`: the session update, without waiting for the apps (Home
 * shows them as they arrive). A failure shows the danger toast.
 */
export async function switchCommunityFromList(
  store: Store<any>,
  entry: AccountCommunityEntry,
): Promise<void> {
  try {
    await switchTo(store, entry, { discover: false })
  } catch {
    Toast.open({
      message: t('global.something_went_wrong'),
      type: 'danger',
      position: 'bottom',
      timeout: 4000,
    })
  }
}

import type { Router } from 'vue-router'
import type { Store } from 'vuex'
import { t } from '@/locales'
import { isSigningOut } from '@/store/generation'
import { native } from './native'
import { Toast } from './toast'

/** The navigation entry, by which a hand-over opens its own location next. */
export type OpenLocation = (
  store: Store<any>,
  router: Router | null | undefined,
  location: string,
  community?: string | null,
) => Promise<unknown>

/**
 * An auth hand-over ("/auth?token&community&location"): takes over that session, then opens its
 * location with `open`. A session the server refused (revoked, expired) leaves the person on the
 * sign-in screen with "error.link_expired", and the location is not opened. Kept apart from the
 * rest of the navigation code: a sign-in ends with one, alongside the host's session event, so it
 * belongs to the start's own code, and its order against that event stays the session's.
 */
export async function handOver(
  store: Store<any>,
  router: Router | null | undefined,
  path: string,
  open: OpenLocation,
): Promise<void> {
  const query = new URL(path, 'https://app.invalid').searchParams
  const token = query.get('token')
  const community = query.get('community')
  const next = query.get('location')
  if (!token || !community) throw new Error('Auth hand-over without token or community')

  native.auth
    .setCurrentToken({ token })
    .catch((error) => console.warn('[Navigation] Host did not take the session token:', error))
  // The session update tells the host the community once the session is there.
  await store.dispatch('auth/updateSession', { token, community })
  // The server refused the link's session (revoked or expired), which ended it: the person is on
  // the sign-in screen and is told why, and the link's location is not opened.
  if (store.state.auth?.token !== token || isSigningOut(store)) {
    Toast.open({
      message: t('error.link_expired'),
      type: 'danger',
      position: 'bottom',
      timeout: 4000,
    })
    return
  }

  if (next) {
    open(store, router, next, community).catch((error) =>
      console.error(`[Navigation] Could not open "${next}" after the hand-over:`, error),
    )
  }
}

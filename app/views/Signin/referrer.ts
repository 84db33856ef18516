import type { Router } from 'vue-router'
import type { Store } from 'vuex'
import { captureException } from '@/services/crashReporter'
import { native } from '@/services/native'
import { goToVeltraPath } from '@/services/openLocation'

/** Device preference where the host leaves the install referrer (a query text). */
export const REFERRER_KEY = 'referrer'

/** Device preference that marks the referrer step as done for this installation. */
export const REFERRER_USED_KEY = 'referrerAlreadyUsed'

/** Where an install referrer asks the app to go. */
export interface ReferrerTarget {
  location: string
  community: string
}

/**
 * Reads an install referrer: the text is percent-decoded once and then read as a query string.
 * Null when it lacks a `location` or a `community`; throws on broken percent-encoding.
 */
export function parseReferrer(referrer: string | null | undefined): ReferrerTarget | null {
  if (!referrer) return null
  const params = new URLSearchParams(decodeURIComponent(referrer.trim()))
  const location = params.get('location')
  const community = params.get('community')
  if (!location || !community) return null
  return { location, community }
}

/**
 * Runs the install referrer's location once per installation. The "used" mark is stored before
 * anything else, so a referrer that fails (or crashes the app) is never tried again. Failures are
 * reported and never reach the caller.
 */
export async function consumeReferrer(store: Store<any>, router: Router | null): Promise<void> {
  try {
    const { value: used } = (await native.preferences.get({ key: REFERRER_USED_KEY })) ?? {}
    if (used !== null && used !== undefined) return
    await native.preferences.set({ key: REFERRER_USED_KEY, value: 'true' })
    const { value: referrer } = (await native.preferences.get({ key: REFERRER_KEY })) ?? {}
    const target = parseReferrer(referrer)
    if (!target) return
    await goToVeltraPath(store, router, target.location, target.community)
  } catch (error) {
    console.warn('[Referrer] Install referrer not used:', error)
    captureException(error)
  }
}

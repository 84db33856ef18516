import type { Router } from 'vue-router'
import type { Store } from 'vuex'
import { t } from '@/locales'
import { buildLaunchEvent, createEvent } from './events'
import { native } from './native'
import { buildPortalLocation, goToVeltraPath, reportPortalOpened } from './openLocation'
import { Toast } from './toast'
import type { LaunchEvent } from './events'
import type { Portal } from './portal'

/** How long a launcher stays quiet after a tap before it reports a launch again. */
export const LAUNCH_EVENT_WAIT = 60000

/** A debounced function that can drop its running wait. */
export interface LeadingDebounced<A extends unknown[], R> {
  (...args: A): R | undefined
  /** Ends the running wait, so the next call runs at once. */
  cancel(): void
}

/**
 * Runs `fn` on the leading edge only: a call without a running wait runs at once and starts a
 * wait of `wait` ms; a call during the wait runs nothing, restarts the wait and yields the
 * outcome of the last run.
 */
export function leadingDebounce<A extends unknown[], R>(
  fn: (...args: A) => R,
  wait: number,
): LeadingDebounced<A, R> {
  let timer: ReturnType<typeof setTimeout> | null = null
  let last: R | undefined
  const debounced = (...args: A) => {
    const idle = timer === null
    if (timer !== null) clearTimeout(timer)
    timer = setTimeout(() => {
      timer = null
    }, wait)
    if (idle) last = fn(...args)
    return last
  }
  debounced.cancel = () => {
    if (timer !== null) clearTimeout(timer)
    timer = null
  }
  return debounced
}

/** A launcher's sender of launch events. */
export type LaunchEventSender = LeadingDebounced<[LaunchEvent], Promise<void>>

/** A launcher's own sender of launch events: at most one report per quiet minute. */
export function createLaunchEventSender(
  send: (event: LaunchEvent) => Promise<void> = createEvent,
): LaunchEventSender {
  return leadingDebounce(send, LAUNCH_EVENT_WAIT)
}

export interface LaunchAppOptions {
  portal: Portal
  store: Store<any>
  router?: Router | null
  /** The tile's debounced sender; see `createLaunchEventSender`. */
  sendEvent: (event: LaunchEvent) => Promise<void> | undefined
}

/**
 * What a tap on a launcher does: reports the launch (not in a plain browser, and only for
 * portals of an app) without waiting for it, then opens the portal through the navigation entry.
 * A failure to open shows the danger toast and is passed on to the caller, whose view layer
 * reports it to the crash reporter.
 */
export async function launchApp({
  portal,
  store,
  router,
  sendEvent,
}: LaunchAppOptions): Promise<void> {
  if (portal.appId && native.platform() !== 'web') {
    try {
      void Promise.resolve(sendEvent(buildLaunchEvent(portal, store))).catch(() => undefined)
    } catch {
      // A launch report never stands in the way of the launch.
    }
  }
  try {
    const location = await buildPortalLocation(portal, store)
    // An external portal leaves as a plain address, which the navigation entry opens in the
    // browser without knowing it is a portal; an embedded one is reported when it is presented.
    if (portal.action === 'external') await reportPortalOpened(portal)
    await goToVeltraPath(store, router, location, store.getters['community/getCurrentCommunity'])
  } catch (error) {
    Toast.open({
      message: t('global.something_went_wrong'),
      type: 'danger',
      position: 'bottom',
      timeout: 4000,
    })
    throw error
  }
}

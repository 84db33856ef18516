import type { Store } from 'vuex'
import { http } from './http'
import { native } from './native'

/** The code of the event a launcher reports when it opens its portal. */
export const LAUNCH_EVENT_CODE = 'VEC:SSO:Portal:Launched'

/** Where app events are recorded. */
export const EVENTS_PATH = '/v1/events'

/** An event of the platform's event log. */
export interface VeltraEvent<P extends object = Record<string, unknown>> {
  code: string
  userId: string | null
  payload: P
}

/** The payload of a launch event. */
export interface LaunchPayload {
  appId: string
  portalAlias: string
  action: string | undefined
  community: string | null
  platform: 'web' | 'android' | 'ios'
}

export type LaunchEvent = VeltraEvent<LaunchPayload>

/** The portal fields a launch event reports. */
export interface LaunchedPortal {
  alias: string
  appId: string
  action?: string
}

/** The launch event of `portal` for the signed-in user of the current community. */
export function buildLaunchEvent(
  portal: LaunchedPortal,
  store: Pick<Store<any>, 'getters'>,
): LaunchEvent {
  return {
    code: LAUNCH_EVENT_CODE,
    userId: store.getters['community/getUserId'] ?? null,
    payload: {
      appId: portal.appId,
      portalAlias: portal.alias,
      action: portal.action,
      community: store.getters['community/getCurrentCommunity'] ?? null,
      platform: native.platform(),
    },
  }
}

/** Records an event; completes when the API has stored it and fails when it did not. */
export async function createEvent(event: VeltraEvent<object>): Promise<void> {
  await http.post(EVENTS_PATH, event)
}

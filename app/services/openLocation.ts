import type * as Navigation from './navigation'
import { handOver } from './handOver'
import { resolveLocation } from './location'

/**
 * The door to the navigation code (`./navigation`, with the portal and portal-session code behind
 * it), which loads the first time a tap, a notification or a link opens a location: the start and
 * Home draw nothing of it. Calls keep their order, and a failed load rejects as a
 * failed navigation does, to the caller's handling. Every lazy load of that code goes through
 * here, from the first load's own modules, so the bundle can tell the code they share is there.
 */
const navigation = (): Promise<typeof Navigation> => import('./navigation')

/**
 * `goToVeltraPath` of the navigation code: the one navigation entry. An auth hand-over is taken
 * at once, without waiting for that code: a sign-in ends with one, alongside the host's session
 * event, and the two must meet in the order they came.
 */
export async function goToVeltraPath(
  ...args: Parameters<typeof Navigation.goToVeltraPath>
): ReturnType<typeof Navigation.goToVeltraPath> {
  const [store, router, location] = args
  const resolved = resolveLocation(location)
  if (resolved.kind === 'auth') {
    await handOver(store, router, resolved.path!, goToVeltraPath)
    return undefined
  }
  return (await navigation()).goToVeltraPath(...args)
}

/** `buildPortalLocation` of the portal code: where a portal of the community opens. */
export async function buildPortalLocation(
  ...args: Parameters<typeof Navigation.buildPortalLocation>
): ReturnType<typeof Navigation.buildPortalLocation> {
  return (await navigation()).buildPortalLocation(...args)
}

/** `reportPortalOpened` of the portal code: the screen name and event of an opened portal. */
export async function reportPortalOpened(
  ...args: Parameters<typeof Navigation.reportPortalOpened>
): Promise<void> {
  const loaded = await navigation()
  loaded.reportPortalOpened(...args)
}

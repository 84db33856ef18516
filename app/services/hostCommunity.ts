import { native } from './native'

/**
 * Tells the host the session's community, so that the next start resumes there; not awaited.
 * Told once the session is in the community, so a switch that failed does not resume there.
 */
export function tellHostCommunity(community: string): void {
  native.auth
    .setCurrentCommunity({ community })
    .catch((error) => console.warn('[Auth] Host did not take the community:', error))
}

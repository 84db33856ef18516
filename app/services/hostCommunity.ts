import { native } from './native'

/**
 * Makes the host hold `community` as the session's, so that the next start resumes there: asks
 * what it holds and tells it only when that differs (a session the host itself reported, or one
 * a caller already handed it, is not told again). Never fails; not awaited by the session.
 */
export async function tellHostCommunity(community: string): Promise<void> {
  try {
    const { community: held } = (await native.auth.getCommunity()) ?? {}
    if (held === community) return
    await native.auth.setCurrentCommunity({ community })
  } catch (error) {
    console.warn('[Auth] Host did not take the community:', error)
  }
}

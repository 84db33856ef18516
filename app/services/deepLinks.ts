import type { Router } from 'vue-router'
import type { Store } from 'vuex'
import config from '@/config'
import { native } from './native'
import type { PluginListenerHandle } from './native'
import { goToVeltraPath } from './openLocation'

/** Where a link that opened the app points. */
export interface DeepLink {
  community: string
  location: string
}

/** The link's text with the value of every "token" query parameter left out. */
export function withoutToken(text: string): string {
  return text.replace(/([?&]token=)[^&#]*/g, '$1')
}

/**
 * Reads a link that opened the app: "/@" + community + location, or "/auth…" (community from its
 * "community" parameter, else `COMMUNITY`). A "veltra:" scheme counts as "https:"; only the path,
 * query and fragment are examined. Yields null for an unreadable link or any other form.
 */
export function parseDeepLink(url: string, fallbackCommunity = config.COMMUNITY): DeepLink | null {
  let address: URL
  try {
    address = new URL(String(url ?? '').replace(/^veltra:/i, 'https:'))
  } catch {
    return null
  }
  const rest = address.pathname + address.search + address.hash
  const named = /^\/@([^/]+)(.*)$/s.exec(rest)
  if (named) return { community: named[1], location: named[2] }
  if (rest.startsWith('/auth')) {
    return { community: address.searchParams.get('community') ?? fallbackCommunity, location: rest }
  }
  return null
}

/** Opens what a link points to; failures end on the console. */
export async function handleDeepLink(
  store: Store<any>,
  router: Router | null | undefined,
  url: string,
): Promise<void> {
  const link = parseDeepLink(url)
  if (!link) return
  try {
    await goToVeltraPath(store, router, link.location, link.community)
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error)
    console.error(`[ExternalLink] Could not open the link: ${withoutToken(reason)}`)
  }
  if (config.DEBUG) console.log(`[ExternalLink] App opened with URL: ${withoutToken(String(url))}`)
}

/** Listens for links that open the app ("appUrlOpen"), for the life of the page. */
export function startDeepLinks(
  store: Store<any>,
  router: Router | null | undefined,
): Promise<PluginListenerHandle | null> {
  return native.app
    .addListener('appUrlOpen', (event) => handleDeepLink(store, router, event?.url))
    .catch((error) => {
      console.warn('[ExternalLink] Links that open the app are not available:', error)
      return null
    })
}

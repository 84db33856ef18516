import defaultIcon from '@/assets/custom-link.svg'
import { logEvent } from '@/services/analytics'
import { openExternalLink } from '@/services/externalLink'
import { linkAddress } from '@/utils/linkAddress'

/** One quick link of the community. */
export interface CustomLink {
  alias: string
  title?: string
  url: string
  icon?: { url?: string } | null
}

/** The icon shown for a link that brings none of its own. */
export const DEFAULT_LINK_ICON: string = defaultIcon

/** The host part of an absolute address (no scheme, port or path); empty when it is not one. */
export function hostName(url: unknown): string {
  if (typeof url !== 'string') return ''
  try {
    return new URL(url).hostname
  } catch {
    return ''
  }
}

/** The picture of a link: its own icon, else the default one. */
export function linkIcon(link: Pick<CustomLink, 'icon'>): string {
  return link.icon?.url || DEFAULT_LINK_ICON
}

/**
 * Reports the link and opens it in a new browsing context that cannot reach back into the app;
 * an address that is not a web, e-mail or phone one is never opened.
 */
export function openCustomLink(link: CustomLink): void {
  const address = linkAddress(link.url, { contact: true })
  if (address === null) return
  logEvent({
    eventCategory: 'custom_link',
    eventAction: 'open_custom_link',
    eventLabel: link.alias,
  })
  openExternalLink(address, { contact: true }).catch((error) =>
    console.error('[CustomLinks] Link not opened:', error),
  )
}

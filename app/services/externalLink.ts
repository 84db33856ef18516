import { linkAddress } from '@/utils/linkAddress'
import { native } from './native'

export interface OpenExternalOptions {
  /** Also take "mailto:" and "tel:" addresses, which go to the phone's own e-mail or call. */
  contact?: boolean
}

/**
 * Opens an address from outside the app (help centre, terms, quick links) in the host's in-app
 * browser, as the person expects of an app, not in a tab of its own; "mailto:" and "tel:" go to
 * the system. An address that is not a web (or contact) address opens nothing: false.
 */
export async function openExternalLink(
  address: unknown,
  { contact = false }: OpenExternalOptions = {},
): Promise<boolean> {
  const safe = linkAddress(address, { contact })
  if (safe === null) return false
  if (/^(mailto|tel):/i.test(safe)) {
    window.open(safe, '_blank', 'noopener')
    return true
  }
  await native.browser.open({ url: safe })
  return true
}

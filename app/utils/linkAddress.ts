const WEB_SCHEMES = ['http:', 'https:']
const CONTACT_SCHEMES = ['mailto:', 'tel:']

export interface LinkAddressOptions {
  /** Also take "mailto:" and "tel:" addresses, for links that may lead to an e-mail or a call. */
  contact?: boolean
}

/**
 * An address supplied from outside (the community context) as it may become a link or be
 * opened: an absolute http or https address, with `contact` also a "mailto:" or "tel:" one,
 * returned as given; anything else ("javascript:", "data:", relative or broken text) is null.
 */
export function linkAddress(
  address: unknown,
  { contact = false }: LinkAddressOptions = {},
): string | null {
  if (typeof address !== 'string') return null
  const text = address.trim()
  let parsed: URL
  try {
    parsed = new URL(text)
  } catch {
    return null
  }
  const schemes = contact ? [...WEB_SCHEMES, ...CONTACT_SCHEMES] : WEB_SCHEMES
  return schemes.includes(parsed.protocol) ? text : null
}

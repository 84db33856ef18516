/** The portal features a test portal may ask for, in the order they are offered. */
export const PORTAL_FEATURES = [
  'webarchive',
  'access-account-token',
  'forward-session',
  'request-review',
] as const

/** A typed address, parsed. */
export interface PortalAddress {
  /** The address in its normalised written form (a bare host gets its slash). */
  location: string
  /** Scheme, host and port. */
  origin: string
}

/**
 * Parses `text` as an absolute address. Fails with the parser's own error (a `TypeError` whose
 * message says why) when it is not one.
 */
export function parsePortalAddress(text: string): PortalAddress {
  const address = new URL(text)
  return { location: address.href, origin: address.origin }
}

/** The text a failure is shown with: its own message, or the failure itself as text. */
export function failureMessage(error: unknown): string {
  if (error instanceof Error && error.message) return error.message
  const message = (error as { message?: unknown } | null)?.message
  if (typeof message === 'string' && message) return message
  return String(error)
}

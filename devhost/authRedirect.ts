/** The sign-in flow ends by sending the browser to the app's own scheme with the new session. */
export interface AuthRedirect {
  token: string
  community: string
  location: string
}

/**
 * Reads the identity service's final redirect, "veltra://<host>/auth?token=…" (Android) or
 * "veltra:auth?token=…" (iOS). Anything else, or a redirect without a token, gives null.
 */
export function parseAuthRedirect(address: string): AuthRedirect | null {
  let url: URL
  try {
    url = new URL(address)
  } catch {
    return null
  }
  if (url.protocol !== 'veltra:') return null
  const path = url.pathname.replace(/^\/+/, '')
  if (path !== 'auth') return null
  const token = url.searchParams.get('token') ?? ''
  if (!token) return null
  return {
    token,
    community: url.searchParams.get('community') ?? '',
    location: url.searchParams.get('location') ?? '',
  }
}

/** True for an address in the app's own scheme (what the phone would hand to the app). */
export function isAppSchemeUrl(address: string): boolean {
  return /^veltra:/i.test(address.trim())
}

/**
 * The address a sign-in page posted to the host (`{ type: 'veltra-auth:redirect', url }`), or
 * null. Only the sheet's own page, served by this origin, may hand a session over: a page the
 * sheet wandered to could otherwise sign the app in with a session of its choosing.
 */
export function authHandBack(
  event: Pick<MessageEvent, 'source' | 'origin' | 'data'>,
  sheet: { window: unknown; origin: string },
): string | null {
  if (!event.source || event.source !== sheet.window || event.origin !== sheet.origin) return null
  const data = event.data as Record<string, unknown> | null
  if (!data || typeof data !== 'object' || data.type !== 'veltra-auth:redirect') return null
  return typeof data.url === 'string' ? data.url : null
}

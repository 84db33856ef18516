/**
 * Masking of secrets in what the host shows: the call log and the panel never print a session
 * token, a portal session, an FCM token or an authorisation code in the clear.
 */

const SECRET_KEY = /token|session|secret|password|authorization|credential|jwt/i
const SECRET_PARAM = /^(?:.*(?:token|session|secret|password)|code)$/i
const JWT = /eyJ[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+/g
const QUERY_PARAM = /([?&#])([^=&#\s]+)=([^&#\s]*)/g

/** Shows a secret as its first characters and its length, e.g. "eyJh… (212 chars)". */
export function maskSecret(secret: string): string {
  if (!secret) return secret
  const prefix = secret.length > 12 ? secret.slice(0, 4) : ''
  return `${prefix}… (${secret.length} chars)`
}

/** Masks secrets found inside a text: JSON Web Tokens and secret query parameters. */
export function maskText(text: string): string {
  return text
    .replace(QUERY_PARAM, (whole, lead: string, name: string, value: string) =>
      SECRET_PARAM.test(name) && value ? `${lead}${name}=${maskSecret(value)}` : whole,
    )
    .replace(JWT, (jwt) => maskSecret(jwt))
}

/** Returns a copy of a value with every secret masked (by key name, by shape, in addresses). */
export function maskValue(value: unknown, key = ''): unknown {
  if (typeof value === 'string') {
    return key && SECRET_KEY.test(key) ? maskSecret(value) : maskText(value)
  }
  if (Array.isArray(value)) return value.map((item) => maskValue(item, key))
  if (value && typeof value === 'object') {
    return Object.fromEntries(
      Object.entries(value as Record<string, unknown>).map(([k, v]) => [k, maskValue(v, k)]),
    )
  }
  return value
}

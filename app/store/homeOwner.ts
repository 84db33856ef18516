/** The person and community a piece of Home data was fetched for. */
export interface HomeOwner {
  account: string | null
  community: string | null
}

function decodeSegment(segment: string): unknown {
  const base64 = segment.replace(/-/g, '+').replace(/_/g, '/')
  const padded = base64 + '='.repeat((4 - (base64.length % 4)) % 4)
  const bytes = Uint8Array.from(atob(padded), (char) => char.charCodeAt(0))
  return JSON.parse(new TextDecoder().decode(bytes))
}

/**
 * The account a session token was issued to (its `sub` claim), or null for a token that is not
 * a readable JSON Web Token. Only read, never trusted for access: the server checks the token.
 */
export function tokenSubject(token: string | null | undefined): string | null {
  const payload = typeof token === 'string' ? token.split('.')[1] : undefined
  if (!payload) return null
  try {
    const claims = decodeSegment(payload) as { sub?: unknown } | null
    return typeof claims?.sub === 'string' && claims.sub !== '' ? claims.sub : null
  } catch {
    return null
  }
}

/** The owner of what Home fetches now: the session's person and community. */
export function sessionOwner(
  auth: { token?: string | null; community?: string | null } | undefined,
): HomeOwner {
  return { account: tokenSubject(auth?.token), community: auth?.community ?? null }
}

/** True when both name the same person in the same community. */
export function sameOwner(
  a: HomeOwner | null | undefined,
  b: HomeOwner | null | undefined,
): boolean {
  return !!a && !!b && a.account === b.account && a.community === b.community
}

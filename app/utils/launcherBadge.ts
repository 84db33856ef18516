/** What a launcher shows in its corner. */
export type LauncherMark =
  { kind: 'none' } | { kind: 'dot' } | { kind: 'count'; text: string } | { kind: 'external' }

/** The largest count shown as a number; anything above reads "99+". */
export const MAX_BADGE = 99

/**
 * The corner mark of a launcher: external portals show the external-link mark and never a badge;
 * a badge of exactly true is a dot; 0, false or none show nothing.
 */
export function launcherMark(badge: unknown, external: boolean): LauncherMark {
  if (external) return { kind: 'external' }
  if (badge === true) return { kind: 'dot' }
  if (badge === undefined || badge === null || badge === false || badge === 0 || badge === '') {
    return { kind: 'none' }
  }
  if (typeof badge === 'number') {
    if (Number.isNaN(badge)) return { kind: 'none' }
    return { kind: 'count', text: badge > MAX_BADGE ? `${MAX_BADGE}+` : String(badge) }
  }
  return { kind: 'count', text: String(badge) }
}

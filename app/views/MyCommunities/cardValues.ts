/** What a card shows of one membership (or of an account community entry, which has no lists). */
export interface CardValues {
  thumbURL: string | null
  name: string | null
  caption: string | null
  season: string | null
  permissions: string[]
  adminGroups: any[]
  members: any[]
  groups: any[]
  hasPermissions: boolean
  hasAdminGroups: boolean
  hasMembers: boolean
  hasGroups: boolean
  hasSeason: boolean
  showContent: boolean
}

function text(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null
}

function list(value: unknown): any[] {
  return Array.isArray(value) ? value : []
}

/** The community summary of a membership; an account community entry carries only an identifier. */
function summaryOf(entry: any): Record<string, any> | null {
  const summary = entry?.community
  return summary && typeof summary === 'object' ? summary : null
}

/** The key of a list entry: the membership's community identifier, or the entry's own. */
export function communityKey(entry: any, index: number): string {
  const id = summaryOf(entry)?.community ?? entry?.community
  return typeof id === 'string' && id !== '' ? id : `#${index}`
}

/** The values one card shows, each from the summary first and the entry second. */
export function cardValues(entry: any): CardValues {
  const summary = summaryOf(entry)
  const permissions = list(entry?.permissions)
  const adminGroups = list(entry?.adminGroups)
  const members = list(entry?.members)
  const groups = list(entry?.groups)
  const season = text(summary?.season)
  return {
    thumbURL: text(summary?.thumbURL),
    name: text(summary?.name) ?? text(entry?.name),
    caption: text(summary?.caption) ?? text(entry?.caption),
    season,
    permissions,
    adminGroups,
    members,
    groups,
    hasPermissions: permissions.length > 0,
    hasAdminGroups: adminGroups.length > 0,
    hasMembers: members.length > 0,
    hasGroups: groups.length > 0,
    hasSeason: season !== null,
    showContent:
      permissions.length > 0 || adminGroups.length > 0 || members.length > 0 || groups.length > 0,
  }
}

/** Whether a class has an enrolment count to tell: a number of zero or more. */
export function hasEnrollmentsCount(count: unknown): count is number {
  return typeof count === 'number' && Number.isFinite(count) && count >= 0
}

/** The names of a student's classes, joined for one line. */
export function classNames(groups: unknown): string {
  return list(groups)
    .map((group) => group?.name)
    .filter((name): name is string => typeof name === 'string' && name !== '')
    .join(', ')
}

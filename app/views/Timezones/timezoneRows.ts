/** Sorts by UTF-16 code units, so capitals come before small letters whatever the locale. */
function byCharacterCode(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0
}

/** Every IANA time-zone name the platform supports, ascending by character code. */
export function supportedTimezones(
  list: () => readonly string[] = () => Intl.supportedValuesOf('timeZone'),
): string[] {
  try {
    return [...list()].sort(byCharacterCode)
  } catch {
    return []
  }
}

/** The device's current IANA time zone, or "" when the platform cannot tell it. */
export function suggestedTimezone(
  resolve: () => string | undefined = () => Intl.DateTimeFormat().resolvedOptions().timeZone,
): string {
  try {
    return resolve() || ''
  } catch {
    return ''
  }
}

/** One row of the time-zone list. */
export interface TimezoneRow {
  name: string
  /** The device's own zone, listed first (and again in its place among the others). */
  suggested: boolean
}

/** The list's rows: the suggested zone, then every supported zone in character-code order. */
export function timezoneRows(suggested: string, supported: readonly string[]): TimezoneRow[] {
  return [
    { name: suggested, suggested: true },
    ...[...supported].sort(byCharacterCode).map((name) => ({ name, suggested: false })),
  ]
}

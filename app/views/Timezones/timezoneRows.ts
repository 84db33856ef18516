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

/** What a row tells of its zone at one moment. */
export interface ZoneDetails {
  /** "UTC−03:00"; "UTC" for no offset. */
  offset: string
  /** The offset in minutes east of UTC; null when the platform cannot tell it. */
  offsetMinutes: number | null
  /** "Sao Paulo" for "America/Sao_Paulo". */
  city: string
  /** "America" for "America/Sao_Paulo"; "" for a zone without a region. */
  region: string
  /** The time there now, as the interface language writes hours and minutes. */
  localTime: string
}

const MINUS = '\u2212'

/** "GMT-03:00" or "GMT+05:30" (Intl's long offset) as minutes east of UTC; "GMT" is 0. */
export function offsetMinutesOf(longOffset: string): number | null {
  if (/^(GMT|UTC)$/.test(longOffset)) return 0
  const match = /^(?:GMT|UTC)([+\-\u2212])(\d{1,2})(?::?(\d{2}))?$/.exec(longOffset)
  if (!match) return null
  const minutes = Number(match[2]) * 60 + Number(match[3] ?? 0)
  return match[1] === '+' ? minutes : -minutes
}

/** Minutes east of UTC as "UTC+05:30", "UTC−03:00" or "UTC". */
export function offsetText(minutes: number | null): string {
  if (minutes === null) return ''
  if (minutes === 0) return 'UTC'
  const sign = minutes > 0 ? '+' : MINUS
  const whole = Math.abs(minutes)
  const hours = String(Math.floor(whole / 60)).padStart(2, '0')
  return `UTC${sign}${hours}:${String(whole % 60).padStart(2, '0')}`
}

/** A zone's offset, place names and local time at `now` (from the platform's own zone data). */
export function zoneDetails(name: string, now: Date, locale?: string): ZoneDetails {
  const parts = name.split('/')
  const city = (parts.length > 1 ? parts[parts.length - 1] : name).replace(/_/g, ' ')
  const region = parts.length > 1 ? parts.slice(0, -1).join('/').replace(/_/g, ' ') : ''
  let offsetMinutes: number | null = null
  let localTime = ''
  try {
    const zoned = new Intl.DateTimeFormat('en-US', { timeZone: name, timeZoneName: 'longOffset' })
    const zonePart = zoned.formatToParts(now).find((part) => part.type === 'timeZoneName')
    offsetMinutes = zonePart ? offsetMinutesOf(zonePart.value) : null
    localTime = new Intl.DateTimeFormat(locale, {
      timeZone: name,
      hour: '2-digit',
      minute: '2-digit',
    }).format(now)
  } catch {
    // A name the platform does not know keeps its row, without offset or time.
  }
  return { offset: offsetText(offsetMinutes), offsetMinutes, city, region, localTime }
}

/** Lower case, without accents, underscores as spaces: "São_Paulo" reads as "sao paulo". */
function folded(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/_/g, ' ')
    .toLowerCase()
    .trim()
}

/** A typed offset ("-3", "+5:30", "utc-03", "GMT+1", "−3") as minutes east of UTC, else null. */
export function typedOffset(query: string): number | null {
  const match = /^(?:utc|gmt)?\s*([+\-\u2212])\s*(\d{1,2})(?::?(\d{2}))?$/i.exec(query.trim())
  if (!match) return /^(utc|gmt)$/i.test(query.trim()) ? 0 : null
  const minutes = Number(match[2]) * 60 + Number(match[3] ?? 0)
  return match[1] === '+' ? minutes : -minutes
}

/**
 * True when a zone answers what was typed: part of its name, city or region (any case, accents
 * and underscores aside), or its offset ("-3", "UTC+05:30"). An empty search matches every zone.
 */
export function zoneMatches(name: string, details: ZoneDetails, query: string): boolean {
  const wanted = folded(query)
  if (!wanted) return true
  const offset = typedOffset(query)
  if (offset !== null) return details.offsetMinutes === offset
  return [name, details.city, details.region].some((text) => folded(text).includes(wanted))
}

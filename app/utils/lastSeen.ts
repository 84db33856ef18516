import { t as translate } from '@/locales'

export type Translate = (key: string, options?: object) => string

const MINUTE = 60
const HOUR = 3600
const DAY = 86400
const MONTH = 2592000
const YEAR = 31536000

function timeOf(value: Date | string | number | null | undefined): number | null {
  if (value === undefined || value === null || value === '') return null
  const time = value instanceof Date ? value.getTime() : new Date(value).getTime()
  // An unreadable time is shown like a missing one rather than as "just now".
  return Number.isNaN(time) ? null : time
}

/**
 * The last-seen text of a community switch row. A unit is used only from a count of 2 on, so
 * 1 year and some months reads in months, 1 month and some days in days, and so on; between 2
 * and 47 hours only the weekday decides between "today" and "yesterday".
 */
export function beautifyLastSeenAt(
  lastSeenAt: Date | string | number | null | undefined,
  now: Date = new Date(),
  t: Translate = translate,
): string {
  const time = timeOf(lastSeenAt)
  if (time === null) return t('last_seen_at.first_access')
  const seconds = Math.floor((now.getTime() - time) / 1000)

  const years = Math.floor(seconds / YEAR)
  if (years > 1) return t('last_seen_at.years', { diff: years })
  const months = Math.floor(seconds / MONTH)
  if (months > 1) return t('last_seen_at.months', { diff: months })
  const days = Math.floor(seconds / DAY)
  if (days > 1) return t('last_seen_at.days', { diff: days })
  const hours = Math.floor(seconds / HOUR)
  if (hours > 1) {
    const movedBack = new Date(now.getTime() - hours * HOUR * 1000)
    return movedBack.getDay() === now.getDay()
      ? t('last_seen_at.today')
      : t('last_seen_at.yesterday')
  }
  if (Math.floor(seconds / MINUTE) > 1) return t('last_seen_at.just_now')
  return t('last_seen_at.now')
}

const two = (n: number) => String(n).padStart(2, '0')

/** "dd/MM" of `value` (a date or an ISO text) in local time; empty when it is no valid date. */
export function dayMonth(value: Date | string | null | undefined): string {
  if (!value) return ''
  const time = value instanceof Date ? value : new Date(value)
  if (Number.isNaN(time.getTime())) return ''
  return `${two(time.getDate())}/${two(time.getMonth() + 1)}`
}

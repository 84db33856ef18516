/*
 * Checks the three outcomes of a date cell: "-" for an empty value, the value itself when it does
 * not parse, else the date by the pattern.
 */
import { describe, expect, it } from 'vitest'
import { formatDateValue } from './date'

describe('formatDateValue', () => {
  // Months count from 0, so 11 is December. The hour 15 tells the 12-hour `hh` of the default
  // pattern (03) from `HH` (15).
  const afternoon = new Date(2026, 11, 19, 15, 4, 5)

  // date-fns throws on `YYYY-DD`, so that row takes the fallback to the default pattern, while
  // `LL` is first translated to `PPP`.
  it.each([
    { value: afternoon, pattern: undefined, text: '19/12/2026 03:04:05' },
    { value: new Date(2026, 0, 2, 9, 8, 7), pattern: undefined, text: '02/01/2026 09:08:07' },
    { value: afternoon, pattern: 'dd/MM/yyyy', text: '19/12/2026' },
    { value: afternoon, pattern: "d 'de' MMMM", text: '19 de dezembro' },
    { value: afternoon, pattern: 'LL', text: '19 de dezembro de 2026' },
    { value: afternoon, pattern: 'YYYY-DD', text: '19/12/2026 03:04:05' },
    { value: '2026-12-19T15:04:05', pattern: 'HH:mm', text: '15:04' },
    { value: afternoon.getTime(), pattern: 'dd/MM', text: '19/12' },
    { value: undefined, pattern: undefined, text: '-' },
    { value: null, pattern: undefined, text: '-' },
    { value: '', pattern: undefined, text: '-' },
    { value: 'amanhã', pattern: undefined, text: 'amanhã' },
  ])('shows $value by $pattern as "$text"', ({ value, pattern, text }) => {
    expect(formatDateValue(value, pattern)).toBe(text)
  })
})

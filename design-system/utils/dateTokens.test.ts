/*
 * Compares whole converted patterns, covering numeric and named tokens, two-digit years, the
 * upper-case day-period marker, and quoted text that must come out in square brackets.
 */
import { describe, expect, it } from 'vitest'
import { toKitDateFormat } from './dateTokens'

describe('toKitDateFormat', () => {
  it.each([
    { pattern: 'dd/MM/yyyy', kit: 'DD/MM/YYYY' },
    { pattern: 'dd/MM/yyyy HH:mm', kit: 'DD/MM/YYYY HH:mm' },
    { pattern: 'd/M/yy', kit: 'D/M/YY' },
    { pattern: "dd 'de' MMMM", kit: 'DD [de] MMMM' },
    { pattern: 'EEEE, hh:mm a', kit: 'dddd, hh:mm A' },
  ])('reads $pattern as $kit', ({ pattern, kit }) => {
    expect(toKitDateFormat(pattern)).toBe(kit)
  })
})

/*
 * Checks `dayMonth` on dates built from local parts or written without an offset, so the expected
 * day holds in whatever time zone the tests run.
 */
import { describe, expect, it } from 'vitest'
import { dayMonth } from './dayMonth'

describe('dayMonth', () => {
  it.each([
    { value: new Date(2026, 0, 5, 23, 59), text: '05/01' },
    { value: new Date(2026, 11, 31, 0, 0), text: '31/12' },
    { value: new Date(2026, 1, 28, 12).toISOString(), text: '28/02' },
    { value: '2026-03-09T12:00:00', text: '09/03' },
    { value: 'not a date', text: '' },
    { value: '', text: '' },
    { value: null, text: '' },
  ])('$value gives "$text"', ({ value, text }) => {
    expect(dayMonth(value)).toBe(text)
  })
})


/*
 * Pins the text of an amount cell: values are cents, numeric strings count as numbers, and an
 * empty, non-numeric or boolean value reads "-". The last two tests pass a host formatter and
 * check what it receives and that a missing amount bypasses it.
 */
import { describe, expect, it } from 'vitest'
import { formatAmount } from './amount'

describe('formatAmount', () => {
  it.each([
    { value: 599, text: 'R$ 5,99' },
    { value: '599', text: 'R$ 5,99' },
    { value: 0, text: 'R$ 0,00' },
    { value: 5, text: 'R$ 0,05' },
    { value: 123456789, text: 'R$ 1.234.567,89' },
    { value: -1050, text: '-R$ 10,50' },
    { value: undefined, text: '-' },
    { value: null, text: '-' },
    { value: '', text: '-' },
    { value: 'abc', text: '-' },
    { value: Number.NaN, text: '-' },
    { value: true, text: '-' },
  ])('shows $value cents as "$text"', ({ value, text }) => {
    expect(formatAmount(value)).toBe(text)
  })

  it("hands the amount in reais to the host's currency formatter", () => {
    const calls: unknown[][] = []
    // 599 cents are divided by 100 before the call, so the host gets 5.99 and its return value
    // becomes the cell text unchanged.
    const text = formatAmount(599, (value, format) => {
      calls.push([value, format])
      return `BRL ${value}`
    })
    expect(text).toBe('BRL 5.99')
    expect(calls).toEqual([[5.99, 'currency']])
  })

  it('keeps "-" for an empty amount even with a host formatter', () => {
    expect(formatAmount(null, () => 'never')).toBe('-')
  })
})

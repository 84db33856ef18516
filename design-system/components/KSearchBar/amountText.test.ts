/*
 * Checks the two directions between typed money text and integer cents. Each table row is one
 * case, run through readAmount or amountInputText and compared exactly.
 */
import { describe, expect, it } from 'vitest'
import { amountInputText, readAmount } from './amountText'

describe('readAmount', () => {
  // Unreadable text must give 0, never NaN: "5-3" becomes "5-3e2", which is no number. "1,005"
  // becomes "1.005e2", that is 100.5, and rounds to 101.
  it.each([
    { text: '1.234,5', cents: 123450 },
    { text: '(5,00)', cents: -500 },
    { text: '12,5', cents: 1250 },
    { text: 'R$ 7', cents: 700 },
    { text: '-3,25', cents: -325 },
    { text: '1,005', cents: 101 },
    { text: '0,1', cents: 10 },
    { text: 'abc', cents: 0 },
    { text: '', cents: 0 },
    { text: '1,2,3', cents: 0 },
    { text: '5-3', cents: 0 },
  ])('reads $text as $cents cents', ({ text, cents }) => {
    expect(readAmount(text)).toBe(cents)
  })
})

describe('amountInputText', () => {
  it.each([
    { cents: 1250, text: '12,50' },
    { cents: 123450, text: '1234,50' },
    { cents: -500, text: '-5,00' },
    { cents: 0, text: '0,00' },
    { cents: null, text: '0,00' },
    { cents: undefined, text: '0,00' },
  ])('writes $cents as $text', ({ cents, text }) => {
    expect(amountInputText(cents)).toBe(text)
  })
})

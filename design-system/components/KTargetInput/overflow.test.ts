/*
 * Covers the overflow text at its edges: zero, negative, singular and plural.
 */
import { expect, it } from 'vitest'
import { overflowText } from './overflow'

it.each([
  { hidden: 0, text: '' },
  { hidden: -1, text: '' },
  { hidden: 1, text: '+ 1 destinatário' },
  { hidden: 2, text: '+ 2 destinatários' },
])('$hidden hidden reads "$text"', ({ hidden, text }) => {
  expect(overflowText(hidden)).toBe(text)
})

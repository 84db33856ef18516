/*
 * Pins the Portuguese wording of the filter chips, one table per chip function. Each row gives a
 * comparison code and value, which the function looks up in its kind's comparison table and joins
 * with the formatted value. The expected texts therefore change together with the chip entries of
 * those tables.
 */
import { describe, expect, it } from 'vitest'
import {
  alternatives,
  amountChipText,
  dateChipText,
  numberChipText,
  textChipText,
} from './chipText'

/**
 * Number and amount chips put a non-breaking space after the symbol, so it is swapped for a plain
 * one to let the rows use ordinary spaces.
 */
const nb = (text: string) => text.replace(/\u00a0/g, ' ')

describe('chip texts', () => {
  it.each([
    { items: ['a', 'b', 'c'], text: 'a, b ou c' },
    { items: ['a', 'b'], text: 'a ou b' },
    { items: ['a'], text: 'a' },
    { items: [], text: '' },
  ])('joins $items as "$text"', ({ items, text }) => {
    // The result is an array of items and separators, hence the join; an empty list gives an empty
    // text.
    expect(alternatives(items).join('')).toBe(text)
  })

  it.each([
    { comparison: 'contains', value: 'Ana', text: 'contém "Ana"' },
    { comparison: 'starts_with', value: 'A', text: 'começa com "A"' },
    { comparison: 'ends_with', value: 'a', text: 'termina com "a"' },
    { comparison: 'eq', value: 'Ana', text: 'é "Ana"' },
    { comparison: 'neq', value: 'Ana', text: 'não é "Ana"' },
  ])('text $comparison reads $text', ({ comparison, value, text }) => {
    expect(textChipText({ comparison, value })).toBe(text)
  })

  // The "in" row takes another path: its list is joined by alternatives, with no symbol in front.
  it.each([
    { comparison: 'lt', value: 3, text: '< 3' },
    { comparison: 'lte', value: 3, text: '≤ 3' },
    { comparison: 'gt', value: 3, text: '> 3' },
    { comparison: 'gte', value: 3, text: '≥ 3' },
    { comparison: 'eq', value: 3, text: '= 3' },
    { comparison: 'neq', value: 3, text: '≠ 3' },
    { comparison: 'in', value: [1, 2, 3], text: '1, 2 ou 3' },
  ])('number $comparison reads $text', ({ comparison, value, text }) => {
    expect(nb(numberChipText({ comparison, value }))).toBe(text)
  })

  it.each([
    { comparison: 'gt', text: '> 12.5' },
    { comparison: 'gte', text: '>= 12.5' },
    { comparison: 'eq', text: '= 12.5' },
    { comparison: 'lt', text: '< 12.5' },
    { comparison: 'lte', text: '<= 12.5' },
  ])('amount $comparison reads $text', ({ comparison, text }) => {
    // String stands in as the money formatter and receives reais, not cents: 1250 arrives as 12.5.
    expect(nb(amountChipText({ comparison, value: 1250 }, String))).toBe(text)
  })

  // The unit is singular at 1, and a null value shows "-" with no unit. Without a pattern an
  // absolute date uses the long form; month index 11 is December.
  it.each([
    { comparison: 'relative_past_gte', value: 7, text: 'há menos de 7 dias' },
    { comparison: 'relative_past_lt', value: 1, text: 'há mais de 1 dia' },
    { comparison: 'relative_future_eq', value: 2, text: 'daqui a exatamente 2 dias' },
    { comparison: 'relative_future_gte', value: null, text: 'daqui a mais de -' },
    { comparison: 'absolute_eq', value: new Date(2026, 11, 19), text: 'em 19 de dezembro de 2026' },
    {
      comparison: 'absolute_lt',
      value: '2026-02-01',
      pattern: 'dd/MM/yyyy',
      text: 'até 01/02/2026',
    },
  ])('date $comparison reads $text', ({ comparison, value, pattern, text }) => {
    expect(dateChipText({ comparison, value }, pattern)).toBe(text)
  })
})

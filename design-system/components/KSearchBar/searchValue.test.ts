/*
 * Checks how the search bar's value is built, which modes are offered, and what clearing does in
 * each mode. It also checks the chain that sets up a new filter: the field gives a kind, the kind
 * and field give a comparison, and the comparison gives the starting value.
 */
import { describe, expect, it } from 'vitest'
import { defaultComparison, defaultValue, filterKind } from './comparisons'
import { cleared, isClearable, modeOptions, searchValueFrom } from './searchValue'
import type { FilterKind } from './comparisons'

describe('search value', () => {
  it.each([
    { available: ['advanced', 'simple'], value: undefined, mode: 'advanced' },
    { available: ['simple'], value: undefined, mode: 'simple' },
    { available: ['simple', 'advanced'], value: { mode: 'advanced' }, mode: 'advanced' },
  ])('starts in $mode for $available', ({ available, value, mode }) => {
    // With no value given, the mode comes from the available list; a mode in the value is kept.
    expect(searchValueFrom(value, available)).toEqual({ mode, queryText: '', filters: [] })
  })

  it('copies the filters it is given', () => {
    const filters = [{ path: 'a', comparison: 'eq', value: 1, valid: true }]
    const value = searchValueFrom({ filters }, ['advanced'])
    expect(value.filters).toEqual(filters)
    // A filter editor saves by writing into its filter object, so the value must hold copies or
    // the caller's filters would change too.
    expect(value.filters[0]).not.toBe(filters[0])
  })

  it('offers the modes in the switch order whatever order they are given in', () => {
    expect(modeOptions(['advanced', 'simple']).map((m) => [m.value, m.icon, m.title])).toEqual([
      ['simple', 'uil-search', 'Filtro simples'],
      ['advanced', 'uil-filter', 'Filtro avançado'],
    ])
  })

  const filter = { path: 'a', comparison: 'eq', value: 1, valid: true }
  // Clearing touches just the current mode's part: simple empties the text and keeps the filters,
  // advanced the reverse. So advanced mode with text "x" but no filters has nothing to clear. The
  // after column holds the text and filters left.
  it.each([
    { mode: 'simple', queryText: 'ana', filters: [filter], clearable: true, after: ['', [filter]] },
    { mode: 'advanced', queryText: 'ana', filters: [filter], clearable: true, after: ['ana', []] },
    { mode: 'simple', queryText: '', filters: [], clearable: false, after: ['', []] },
    { mode: 'advanced', queryText: 'x', filters: [], clearable: false, after: ['x', []] },
  ])('clears $mode mode', ({ mode, queryText, filters, clearable, after }) => {
    const value = { mode, queryText, filters }
    expect(isClearable(value)).toBe(clearable)
    const rest = cleared(value)
    expect([rest.queryText, rest.filters]).toEqual(after)
  })

  it('fails to clear an unknown mode and offers nothing to clear in it', () => {
    const value = { mode: 'tags', queryText: 'x', filters: [] }
    expect(() => cleared(value)).toThrow('Unknown mode tags')
    // Asking about an unknown mode answers false, while clearing it throws.
    expect(isClearable(value)).toBe(false)
  })

  // An enum turns text and number filters into "in" with an empty list. The "Amount" format wins
  // over the Number type.
  it.each([
    { field: { type: 'String' }, kind: 'text', comparison: 'contains', value: null },
    {
      field: { type: 'String', options: { enum: ['a'] } },
      kind: 'text',
      comparison: 'in',
      value: [],
    },
    { field: { type: 'Number' }, kind: 'number', comparison: 'gte', value: null },
    {
      field: { type: 'Number', options: { enum: [1] } },
      kind: 'number',
      comparison: 'in',
      value: [],
    },
    { field: { type: 'Number', format: 'Amount' }, kind: 'amount', comparison: 'gt', value: null },
    { field: { type: 'Date' }, kind: 'date', comparison: 'relative_past_gte', value: null },
  ])('a new $kind filter starts with $comparison', ({ field, kind, comparison, value }) => {
    expect(filterKind(field)).toBe(kind)
    expect(defaultComparison(kind as FilterKind, field)).toBe(comparison)
    expect(defaultValue(comparison)).toEqual(value)
  })
})

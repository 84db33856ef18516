/*
 * Exercises the pure selection functions over plain id lists, without mounting a table. One table
 * of cases drives the transitions of `select`, where an expected `undefined` means the selection
 * stays as it is. A second derives the header's state, count, everything and partly, from a
 * selection and a total.
 */
import { describe, expect, it } from 'vitest'
import {
  isEverythingSelected,
  isPartlySelected,
  isSelected,
  select,
  selectionCount,
} from './selection'
import type { Selection } from './selection'

const multi = { multiselect: true, allowInvertedSelection: true }
const listed = { multiselect: true, allowInvertedSelection: false }
/**
 * Inverted selection is allowed here on purpose: the "all in single" case shows that single mode
 * still answers "*" with an empty selection.
 */
const single = { multiselect: false, allowInvertedSelection: true }
const s = (includedIds: unknown[], excludedIds: unknown[] = []): Selection => ({
  includedIds,
  excludedIds,
})
/**
 * The repeated 2 makes the listed select-all prove that duplicates are dropped: 1, 2, 2, 3 becomes
 * 1, 2, 3.
 */
const loaded = () => [1, 2, 2, 3]

describe('select', () => {
  // In single mode, selecting the chosen row again clears it, so 2 on top of [2] gives an empty
  // list. Under "*", unselecting a row adds it to the exclusions and selecting it takes it out
  // again.
  it.each([
    { name: 'absent key', from: s([1]), key: undefined, on: true, mode: multi, to: undefined },
    { name: 'all, inverted', from: s([1]), key: '*', on: true, mode: multi, to: s(['*']) },
    { name: 'all, listed', from: s([]), key: '*', on: true, mode: listed, to: s([1, 2, 3]) },
    { name: 'all off', from: s(['*'], [2]), key: '*', on: false, mode: multi, to: s([]) },
    { name: 'all in single', from: s([1]), key: '*', on: true, mode: single, to: s([]) },
    { name: 'single choice', from: s([1]), key: 2, on: true, mode: single, to: s([2]) },
    { name: 'single unchoose', from: s([2]), key: 2, on: false, mode: single, to: s([]) },
    { name: 'single again', from: s([2]), key: 2, on: true, mode: single, to: s([]) },
    {
      name: 're-include',
      from: s(['*'], [2, 3]),
      key: 2,
      on: true,
      mode: multi,
      to: s(['*'], [3]),
    },
    { name: 'exclude', from: s(['*'], [3]), key: 2, on: false, mode: multi, to: s(['*'], [3, 2]) },
    { name: 'all, no-op', from: s(['*']), key: 2, on: true, mode: multi, to: undefined },
    { name: 'append', from: s([1]), key: 2, on: true, mode: multi, to: s([1, 2]) },
    { name: 'remove', from: s([1, 2]), key: 1, on: false, mode: multi, to: s([2]) },
    { name: 'multi no-op', from: s([1]), key: 1, on: true, mode: multi, to: undefined },
  ])('$name', ({ from, key, on, mode, to }) => {
    expect(select(from, key, on, mode, loaded)).toEqual(to)
  })
})

describe('selection state', () => {
  // Under "*" the count is the total less the exclusions: 1000 - 2 = 998. With a total of 0, an
  // empty selection is neither everything nor partly.
  it.each([
    { sel: s(['*'], [5, 6]), total: 1000, count: 998, all: false, partly: true },
    { sel: s(['*']), total: 1000, count: 1000, all: true, partly: false },
    { sel: s([1, 2]), total: 2, count: 2, all: true, partly: false },
    { sel: s([1]), total: 2, count: 1, all: false, partly: true },
    { sel: s([]), total: 0, count: 0, all: false, partly: false },
  ])('$sel.includedIds of $total', ({ sel, total, count, all, partly }) => {
    expect(selectionCount(sel, total)).toBe(count)
    expect(isEverythingSelected(sel, total)).toBe(all)
    expect(isPartlySelected(sel, total)).toBe(partly)
  })

  it('knows a row excluded from all as unselected', () => {
    expect(isSelected(s(['*'], [5]), 5)).toBe(false)
    expect(isSelected(s(['*'], [5]), 4)).toBe(true)
    expect(isSelected(s([4]), 5)).toBe(false)
  })
})

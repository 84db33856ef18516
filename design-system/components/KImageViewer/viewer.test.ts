/*
 * Checks the viewer's pure helpers with tables of inputs and expected results, so no component is
 * mounted.
 */
import { describe, expect, it } from 'vitest'
import { openingIndex, slotScale, tapAction } from './viewer'

// Only the distance from the middle slot, 2, counts: slots 1 and 3 are both one away and get 1.05,
// while -3 is five away and stays at 1.
describe('slotScale', () => {
  it.each([
    { slot: 2, scale: 1.1 },
    { slot: 1, scale: 1.05 },
    { slot: 3, scale: 1.05 },
    { slot: 0, scale: 1 },
    { slot: 4, scale: 1 },
    { slot: -3, scale: 1 },
  ])('slot $slot → $scale', ({ slot, scale }) => {
    expect(slotScale(slot)).toBe(scale)
  })
})

// Numeric strings are converted, and anything that is not a whole number opens the first picture.
// Out-of-range values are clamped: 12 of 10 becomes 9, and -2 becomes 0.
describe('openingIndex', () => {
  it.each([
    { index: 4, count: 10, opening: 4 },
    { index: '3', count: 10, opening: 3 },
    { index: undefined, count: 10, opening: 0 },
    { index: 'abc', count: 10, opening: 0 },
    { index: '', count: 10, opening: 0 },
    { index: 1.5, count: 10, opening: 0 },
    { index: Number.NaN, count: 10, opening: 0 },
    { index: 12, count: 10, opening: 9 },
    { index: -2, count: 10, opening: 0 },
    { index: 2, count: 0, opening: 0 },
  ])('$index of $count → $opening', ({ index, count, opening }) => {
    expect(openingIndex(index, count)).toBe(opening)
  })
})

// Both limits are strict, so a press of exactly 1500 ms does nothing. The double tap ends 350 ms
// after the tap before it, within 700 ms, and a negative gap counts as a lone tap.
describe('tapAction', () => {
  it.each([
    { case: 'quick lone tap', lastTap: 0, pressedAt: 10_000, releasedAt: 10_050, action: 'toggle' },
    {
      case: 'second tap of a double tap',
      lastTap: 9_700,
      pressedAt: 10_000,
      releasedAt: 10_050,
      action: undefined,
    },
    {
      case: 'clock went back',
      lastTap: 20_000,
      pressedAt: 10_000,
      releasedAt: 10_050,
      action: 'toggle',
    },
    {
      case: 'two-second press',
      lastTap: 0,
      pressedAt: 10_000,
      releasedAt: 12_000,
      action: 'download',
    },
    {
      case: 'long press right after a tap',
      lastTap: 9_900,
      pressedAt: 10_000,
      releasedAt: 11_600,
      action: 'download',
    },
    {
      case: 'middling press',
      lastTap: 0,
      pressedAt: 10_000,
      releasedAt: 10_500,
      action: undefined,
    },
    {
      case: 'exactly 1500 ms',
      lastTap: 0,
      pressedAt: 10_000,
      releasedAt: 11_500,
      action: undefined,
    },
    { case: 'no press known', lastTap: 0, pressedAt: 0, releasedAt: 10_050, action: undefined },
  ])('$case → $action', ({ lastTap, pressedAt, releasedAt, action }) => {
    expect(tapAction({ now: releasedAt, lastTap, pressedAt, releasedAt })).toBe(action)
  })
})

/*
 * Checks how a container's scroll position maps to an offset in a list that may be taller than the
 * height drawn for it. An anchor holds a container position and a delta, and their sum is the list
 * offset. followScroll reads a scroll that has happened and placeOffset prepares one; both return
 * the next anchor, and sometimes a moveTo for the container. The tests pass that anchor into the
 * following call, as successive scroll events need.
 */
import { describe, expect, it } from 'vitest'
import { drawnHeight, followScroll, placeOffset } from './scrollRange'
import type { ScrollAnchor, ScrollGeometry } from './scrollRange'

const CHROMIUM_LIMIT = 33_554_428
// 10,000,000 rows of 32 px in a 600 px high container.
const scaled: ScrollGeometry = {
  maxY: drawnHeight(320_000_000, () => CHROMIUM_LIMIT) - 600,
  maxOffset: 320_000_000 - 600,
  jump: 1200,
  margin: 5000,
}
/**
 * With maxY equal to maxOffset there is nothing to scale, so the delta stays 0.
 */
const exact: ScrollGeometry = { maxY: 31_999_400, maxOffset: 31_999_400, jump: 1200, margin: 5000 }
const at = (y: number, delta = 0): ScrollAnchor => ({ y, delta })

describe('drawnHeight', () => {
  it.each([
    { full: 32_000, drawn: 32_000 },
    { full: 32_000_000, drawn: 32_000_000 },
    { full: 320_000_000, drawn: CHROMIUM_LIMIT - 1_000_000 },
  ])('draws $full px of rows in $drawn px', ({ full, drawn }) => {
    expect(drawnHeight(full, () => CHROMIUM_LIMIT)).toBe(drawn)
  })

  it('does not measure a height every browser lays out', () => {
    expect(drawnHeight(9_000_000, () => Number.NaN)).toBe(9_000_000)
  })
})

describe('followScroll', () => {
  it('maps the container offset to the list offset one to one when everything fits', () => {
    expect(followScroll(exact, at(0), 31_999_400)).toEqual({
      offset: 31_999_400,
      anchor: at(31_999_400),
    })
  })

  // The starting delta of 50,000 must not survive these long moves: the new offset depends on the
  // share of the range scrolled, so half of maxY gives half of maxOffset.
  it.each([
    { how: 'the top', y: 0, offset: 0 },
    { how: 'the bottom', y: scaled.maxY, offset: scaled.maxOffset },
    { how: 'the middle, by a jump', y: scaled.maxY / 2, offset: scaled.maxOffset / 2 },
  ])('reaches $how of a scaled list', ({ y, offset }) => {
    const place = followScroll(scaled, at(100_000, 50_000), y)
    expect(place.offset).toBeCloseTo(offset, 6)
    expect(place.moveTo).toBeUndefined()
  })

  // Each step stays below the jump of 1200, so the delta set by the first long move is kept.
  it('moves the rows pixel for pixel with a finger, wherever the jump left them', () => {
    const jumped = followScroll(scaled, at(0), 12_000_000)
    let anchor = jumped.anchor
    let offset = jumped.offset
    for (const step of [40, 40, -25, 300, -1000]) {
      const next = followScroll(scaled, anchor, anchor.y + step)
      expect(next.offset - offset).toBeCloseTo(step, 6)
      expect(next.moveTo).toBeUndefined()
      ;({ anchor, offset } = next)
    }
  })

  it.each([
    { how: 'top', from: 3_000_000, step: -40 },
    { how: 'bottom', from: scaled.maxOffset - 3_000_000, step: 40 },
  ])(
    'near the drawn $how moves the container so the list still scrolls to its end pixel for pixel',
    ({ from, step }) => {
      // A finger that scrolled towards an end of the drawn range while the list is far from it.
      const y = step < 0 ? 4000 : scaled.maxY - 4000
      // For the top case the delta is 3,000,000 - 4040, so y 4000 reads as offset 2,999,960. That
      // y lies within the margin of 5000, and the container moves to leave 2,999,960 px above it.
      const place = followScroll(scaled, at(y - step, from - (y - step)), y)
      expect(place.offset).toBeCloseTo(from + step, 6)
      expect(place.moveTo).toBeDefined()
      // From where the container went, the rest of the way is pixel for pixel.
      const toEnd = step < 0 ? place.offset : scaled.maxOffset - place.offset
      const room = step < 0 ? place.moveTo! : scaled.maxY - place.moveTo!
      expect(room).toBeCloseTo(toEnd, 6)
      // The returned anchor already matches moveTo; with the old one, this move would look like a
      // long jump.
      const next = followScroll(scaled, place.anchor, place.moveTo! + step)
      expect(next.offset - place.offset).toBeCloseTo(step, 6)
    },
  )
})

describe('placeOffset', () => {
  it.each([
    { offset: 0, rowsFromTop: 0 },
    { offset: 32 * 5_000_000, rowsFromTop: 5_000_000 },
    { offset: 32 * 9_999_950, rowsFromTop: 9_999_950 },
    { offset: 32 * 123, rowsFromTop: 123 },
  ])('a jump to row $rowsFromTop lands on it', ({ offset, rowsFromTop }) => {
    const place = placeOffset(scaled, at(0), offset)
    expect(place.offset).toBe(offset)
    // The scroll event the move gives reads the same list offset back.
    const back = followScroll(scaled, place.anchor, place.moveTo!)
    // Rounding down makes this strict: an offset short by a fraction of a pixel would name the
    // previous row.
    expect(Math.floor(back.offset / 32)).toBe(rowsFromTop)
    expect(back.moveTo).toBeUndefined()
  })

  // The current offset is 12,000,000 + 150,000,000, so the target is 1600 px further and only the
  // container position changes.
  it('keeps the distance for a short smooth move, so its scroll events stay pixel for pixel', () => {
    const current = at(12_000_000, 150_000_000)
    const place = placeOffset(scaled, current, 162_001_600, true)
    expect(place.moveTo).toBe(12_001_600)
    expect(place.anchor.delta).toBe(150_000_000)
  })

  it('places the container at the offset itself when everything fits', () => {
    expect(placeOffset(exact, at(0), 1600).moveTo).toBe(1600)
  })
})

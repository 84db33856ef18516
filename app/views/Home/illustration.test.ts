/*
 * Checks that positions 0 to 5 run twice through illustrations 1, 2 and 3, without gaps.
 */
import { describe, expect, it } from 'vitest'
import { illustrationNumber } from './illustration'

describe('illustrationNumber', () => {
  it.each([
    [0, 1],
    [1, 2],
    [2, 3],
    [3, 1],
    [4, 2],
    [5, 3],
  ])('position %i shows illustration %i', (listNumber, number) => {
    expect(illustrationNumber(listNumber)).toBe(number)
  })
})

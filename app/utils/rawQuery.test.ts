/*
 * Checks that editing a query rewrites just the pieces whose names are set and keeps the spelling
 * of the others, such as `%20` for a space.
 */
import { describe, expect, it } from 'vitest'
import { replaceQueryParams, setQueryParams } from './rawQuery'

describe('setQueryParams', () => {
  // Names are compared decoded, so `my%20name` matches `my name` and comes out as `my+name=2`.
  it.each([
    { query: '', params: [['a', '1']], result: 'a=1' },
    { query: 'q=a%20b', params: [['s', 'x y']], result: 'q=a%20b&s=x+y' },
    { query: 's=old&q=a%20b&s=again', params: [['s', 'new']], result: 's=new&q=a%20b' },
    { query: 'q=%C3%A7&flag', params: [['t', '1']], result: 'q=%C3%A7&flag&t=1' },
    { query: 'my%20name=1', params: [['my name', '2']], result: 'my+name=2' },
  ] as const)('sets $params on "$query"', ({ query, params, result }) => {
    expect(setQueryParams(query, params as unknown as Array<[string, string]>)).toBe(result)
  })
})

describe('replaceQueryParams', () => {
  // A replaced name moves to the end here: `lang=pt` leaves the front and `lang=en` follows
  // `q=a+b`.
  it.each([
    { query: 'q=a%20b', added: 'q=a%20b&s=1', result: 'q=a%20b&s=1' },
    { query: 'q=a%20b&lang=pt', added: 's=x', result: 'q=a%20b&lang=pt&s=x' },
    { query: 'lang=pt&q=a+b', added: 'lang=en', result: 'q=a+b&lang=en' },
    { query: '', added: '', result: '' },
  ])('joins "$added" onto "$query"', ({ query, added, result }) => {
    expect(replaceQueryParams(query, added)).toBe(result)
  })
})

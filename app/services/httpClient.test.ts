/*
 * Checks how `requestAddress` joins base, path and parameters, one table row per case, comparing
 * whole strings so that slashes, order and encoding all count. It calls the function directly and
 * sends no request.
 */
import { describe, expect, it } from 'vitest'
import { requestAddress } from './httpClient'

describe('requestAddress', () => {
  // For "/v1/x#top" with `{ v: 1 }`, the fragment is cut at "#", "?v=1" joins the path, and "#top"
  // goes back last. An empty string stays as "c=", while null and undefined are dropped.
  it.each([
    {
      url: '/v1/ping',
      baseURL: 'http://api.test/',
      params: undefined,
      address: 'http://api.test/v1/ping',
    },
    {
      url: 'v1/ping',
      baseURL: 'http://api.test',
      params: undefined,
      address: 'http://api.test/v1/ping',
    },
    {
      url: 'https://other.test/x',
      baseURL: 'http://api.test/',
      params: undefined,
      address: 'https://other.test/x',
    },
    {
      url: '/v1/x?a=1',
      baseURL: 'http://api.test/',
      params: { b: 2 },
      address: 'http://api.test/v1/x?a=1&b=2',
    },
    { url: '/v1/x', baseURL: '', params: { a: null, b: undefined, c: '' }, address: '/v1/x?c=' },
    { url: '/v1/x', baseURL: '', params: { ids: [1, 2] }, address: '/v1/x?ids=1&ids=2' },
    { url: '/v1/x', baseURL: '', params: { q: 'a b&c' }, address: '/v1/x?q=a+b%26c' },
    { url: '/v1/x', baseURL: '', params: new URLSearchParams({ v: '1' }), address: '/v1/x?v=1' },
    { url: '/v1/x#top', baseURL: '', params: { v: 1 }, address: '/v1/x?v=1#top' },
  ])('$url with $params gives $address', ({ url, baseURL, params, address }) => {
    expect(requestAddress({ url, baseURL, params })).toBe(address)
  })
})

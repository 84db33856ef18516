/*
 * Checks canLoadPortal with a fake fetch, so no network is used: same-origin pages are judged by
 * their status, other origins by being reached at all, and failures must give false rather than
 * throw.
 */
import { describe, expect, it, vi } from 'vitest'
import { canLoadPortal } from './portalProbe'

const origin = 'http://127.0.0.1:8080'
const answer = (status: number) => ({ status, ok: status >= 200 && status < 300 }) as Response

describe('canLoadPortal', () => {
  it.each([
    { name: 'a page of this server', address: '/demo-portal/', responses: [200], ok: true },
    { name: 'a missing page', address: '/nowhere', responses: [404], ok: false },
    { name: 'a page without HEAD', address: '/demo-portal/', responses: [405, 200], ok: true },
    { name: 'a non-web address', address: 'javascript:alert(1)', responses: [], ok: false },
  ])('loads $name: $ok', async ({ address, responses, ok }) => {
    const fetchImpl = vi.fn()
    // Each fetch takes the next status in turn: with 405 then 200, the HEAD request is refused and
    // the second request decides. The non-web address needs none, as it is rejected before any
    // fetch.
    for (const status of responses) fetchImpl.mockResolvedValueOnce(answer(status))
    expect(await canLoadPortal(address, { online: true, origin, fetchImpl })).toBe(ok)
  })

  it('reaches another origin without reading its answer', async () => {
    // Status 0 with ok false is how an opaque answer looks, and it must still count as loaded.
    const fetchImpl = vi.fn().mockResolvedValue({ status: 0, ok: false })
    expect(
      await canLoadPortal('https://partner.test/app', { online: true, origin, fetchImpl }),
    ).toBe(true)
    expect(fetchImpl.mock.calls[0][1]).toMatchObject({ mode: 'no-cors' })
  })

  it.each([
    { name: 'offline', online: false, fetchImpl: vi.fn() },
    {
      name: 'unreachable',
      online: true,
      fetchImpl: vi.fn().mockRejectedValue(new TypeError('Failed to fetch')),
    },
  ])('cannot load when $name', async ({ online, fetchImpl }) => {
    expect(await canLoadPortal('/demo-portal/', { online, origin, fetchImpl })).toBe(false)
  })
})

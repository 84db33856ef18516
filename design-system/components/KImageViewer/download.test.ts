/*
 * Checks how a picture is handed over for download: through the portal's function when the host
 * has one, otherwise by opening its address in a new browsing context. The return value tells
 * which way was taken. The host is passed in as an argument, so each test builds its own and the
 * global window stays untouched.
 */
import { describe, expect, it, vi } from 'vitest'
import { downloadPicture, openableAddress } from './download'

/**
 * Relative addresses resolve against this `location`, whose path ends in a slash, so they land
 * under `/mural/`. `extra` adds the portal or leaves it out.
 */
const page = (extra: Record<string, unknown> = {}) => ({
  location: { href: 'https://escola.veltra.com.br/mural/' },
  open: vi.fn(),
  ...extra,
})

describe('downloadPicture', () => {
  it('goes through the portal host with the address and name', () => {
    const VeltraPortal = vi.fn()
    const host = page({ VeltraPortal })
    expect(downloadPicture({ src: 'https://cdn/x.jpg', name: 'x.jpg' }, host)).toBe('bridge')
    expect(VeltraPortal).toHaveBeenCalledWith('download', {
      url: 'https://cdn/x.jpg',
      name: 'x.jpg',
    })
    expect(host.open).not.toHaveBeenCalled()
  })

  // A `VeltraPortal` that is not a function does not count as a portal. The relative "fotos/x.jpg"
  // is made absolute before it is opened.
  it('opens a new browsing context elsewhere', () => {
    const host = page({ VeltraPortal: { notAFunction: true } })
    expect(downloadPicture({ src: 'fotos/x.jpg', name: 'x.jpg' }, host)).toBe('open')
    expect(host.open).toHaveBeenCalledWith(
      'https://escola.veltra.com.br/mural/fotos/x.jpg',
      '_blank',
      'noopener',
    )
  })

  it('survives a failing portal host', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const host = page({ VeltraPortal: () => Promise.reject(new Error('no')) })
    // The answer is "bridge" at once: the call does not wait for the portal, and a later rejection
    // neither changes the result nor falls back to opening the address.
    expect(downloadPicture({ src: '/x.jpg' }, host)).toBe('bridge')
    // The rejection is handled in microtasks after the call returns; these two turns let the
    // handler run before the warning is checked.
    await Promise.resolve()
    await Promise.resolve()
    expect(warn).toHaveBeenCalledWith(
      '[KImageViewer] The portal host failed to download:',
      expect.any(Error),
    )
    warn.mockRestore()
  })

  it('does nothing without a picture', () => {
    const host = page()
    expect(downloadPicture(undefined, host)).toBeUndefined()
    expect(host.open).not.toHaveBeenCalled()
  })
})

describe('openableAddress', () => {
  it.each([
    { src: 'https://cdn.veltra.com.br/a.png', address: 'https://cdn.veltra.com.br/a.png' },
    { src: '/a.png', address: 'https://escola.veltra.com.br/a.png' },
    { src: 'blob:https://escola.veltra.com.br/1', address: 'blob:https://escola.veltra.com.br/1' },
    { src: 'data:image/png;base64,AAA', address: 'data:image/png;base64,AAA' },
    { src: 'data:image/jpeg;base64,AAA', address: 'data:image/jpeg;base64,AAA' },
    { src: 'data:image/webp,AAA', address: 'data:image/webp,AAA' },
    { src: 'data:image/svg+xml,<svg onload="x()"/>', address: undefined },
    { src: 'DATA:IMAGE/SVG+XML;base64,PHN2Zz4=', address: undefined },
    { src: 'data:image/svg+xml;charset=utf-8,<svg/>', address: undefined },
    { src: 'data:image/png+xml,<svg/>', address: undefined },
    { src: 'data:text/html,<script>x</script>', address: undefined },
    { src: 'javascript:alert(1)', address: undefined },
    { src: 'JavaScript:alert(1)', address: undefined },
    { src: 'http://[', address: undefined },
  ])('$src → $address', ({ src, address }) => {
    expect(openableAddress(src, 'https://escola.veltra.com.br/mural/')).toBe(address)
  })
})

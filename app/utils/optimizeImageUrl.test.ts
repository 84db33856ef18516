/*
 * Checks which image addresses are rewritten to the API's thumbnail path and which come back
 * untouched. Settings are passed in explicitly, so each case chooses its own CDN and API
 * addresses.
 */
import { describe, expect, it } from 'vitest'
import { optimizeImageUrl, THUMB_SIZE } from './optimizeImageUrl'

const settings = { CDN_URL: 'https://cdn.veltra.test/', API_URL: 'https://api.veltra.test/' }

describe('optimizeImageUrl', () => {
  it.each([
    {
      name: 'a CDN image',
      url: 'https://cdn.veltra.test/brands/aurora.png',
      out: 'https://api.veltra.test/v1/media/thumb/jpeg:128h/brands/aurora.png',
    },
    {
      name: 'a CDN image with query and fragment',
      url: 'https://cdn.veltra.test/a/b.jpg?w=10&v=2#top',
      out: 'https://api.veltra.test/v1/media/thumb/jpeg:128h/a/b.jpg',
    },
    {
      name: 'another host',
      url: 'https://images.example.com/x.png',
      out: 'https://images.example.com/x.png',
    },
    { name: 'a relative address', url: '/cdn/cards/festa.jpg', out: '/cdn/cards/festa.jpg' },
    { name: 'an empty address', url: '', out: '' },
    { name: 'none', url: null, out: null },
    { name: 'nothing', url: undefined, out: undefined },
  ])('$name', ({ url, out }) => {
    // `toBe` tells null from undefined, so a missing address must come back as the very value
    // passed in.
    expect(optimizeImageUrl(url, THUMB_SIZE, settings)).toBe(out)
  })

  it('keeps the path of a CDN that lives under a folder', () => {
    // The CDN address has a folder of its own here, and `cdn/` must survive in the thumbnail path,
    // so only the origin is replaced.
    const local = { CDN_URL: 'http://127.0.0.1:8080/cdn/', API_URL: 'http://127.0.0.1:8080/' }
    expect(optimizeImageUrl('http://127.0.0.1:8080/cdn/apps/diario.png', THUMB_SIZE, local)).toBe(
      'http://127.0.0.1:8080/v1/media/thumb/jpeg:128h/cdn/apps/diario.png',
    )
  })

  it('uses every address unchanged while no CDN is configured', () => {
    // With an empty `CDN_URL` no address counts as a CDN image, even one that the table above
    // rewrites.
    const none = { CDN_URL: '', API_URL: 'https://api.veltra.test/' }
    expect(optimizeImageUrl('https://cdn.veltra.test/a.png', THUMB_SIZE, none)).toBe(
      'https://cdn.veltra.test/a.png',
    )
  })
})

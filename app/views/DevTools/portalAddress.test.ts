/*
 * Checks how typed text becomes a normalised location and origin, and how a thrown value of any
 * shape becomes display text.
 */
import { describe, expect, it } from 'vitest'
import { failureMessage, parsePortalAddress } from './portalAddress'

describe('parsePortalAddress', () => {
  // The third row shows the normalising: scheme and host are lowercased, port 443 is dropped as
  // the https default, and the space becomes `%20`. Port 8080 in the second row is no default, so
  // it stays.
  it.each([
    {
      text: 'https://portal.example',
      location: 'https://portal.example/',
      origin: 'https://portal.example',
    },
    {
      text: 'http://localhost:8080/app?x=1#top',
      location: 'http://localhost:8080/app?x=1#top',
      origin: 'http://localhost:8080',
    },
    {
      text: 'HTTPS://Portal.EXAMPLE:443/a b',
      location: 'https://portal.example/a%20b',
      origin: 'https://portal.example',
    },
    {
      text: 'https://portal.example/start?veltra_session=mine',
      location: 'https://portal.example/start?veltra_session=mine',
      origin: 'https://portal.example',
    },
  ])('reads $text as $location from $origin', ({ text, location, origin }) => {
    expect(parsePortalAddress(text)).toEqual({ location, origin })
  })

  it.each(['portal.example', '/relative/path', 'http://', 'not an address'])(
    'refuses "%s" with the parser\'s own error',
    (text) => {
      expect(() => parsePortalAddress(text)).toThrow(TypeError)
    },
  )
})

describe('failureMessage', () => {
  // An error with an empty message falls through to `String(error)`, which gives its name,
  // `Error`.
  it.each([
    { error: new TypeError('Invalid URL'), text: 'Invalid URL' },
    { error: { message: 'Portal view unavailable' }, text: 'Portal view unavailable' },
    { error: new Error(''), text: 'Error' },
    { error: 'plain failure', text: 'plain failure' },
  ])('shows $text', ({ error, text }) => {
    expect(failureMessage(error)).toBe(text)
  })
})

/*
 * Checks the functions that build the time-zone list: the row order, the sorted platform names and
 * the device's zone. The platform lookups are passed in as functions, so a test can supply a list,
 * undefined or an error without touching Intl; one test uses the real platform list through the
 * default.
 */
import { describe, expect, it } from 'vitest'
import { suggestedTimezone, supportedTimezones, timezoneRows } from './timezoneRows'

describe('timezoneRows', () => {
  it.each([
    {
      suggested: 'America/Sao_Paulo',
      supported: ['UTC', 'America/Sao_Paulo', 'Africa/Abidjan'],
      names: ['America/Sao_Paulo', 'Africa/Abidjan', 'America/Sao_Paulo', 'UTC'],
    },
    {
      suggested: 'Europe/Lisbon',
      supported: ['america/lower', 'America/Upper', 'Etc/GMT+1', 'Etc/GMT-1'],
      names: ['Europe/Lisbon', 'America/Upper', 'Etc/GMT+1', 'Etc/GMT-1', 'america/lower'],
    },
    { suggested: '', supported: ['UTC'], names: ['', 'UTC'] },
    { suggested: 'UTC', supported: [], names: ['UTC'] },
  ])(
    'lists $suggested first, then the rest by character code',
    ({ suggested, supported, names }) => {
      // In the second case '+' (43) sorts before '-' (45), and 'America/Upper' before
      // 'america/lower', which a locale-aware sort could order differently.
      const rows = timezoneRows(suggested, supported)
      expect(rows.map((row) => row.name)).toEqual(names)
      // The flag follows the position, not the name: America/Sao_Paulo appears twice in the first
      // case, and just its first row is flagged.
      expect(rows.map((row) => row.suggested)).toEqual(names.map((_, index) => index === 0))
    },
  )

  it('leaves the given list as it was', () => {
    const supported = ['b', 'a']
    timezoneRows('a', supported)
    // Array sort works in place, so this fails if the function stops copying its input.
    expect(supported).toEqual(['b', 'a'])
  })
})

describe('supportedTimezones', () => {
  it('sorts what the platform lists by character code', () => {
    expect(supportedTimezones(() => ['Zulu', 'America/Sao_Paulo', 'America/Araguaina'])).toEqual([
      'America/Araguaina',
      'America/Sao_Paulo',
      'Zulu',
    ])
  })

  it('holds the real platform list, each name once', () => {
    const list = supportedTimezones()
    expect(list).toContain('America/Sao_Paulo')
    expect(new Set(list).size).toBe(list.length)
    expect([...list].sort()).toEqual(list)
  })

  it('is empty when the platform cannot list its zones', () => {
    expect(
      supportedTimezones(() => {
        // A RangeError is what Intl.supportedValuesOf throws for a key it does not know.
        throw new RangeError('Invalid key')
      }),
    ).toEqual([])
  })
})

describe('suggestedTimezone', () => {
  it.each([
    { resolve: () => 'America/Manaus', zone: 'America/Manaus' },
    { resolve: () => undefined, zone: '' },
    {
      // A throw and an undefined answer end in the same empty string, so callers have one case to
      // handle.
      resolve: () => {
        throw new Error('no Intl')
      },
      zone: '',
    },
  ])('is "$zone" when the platform answers so', ({ resolve, zone }) => {
    expect(suggestedTimezone(resolve)).toBe(zone)
  })
})

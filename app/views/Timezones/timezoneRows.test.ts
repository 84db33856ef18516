/*
 * Checks the pure functions behind the time-zone list: building and sorting rows, reading and
 * writing offsets, describing a zone and matching a search. Platform answers are passed in as
 * functions where a test needs a fixed or failing one. The detail and search cases use the real
 * `Intl` data at a fixed moment, so their offsets don't change with the day the tests run.
 */
import { describe, expect, it } from 'vitest'
import {
  offsetMinutesOf,
  offsetText,
  suggestedTimezone,
  supportedTimezones,
  timezoneRows,
  typedOffset,
  zoneDetails,
  zoneMatches,
} from './timezoneRows'

describe('timezoneRows', () => {
  // Code order puts capitals before small letters, so `america/lower` comes last, and `+` (43)
  // before `-` (45), so `Etc/GMT+1` precedes `Etc/GMT-1`. The suggested zone is added without a
  // check: it may be repeated, missing from the supported names or empty.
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
      const rows = timezoneRows(suggested, supported)
      expect(rows.map((row) => row.name)).toEqual(names)
      expect(rows.map((row) => row.suggested)).toEqual(names.map((_, index) => index === 0))
    },
  )

  // `sort` works in place, so the rows must be built from a copy or the caller's list would be
  // reordered.
  it('leaves the given list as it was', () => {
    const supported = ['b', 'a']
    timezoneRows('a', supported)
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
        // Stands for a platform that refuses the `timeZone` key; the error becomes an empty list
        // instead of reaching the screen.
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
      resolve: () => {
        throw new Error('no Intl')
      },
      zone: '',
    },
  ])('is "$zone" when the platform answers so', ({ resolve, zone }) => {
    expect(suggestedTimezone(resolve)).toBe(zone)
  })
})

describe('zone offsets', () => {
  // `GMT-03:00` gives -(3 × 60 + 0) = -180; written back, 180 splits into 3 hours and 0 minutes
  // behind the true minus sign U+2212, not a hyphen. Unreadable text gives null, which is written
  // as an empty text and so differs from a zero offset.
  it.each([
    { long: 'GMT-03:00', minutes: -180, text: 'UTC\u221203:00' },
    { long: 'GMT+05:30', minutes: 330, text: 'UTC+05:30' },
    { long: 'GMT+14:00', minutes: 840, text: 'UTC+14:00' },
    { long: 'GMT', minutes: 0, text: 'UTC' },
    { long: 'not an offset', minutes: null, text: '' },
  ])('reads $long as $minutes minutes, written $text', ({ long, minutes, text }) => {
    expect(offsetMinutesOf(long)).toBe(minutes)
    expect(offsetText(minutes)).toBe(text)
  })

  // A sign is what makes a number an offset: "-3" is -180, while "3" gives null and is searched
  // for as text. A bare "utc" counts as 0.
  it.each([
    { query: '-3', minutes: -180 },
    { query: 'utc-03', minutes: -180 },
    { query: 'UTC\u221203:00', minutes: -180 },
    { query: '+5:30', minutes: 330 },
    { query: 'GMT+1', minutes: 60 },
    { query: 'utc', minutes: 0 },
    { query: 'lisboa', minutes: null },
    { query: '3', minutes: null },
  ])('takes "$query" as an offset of $minutes', ({ query, minutes }) => {
    expect(typedOffset(query)).toBe(minutes)
  })
})

describe('zoneDetails and zoneMatches', () => {
  // A winter's day in the south: São Paulo keeps no summer time, Lisbon is on winter time.
  const now = new Date('2027-01-02T12:00:00Z')

  // Noon UTC less 180 minutes is 09:00, and plus 330 minutes is 17:30. The Mars name makes `Intl`
  // throw, so its offset and time stay empty, while city and region still come from splitting the
  // name.
  it.each([
    {
      name: 'America/Sao_Paulo',
      offset: 'UTC\u221203:00',
      city: 'Sao Paulo',
      region: 'America',
      time: '09:00',
    },
    { name: 'Asia/Kolkata', offset: 'UTC+05:30', city: 'Kolkata', region: 'Asia', time: '17:30' },
    {
      name: 'America/Argentina/Buenos_Aires',
      offset: 'UTC\u221203:00',
      city: 'Buenos Aires',
      region: 'America/Argentina',
      time: '09:00',
    },
    { name: 'UTC', offset: 'UTC', city: 'UTC', region: '', time: '12:00' },
    { name: 'Mars/Olympus_Mons', offset: '', city: 'Olympus Mons', region: 'Mars', time: '' },
  ])('tells $name: $offset, $time', ({ name, offset, city, region, time }) => {
    expect(zoneDetails(name, now, 'pt-BR')).toMatchObject({ offset, city, region, localTime: time })
  })

  // A query that reads as an offset is compared with the zone's minutes only, not with its name.
  // "+0" finds Lisbon because its offset on this January day is 0; in summer it would be 60.
  it.each([
    { query: '', zones: ['America/Sao_Paulo', 'Asia/Kolkata', 'Europe/Lisbon'] },
    { query: 'são paulo', zones: ['America/Sao_Paulo'] },
    { query: 'SAO_PAU', zones: ['America/Sao_Paulo'] },
    { query: 'europe', zones: ['Europe/Lisbon'] },
    { query: '-3', zones: ['America/Sao_Paulo'] },
    { query: 'UTC+05:30', zones: ['Asia/Kolkata'] },
    { query: '+0', zones: ['Europe/Lisbon'] },
    { query: 'tokyo', zones: [] },
  ])('"$query" finds $zones', ({ query, zones }) => {
    const names = ['America/Sao_Paulo', 'Asia/Kolkata', 'Europe/Lisbon']
    expect(names.filter((name) => zoneMatches(name, zoneDetails(name, now), query))).toEqual(zones)
  })
})

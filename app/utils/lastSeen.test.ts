/*
 * Pins the thresholds and wording of the last-seen text. The table passes a fixed `now` beside
 * each time, so results don't depend on the clock, and it goes through the default translator, so
 * the Portuguese texts are checked too. The last test swaps in its own translator to see the raw
 * key and options.
 */
import { describe, expect, it } from 'vitest'
import { beautifyLastSeenAt } from './lastSeen'

/**
 * These count milliseconds, for arithmetic on `getTime()`; the constants of the same names in
 * `lastSeen.ts` count seconds.
 */
const SECOND = 1000
const MINUTE = 60 * SECOND
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

/** A Wednesday afternoon, local time. */
const afternoon = new Date(2024, 5, 12, 15, 0, 0)
/** Half past one at night, local time. */
const night = new Date(2024, 5, 12, 1, 30, 0)

const ago = (now: Date, ms: number) => new Date(now.getTime() - ms)

describe('beautifyLastSeenAt', () => {
  // Rows sit on both sides of each switch, since a unit needs a rounded-down count of at least 2.
  // 59 days is 1 month of 30 days, so it stays in days, while 60 days gives 2 months; 729 days is
  // 1 year of 365 days, so it reads as 24 months. Three hours before 01:30 is 22:30 on the
  // previous weekday, hence "ontem". A future time gives negative counts, which pass no threshold
  // and end at "agora mesmo".
  it.each([
    { name: 'none', at: null, now: afternoon, text: 'Acessar pela primeira vez' },
    { name: 'empty', at: '', now: afternoon, text: 'Acessar pela primeira vez' },
    { name: 'unreadable', at: 'not a date', now: afternoon, text: 'Acessar pela primeira vez' },
    {
      name: '90 s',
      at: ago(afternoon, 90 * SECOND),
      now: afternoon,
      text: 'Último acesso agora mesmo',
    },
    {
      name: '2 min',
      at: ago(afternoon, 2 * MINUTE),
      now: afternoon,
      text: 'Último acesso agora há pouco',
    },
    {
      name: '1 h 59',
      at: ago(afternoon, HOUR + 59 * MINUTE),
      now: afternoon,
      text: 'Último acesso agora há pouco',
    },
    {
      name: '3 h, same day',
      at: ago(afternoon, 3 * HOUR),
      now: afternoon,
      text: 'Último acesso hoje',
    },
    {
      name: '3 h, across midnight',
      at: ago(night, 3 * HOUR),
      now: night,
      text: 'Último acesso ontem',
    },
    { name: '24 h', at: ago(afternoon, DAY), now: afternoon, text: 'Último acesso ontem' },
    { name: '36 h', at: ago(afternoon, 36 * HOUR), now: afternoon, text: 'Último acesso ontem' },
    {
      name: '47 h 59',
      at: ago(afternoon, 48 * HOUR - MINUTE),
      now: afternoon,
      text: 'Último acesso ontem',
    },
    {
      name: '48 h',
      at: ago(afternoon, 48 * HOUR),
      now: afternoon,
      text: 'Último acesso há 2 dias',
    },
    {
      name: '59 days',
      at: ago(afternoon, 59 * DAY),
      now: afternoon,
      text: 'Último acesso há 59 dias',
    },
    {
      name: '60 days',
      at: ago(afternoon, 60 * DAY),
      now: afternoon,
      text: 'Último acesso há 2 meses',
    },
    {
      name: '365 days',
      at: ago(afternoon, 365 * DAY),
      now: afternoon,
      text: 'Último acesso há 12 meses',
    },
    {
      name: '729 days',
      at: ago(afternoon, 729 * DAY),
      now: afternoon,
      text: 'Último acesso há 24 meses',
    },
    {
      name: '730 days',
      at: ago(afternoon, 730 * DAY),
      now: afternoon,
      text: 'Último acesso há 2 anos',
    },
    {
      name: 'the future',
      at: new Date(afternoon.getTime() + 5 * DAY),
      now: afternoon,
      text: 'Último acesso agora mesmo',
    },
  ])('$name reads "$text"', ({ at, now, text }) => {
    expect(beautifyLastSeenAt(at, now)).toBe(text)
  })

  it('reads an ISO time as the API sends it', () => {
    // The ISO string is in UTC and names the same instant, so the result holds in any time zone.
    const at = ago(afternoon, 3 * DAY).toISOString()
    expect(beautifyLastSeenAt(at, afternoon)).toBe('Último acesso há 3 dias')
  })

  it('hands the key and the count to the translation', () => {
    const calls: unknown[][] = []
    const t = (key: string, options?: object) => {
      calls.push([key, options])
      return key
    }
    // Since `t` returns its key, the result shows which key was chosen: 172800 s / 86400 = 2 days.
    expect(beautifyLastSeenAt(ago(afternoon, 48 * HOUR), afternoon, t)).toBe('last_seen_at.days')
    expect(calls).toEqual([['last_seen_at.days', { diff: 2 }]])
  })
})

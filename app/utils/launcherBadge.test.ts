/*
 * Checks which corner mark `launcherMark` picks for each kind of badge value, with and without the
 * external flag. The external rows pair the flag with a number, true and undefined, because it
 * must win over any of them. 99 and 100 sit on either side of the cap.
 */
import { describe, expect, it } from 'vitest'
import { launcherMark } from './launcherBadge'

describe('launcherMark', () => {
  it.each([
    { badge: undefined, external: false, mark: { kind: 'none' } },
    { badge: null, external: false, mark: { kind: 'none' } },
    { badge: false, external: false, mark: { kind: 'none' } },
    { badge: 0, external: false, mark: { kind: 'none' } },
    { badge: true, external: false, mark: { kind: 'dot' } },
    { badge: 1, external: false, mark: { kind: 'count', text: '1' } },
    { badge: 7, external: false, mark: { kind: 'count', text: '7' } },
    { badge: 99, external: false, mark: { kind: 'count', text: '99' } },
    { badge: 100, external: false, mark: { kind: 'count', text: '99+' } },
    { badge: 120, external: false, mark: { kind: 'count', text: '99+' } },
    { badge: 'novo', external: false, mark: { kind: 'count', text: 'novo' } },
    { badge: 7, external: true, mark: { kind: 'external' } },
    { badge: true, external: true, mark: { kind: 'external' } },
    { badge: undefined, external: true, mark: { kind: 'external' } },
  ])('badge $badge, external $external', ({ badge, external, mark }) => {
    // `toEqual` compares by content, as the function builds a new object on each call.
    expect(launcherMark(badge, external)).toEqual(mark)
  })
})

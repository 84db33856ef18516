/*
 * Checks the functions that turn a loosely typed membership entry into the values a card displays.
 * They are pure, so each table row is an input with its expected result, and no component or store
 * is needed. The rows concentrate on the fallbacks: missing summaries, empty strings, absent lists
 * and values of the wrong type.
 */
import { describe, expect, it } from 'vitest'
import { cardValues, classNames, communityKey, hasEnrollmentsCount } from './cardValues'

describe('cardValues', () => {
  // In the third row community is a string, so there is no summary: the name comes from the entry,
  // but the entry's thumbURL is not used and null is expected. In the last row the empty season
  // string becomes null.
  it.each([
    {
      name: 'a full membership',
      entry: {
        community: {
          community: 'c1',
          name: 'Aurora',
          caption: 'Escola',
          season: '2025',
          thumbURL: 'http://x/t.png',
        },
        permissions: ['admin'],
        adminGroups: [],
        members: [],
        groups: [],
      },
      values: {
        name: 'Aurora',
        caption: 'Escola',
        season: '2025',
        thumbURL: 'http://x/t.png',
        showContent: true,
      },
    },
    {
      name: 'a summary without name or caption',
      entry: {
        community: { community: 'c2' },
        name: 'Sol',
        caption: 'Instituto',
        groups: [{ name: 'A' }],
      },
      values: {
        name: 'Sol',
        caption: 'Instituto',
        season: null,
        thumbURL: null,
        showContent: true,
      },
    },
    {
      name: 'an account community entry',
      entry: { community: 'c3', name: 'Mar', thumbURL: 'http://x/m.png' },
      values: { name: 'Mar', caption: null, season: null, thumbURL: null, showContent: false },
    },
    {
      name: 'four empty lists',
      entry: {
        community: { community: 'c4', season: '' },
        permissions: [],
        adminGroups: [],
        members: [],
        groups: [],
      },
      values: { name: null, caption: null, season: null, thumbURL: null, showContent: false },
    },
  ])('$name', ({ entry, values }) => {
    // toMatchObject compares only the listed fields, so the lists themselves are not checked here.
    // hasSeason is derived from the expected season, which saves a column in the table.
    expect(cardValues(entry)).toMatchObject({ ...values, hasSeason: values.season !== null })
  })

  it.each([
    { list: 'permissions', flag: 'hasPermissions' },
    { list: 'adminGroups', flag: 'hasAdminGroups' },
    { list: 'members', flag: 'hasMembers' },
    { list: 'groups', flag: 'hasGroups' },
  ] as const)('only $list filled sets only $flag', ({ list, flag }) => {
    // The computed key fills exactly one list. What the element holds does not matter, even for
    // permissions, because the flags depend on length alone.
    const values = cardValues({ community: { community: 'c1' }, [list]: [{ name: 'x' }] })
    const flags = ['hasPermissions', 'hasAdminGroups', 'hasMembers', 'hasGroups'] as const
    // Keeps the names of the flags that are true; a second flag set by mistake would make the
    // array longer than [flag].
    expect(flags.filter((name) => values[name])).toEqual([flag])
    expect(values.showContent).toBe(true)
  })
})

describe('communityKey', () => {
  it.each([
    { entry: { community: { community: 'c1' } }, key: 'c1' },
    { entry: { community: 'c2' }, key: 'c2' },
    { entry: {}, key: '#3' },
  ])('$key', ({ entry, key }) => {
    // The index is 3 in every row but shows up only for the entry without an identifier, as '#3'.
    expect(communityKey(entry, 3)).toBe(key)
  })
})

describe('hasEnrollmentsCount', () => {
  // 0 is a real count and is shown. '3' fails because strings are not converted, and NaN, though
  // its type is number, fails the finite check.
  it.each([
    { count: 0, shown: true },
    { count: 12, shown: true },
    { count: -1, shown: false },
    { count: undefined, shown: false },
    { count: '3', shown: false },
    { count: Number.NaN, shown: false },
  ])('$count: $shown', ({ count, shown }) => {
    expect(hasEnrollmentsCount(count)).toBe(shown)
  })
})

describe('classNames', () => {
  // A class without a name is dropped before joining, so the second row gives 'A' with no trailing
  // comma. undefined is treated as an empty list and gives an empty string.
  it.each([
    { groups: [{ name: 'A' }, { name: 'B' }], text: 'A, B' },
    { groups: [{ name: 'A' }, {}], text: 'A' },
    { groups: undefined, text: '' },
  ])('$text', ({ groups, text }) => {
    expect(classNames(groups)).toBe(text)
  })
})

/*
 * Tests the plain functions behind the account screen without mounting it: the menu list, the
 * count of other communities and the choice of help-centre address. Each takes its input as
 * arguments, so the tables below need no store, server or setup.
 */
import { describe, expect, it } from 'vitest'
import {
  DEV_TOOLS_ENTRY,
  MENU_ENTRIES,
  accountMenu,
  associatedCommunitiesCount,
  helpCenterUrl,
} from './accountMenu'

const DEFAULT = 'https://help.test/'

describe('accountMenu', () => {
  // The expected paths are built from `MENU_ENTRIES`, so these cases follow any change to that
  // list. The order and labels are pinned by hand in the next test.
  it.each([
    { enabled: false, paths: MENU_ENTRIES.map((entry) => entry.path) },
    { enabled: true, paths: [...MENU_ENTRIES.map((entry) => entry.path), '/dev-tools'] },
  ])('with developer tools $enabled lists $paths.length entries', ({ enabled, paths }) => {
    expect(accountMenu(enabled).map((entry) => entry.path)).toEqual(paths)
  })

  it('keeps the fixed order of the entries', () => {
    expect(accountMenu(true).map((entry) => [entry.icon, entry.label])).toEqual([
      ['uil-user', 'router.my_data'],
      ['uil-link-alt', 'router.my_communities'],
      ['uil-bell', 'router.manage_notification'],
      ['uil-globe', 'router.language_settings'],
      ['uil-clock', 'router.timezone_settings'],
      ['uil-desktop', 'router.devices'],
      [DEV_TOOLS_ENTRY.icon, 'router.dev_tools'],
    ])
  })
})

describe('associatedCommunitiesCount', () => {
  // With c2 current, the list c1, c2, c3 leaves 2. A null current community gives 0 although c2
  // differs from it, because the function returns before comparing anything.
  it.each([
    { name: 'only the current one', list: [{ community: 'c1' }], current: 'c1', count: 0 },
    {
      name: 'three, one current',
      list: [{ community: 'c1' }, { community: 'c2' }, { community: 'c3' }],
      current: 'c2',
      count: 2,
    },
    { name: 'none current', list: [{ community: 'c2' }], current: 'c1', count: 1 },
    { name: 'no list', list: undefined, current: 'c1', count: 0 },
    { name: 'no current community', list: [{ community: 'c2' }], current: null, count: 0 },
  ])('$name gives $count', ({ list, current, count }) => {
    expect(associatedCommunitiesCount(list, current)).toBe(count)
  })
})

describe('helpCenterUrl', () => {
  // The turned-off case also carries an address of its own, which shows that the flag is decided
  // before the address is looked at.
  it.each([
    { name: 'no modules', modules: null, url: DEFAULT },
    { name: 'no support record', modules: {}, url: DEFAULT },
    {
      name: 'enabled without address',
      modules: { support: { helpCenterEnabled: true } },
      url: DEFAULT,
    },
    {
      name: 'own address',
      modules: { support: { helpCenterURL: 'https://ajuda.test/x' } },
      url: 'https://ajuda.test/x',
    },
    {
      name: 'turned off',
      modules: { support: { helpCenterEnabled: false, helpCenterURL: 'https://ajuda.test/x' } },
      url: null,
    },
  ])('$name gives $url', ({ modules, url }) => {
    expect(helpCenterUrl(modules, DEFAULT)).toBe(url)
  })
})

import { linkAddress } from '@/utils/linkAddress'

/** One row of the Account menu: an icon, a label key and the screen it leads to. */
export interface AccountMenuEntry {
  icon: string
  /** Message key of the label (the target route's title). */
  label: string
  path: string
  /** Name of the target route. */
  name: string
}

/** Taps on the version that turn the developer tools on. */
export const DEV_TOOLS_TAPS = 10

/** The menu entries every account has, in their order. */
export const MENU_ENTRIES: readonly AccountMenuEntry[] = [
  { icon: 'uil-user', label: 'router.my_data', path: '/account/data', name: 'data-page' },
  {
    icon: 'uil-link-alt',
    label: 'router.my_communities',
    path: '/account/communities',
    name: 'my-communities',
  },
  {
    icon: 'uil-bell',
    label: 'router.manage_notification',
    path: '/account/notifications',
    name: 'notifications',
  },
  {
    icon: 'uil-globe',
    label: 'router.language_settings',
    path: '/account/language',
    name: 'language',
  },
  {
    icon: 'uil-clock',
    label: 'router.timezone_settings',
    path: '/account/timezone',
    name: 'timezone',
  },
  { icon: 'uil-desktop', label: 'router.devices', path: '/account/devices', name: 'devices' },
]

/** The last entry, present only while the developer tools are on. */
export const DEV_TOOLS_ENTRY: AccountMenuEntry = {
  icon: 'uil-bug',
  label: 'router.dev_tools',
  path: '/dev-tools',
  name: 'dev-tools',
}

/** The menu as shown: the fixed entries, then the developer tools while they are on. */
export function accountMenu(devToolsEnabled: boolean): AccountMenuEntry[] {
  return devToolsEnabled ? [...MENU_ENTRIES, DEV_TOOLS_ENTRY] : [...MENU_ENTRIES]
}

/**
 * How many of the account's communities are not the current one. Without a current community
 * there is nothing to compare with, so none are counted.
 */
export function associatedCommunitiesCount(
  communities: unknown,
  current: string | null | undefined,
): number {
  if (!current || !Array.isArray(communities)) return 0
  return communities.filter((entry) => entry?.community !== current).length
}

/**
 * The help-centre address, or null when the community turned the help centre off. Only an
 * explicit `helpCenterEnabled` other than true hides it; a missing record or flag shows it. The
 * community's own address is taken only as a web, e-mail or phone link; otherwise the default.
 */
export function helpCenterUrl(modules: unknown, defaultUrl: string): string | null {
  const support = (modules as { support?: Record<string, unknown> | null } | null)?.support
  const enabled = support?.helpCenterEnabled
  if (enabled !== undefined && enabled !== null && enabled !== true) return null
  return linkAddress(support?.helpCenterURL, { contact: true }) ?? defaultUrl
}

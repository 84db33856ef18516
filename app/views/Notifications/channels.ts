import emailIcon from './icons/email-dark.svg'
import phoneIcon from './icons/phone-dark.svg'

export const PUSH_CHANNEL = 'pushNotification'
export const EMAIL_CHANNEL = 'email'

/** One channel of one app as its switch shows it. */
export interface ChannelView {
  name: string
  enabled: boolean
  /** Picture of a known channel; none for any other. */
  icon: string | null
  /** Message key of a known channel's title; none for any other. */
  title: string | null
}

const KNOWN_CHANNELS: Record<string, { icon: string; title: string }> = {
  [PUSH_CHANNEL]: { icon: phoneIcon, title: 'notification.app' },
  [EMAIL_CHANNEL]: { icon: emailIcon, title: 'notification.email' },
}

/** The channel names an app's manifest offers (only its text entries). */
export function offeredChannels(setting: any): string[] {
  const offered: unknown = setting?.manifest?.notification?.channels
  return Array.isArray(offered) ? offered.filter((name) => typeof name === 'string') : []
}

/** An app is listed only when its manifest offers at least one channel. */
export function offersAnyChannel(setting: any): boolean {
  return offeredChannels(setting).length > 0
}

/**
 * The channels an app's switches show: each channel of the app's record, in the record's own
 * order, whose name its manifest offers. A channel only one of the two knows is left out.
 */
export function availableChannels(setting: any): ChannelView[] {
  const offered = new Set(offeredChannels(setting))
  const channels: unknown = setting?.channels
  if (!channels || typeof channels !== 'object') return []
  return Object.entries(channels as Record<string, { enabled?: unknown } | null>)
    .filter(([name]) => offered.has(name))
    .map(([name, channel]) => ({
      name,
      enabled: channel?.enabled === true,
      icon: KNOWN_CHANNELS[name]?.icon ?? null,
      title: KNOWN_CHANNELS[name]?.title ?? null,
    }))
}

/**
 * Sets `enabled` of one channel of one app in `list` (changed in place). Returns whether the app
 * and its channel were found; nothing changes otherwise.
 */
export function setChannelEnabled(
  list: any[],
  appId: string,
  channel: string,
  enabled: boolean,
): boolean {
  const entry = list.find((setting) => setting?.appId === appId)
  const target = entry?.channels?.[channel]
  if (!target || typeof target !== 'object') return false
  target.enabled = enabled
  return true
}

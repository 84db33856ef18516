import { t } from '@/locales'

/** What the server tells of a signed-in device. */
export interface DeviceRecord {
  /** The browser and system as the server words them in Portuguese. */
  agent?: string | null
  /** The place as the server words it. */
  location?: string | null
  /** The browser or app; null when the server did not recognise one. */
  browser?: string | null
  system?: string | null
  /** On the server's own machine or local network. */
  localNetwork?: boolean
}

type Translate = (key: string, options?: object) => string

/**
 * "Chrome on Android" in the interface language. A record without the parts (an older server)
 * shows the server's own text.
 */
export function deviceAgent(device: DeviceRecord | null | undefined, translate: Translate = t) {
  if (!device) return ''
  if (device.browser === undefined) return device.agent ?? ''
  const browser = device.browser ?? translate('devices.unknown_browser')
  return device.system
    ? translate('devices.agent_on_system', { browser, system: device.system })
    : browser
}

/** The device's place, "Local network" in the interface language for a device nearby. */
export function deviceLocation(device: DeviceRecord | null | undefined, translate: Translate = t) {
  if (!device) return ''
  return device.localNetwork ? translate('devices.local_network') : (device.location ?? '')
}

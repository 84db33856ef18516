import { registerPlugin } from '@capacitor/core'
import { VeltraAuthBrowser, VeltraPortalBrowser } from './fallbacks'
import type {
  NativeLocalizationPlugin,
  VeltraAuthPlugin,
  VeltraCorePlugin,
  VeltraPortalPlugin,
} from './types'

export type * from './types'

// On a native platform (or the simulated host) the bridge serves these; in a plain browser the
// fallbacks do, and the two plug-ins without one fail every call.
export const VeltraAuth = registerPlugin<VeltraAuthPlugin>('VeltraAuth', {
  web: () => new VeltraAuthBrowser(),
})
export const VeltraPortal = registerPlugin<VeltraPortalPlugin>('VeltraPortal', {
  web: () => new VeltraPortalBrowser(),
})
export const VeltraCore = registerPlugin<VeltraCorePlugin>('VeltraCore')
export const NativeLocalization = registerPlugin<NativeLocalizationPlugin>('NativeLocalization')

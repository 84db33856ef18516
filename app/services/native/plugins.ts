import { registerPlugin } from '@capacitor/core'
import type {
  NativeLocalizationPlugin,
  VeltraAuthPlugin,
  VeltraCorePlugin,
  VeltraPortalPlugin,
} from './types'

export type * from './types'

// On a native platform (or the simulated host) the bridge serves these; in a plain browser the
// fallbacks do, and the two plug-ins without one fail every call. The fallbacks are a development
// aid: they load with the first call in a plain browser, never on a phone.
const fallbacks = () => import('./fallbacks')
export const VeltraAuth = registerPlugin<VeltraAuthPlugin>('VeltraAuth', {
  web: () => fallbacks().then((module) => new module.VeltraAuthBrowser()),
})
export const VeltraPortal = registerPlugin<VeltraPortalPlugin>('VeltraPortal', {
  web: () => fallbacks().then((module) => new module.VeltraPortalBrowser()),
})
export const VeltraCore = registerPlugin<VeltraCorePlugin>('VeltraCore')
export const NativeLocalization = registerPlugin<NativeLocalizationPlugin>('NativeLocalization')

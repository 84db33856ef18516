/// <reference types="vite/client" />

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  // Plain tsc gives each .vue import this one loose type, so a component's own props go unchecked.
  const component: DefineComponent<object, object, unknown>
  export default component
}

/**
 * Merges into Vite's global interface of the same name only while this file has no top-level
 * import or export. Values that are set arrive as text, so VITE_DEBUG=false reads as the truthy
 * string 'false'.
 */
interface ImportMetaEnv {
  readonly VITE_API_URL?: string
  readonly VITE_CDN_URL?: string
  readonly VITE_VELTRA_ID_URL?: string
  readonly VITE_HOST?: string
  readonly VITE_COMMUNITY?: string
  readonly VITE_ENV?: string
  readonly VITE_DEBUG?: string
  readonly VITE_GA_TRACKING_ID?: string
  readonly VITE_PRODUCT_ANALYTICS_KEY?: string
  readonly VITE_CRASH_REPORT_URL?: string
  readonly VITE_CRASH_REPORT_ENVIRONMENT?: string
  readonly VITE_RECOVERY_PASSWORD_URL?: string
}

/**
 * Supplies types only; the build must still resolve this name to a real module.
 */
declare module 'virtual:component-docs' {
  /** One component's interface, as its own definition declares it. */
  export interface ComponentDoc {
    props: {
      name: string
      type: string
      default: string | null
      required: boolean
      description: string
    }[]
    events: { name: string; payload: string; description: string }[]
    slots: { name: string; type: string; description: string }[]
  }
  /** By component folder name (KButton, ...). */
  const docs: Record<string, ComponentDoc>
  export default docs
}

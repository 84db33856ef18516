/// <reference types="vite/client" />

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

/**
 * Merges with Vite's global interface; a top-level import or export here would end that. Values
 * are text or undefined when unset, so VITE_DEBUG="false" is still truthy.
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

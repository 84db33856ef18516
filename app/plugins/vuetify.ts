import 'vuetify/styles/core'
import { createVuetify } from 'vuetify'
import type { VuetifyOptions } from 'vuetify'

/**
 * The mobile interface kit. Components and directives are imported where templates use them
 * (vite-plugin-vuetify's auto-import), so only those reach the bundle; of the global styles only
 * the core layer (reset, base, transitions) is loaded, without the utility classes.
 */
export function createAppVuetify(options: VuetifyOptions = {}) {
  return createVuetify({
    theme: { defaultTheme: 'light' },
    ...options,
  })
}

import { defineAsyncComponent } from 'vue'
import type { App, Component } from 'vue'
import zoom from './plugins/zoom'
import fieldTypes from './plugins/fieldTypes'
import notify from './plugins/notify'
import { kitLocaleReady } from './utils/kitLocale'
import { installBase } from './base'

export { getColor, getColorLight, PALETTE, PALETTE_NAMES } from './plugins/colors'
export { createIconRegistry } from './plugins/icons'
export type { IconRegistry, IconFieldSchema } from './plugins/icons'
export { notify, composeNotifyClass } from './plugins/notify'
export { errorHandler } from './plugins/errorHandler'
export type { KNamespace } from './vue-options'
export { installBase } from './base'

/** The library's version. */
export const version = '2.6.17'

/**
 * Every component folder's entry. Entries are small: a component whose code is heavy exports an
 * async component that carries its `name` and `tagName`, so all tags register without downloading
 * the widgets behind them.
 */
const entries = import.meta.glob<{ default?: Component }>('./components/*/index.ts', {
  eager: true,
})

/** Registers every component of `modules` (entry path to module) globally under its `tagName`. */
export function registerComponents(
  app: App,
  modules: Record<string, { default?: Component }> = entries,
): void {
  for (const [path, module] of Object.entries(modules)) {
    const component = module.default as (Component & { tagName?: unknown }) | undefined
    const tagName = component?.tagName
    if (typeof tagName !== 'string' || !tagName) throw new Error(`Missing tagName for ${path}`)
    app.component(tagName, component)
  }
}

/** Installs the library as a whole: the `$K` namespace, its plug-ins and every component. */
export function install(app: App): void {
  installBase(app)
  app.use(zoom)
  app.use(fieldTypes)
  app.use(notify)

  // KInput passes its attributes to the kit's text input, which is also offered under its own name.
  app.component(
    'ElInput',
    defineAsyncComponent(() =>
      Promise.all([import('./components/KInput/kitInput'), kitLocaleReady()]).then(
        ([module]) => module.default,
      ),
    ),
  )
  registerComponents(app)
}

export default { install, version }

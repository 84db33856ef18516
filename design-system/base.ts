import type { App } from 'vue'
import colors from './plugins/colors'
import icons from './plugins/icons'
import { tagNameClassMixin } from './utils/tagNameClass'
import { setupKitLocale } from './utils/kitLocale'
import './styles/unicons/line.css'
import './styles/unicons/solid.css'
import './styles/index.css'

/**
 * What every component of the library relies on, without registering any component: the `$K`
 * namespace with the palette helpers and the icon registry, the rewrite of palette names passed
 * as `color`, the widget kit's language and the tag-name class the style sheet addresses, with the
 * library's base styles. A host that imports the components it draws where it draws them
 * (`veltra-design-system/components/KButton`) installs this and carries only those components;
 * `install` adds the rest of the plug-ins and registers every component.
 */
export function installBase(app: App): void {
  const globals = app.config.globalProperties as { $K?: Record<string, unknown> }
  globals.$K ??= {}

  app.use(colors)
  app.use(icons)

  setupKitLocale(app)

  app.mixin(tagNameClassMixin)
}

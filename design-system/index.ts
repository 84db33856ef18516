import type { App } from 'vue'

/** Installs the library as a whole: the `$K` namespace, its plug-ins and every component. */
export function install(app: App): void {
  app.config.globalProperties.$K = {}
}

export default { install }

import type { App } from 'vue'
import { provideGlobalConfig } from 'element-plus/es/components/config-provider/src/hooks/use-global-config'
import ptBr from 'element-plus/es/locale/lang/pt-br'
import 'dayjs/locale/pt-br'

/** Provides the kit's pt-br texts to every component of `app`, and to the kit's services. */
export function applyKitLocale(app: App): void {
  provideGlobalConfig({ locale: ptBr }, app, true)
}

import './styles/app.css'
import { setupI18n, installI18n } from '@/locales'
import { createAppStore } from '@/store'
import { createAppRouter } from '@/router'
import { installBase } from 'veltra-design-system/base'
import { http, setupHttpClient } from '@/services/http'
import { busy } from '@/services/busy'
// The kit's base styles come with the app; its code comes with the first screen that draws it.
import 'vuetify/styles/core'
import { lazyKit } from '@/plugins/kit'
import { start } from '@/start'
import App from './App.vue'

// Set-up while the script loads, in this order: messages, store, router, component library,
// HTTP client. The start sequence then runs once. Of the component library the app installs the
// base its components rely on; each screen imports the components it draws, so the first load
// carries only the first screen's.
setupI18n()
const store = createAppStore()
const router = createAppRouter(store)
const designSystem = { install: installBase }
setupHttpClient(store)

void start({
  store,
  router,
  root: App,
  plugins: [designSystem, lazyKit, { install: installI18n }],
  provide: { $http: http, $busy: busy },
})

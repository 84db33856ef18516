import { createApp } from 'vue'
import type { App as VueApp, Component, Directive, Plugin } from 'vue'
import type { Router } from 'vue-router'
import type { Store } from 'vuex'
import config, { APP_VERSION } from '@/config'
import { native } from '@/services/native'
import { noteUnavailable } from '@/services/native/unavailable'
import type { AppInfo } from '@/services/native'
import * as crashReporter from '@/services/crashReporter'
import * as productAnalytics from '@/services/productAnalytics'
import * as analytics from '@/services/analytics'
import { PushService } from '@/services/push'
import { startDeepLinks } from '@/services/deepLinks'
import { preloadFirstScreen } from '@/router/preload'

/** What the start sequence mounts and runs; `main.ts` hands in the app's real pieces. */
export interface StartOptions {
  store: Store<any>
  router: Router
  root: Component
  /** Plug-ins installed on the root view besides the store and router, in order. */
  plugins?: Plugin[]
  /** Global properties the root view offers (the HTTP client, the busy tracker). */
  provide?: Record<string, unknown>
  mountOn?: string | Element
}

/**
 * The image directive: an element marked with it fades in once its image has loaded, or failed
 * to, so that a broken image still shows its alternative text instead of an empty gap.
 */
export const imgFade: Directive<HTMLElement> = {
  mounted(el) {
    el.classList.add('v-img-fade')
    const img = el instanceof HTMLImageElement ? el : el.querySelector('img')
    const show = () => {
      el.classList.add('v-img-fade--loaded')
      img?.removeEventListener('load', show)
      img?.removeEventListener('error', show)
    }
    // `complete` also holds for an image that has already failed.
    if (!img || img.complete) return show()
    img.addEventListener('load', show)
    img.addEventListener('error', show)
  },
}

const RULE = '='.repeat(65)
const BANNER = String.raw`
 __      __   _ _
 \ \    / /  | | |
  \ \  / /__ | | |_ _ __ __ _
   \ \/ / _ \| | __| '__/ _' |
    \  /  __/| | |_| | | (_| |
     \/ \___||_|\__|_|  \__,_|
`

/** The lines written to the developer console at the end of the start sequence. */
export function consoleBanner(): string[] {
  return [
    RULE,
    BANNER,
    RULE,
    'Você abriu o console para ver o código fonte, eh? 😏',
    'Se você quiser saber mais sobre a Veltra, acesse: https://veltra.example/',
    'Gostaria de trabalhar conosco? Acesse: https://veltra.example/carreiras',
    'Você está tentando integrar sua solução à Veltra? Acesse: https://developers.veltra.example/',
  ]
}

async function readAppInfo(): Promise<AppInfo | null> {
  try {
    return await native.app.getInfo()
  } catch (error) {
    if (!noteUnavailable('App.getInfo', error)) {
      console.warn('[Start] App information is not available:', error)
    }
    return null
  }
}

/**
 * Brings the app up: splash, app information, crash reporter, session restore, root view,
 * push, deep links and analytics, each step ending before the next begins. Returns the
 * mounted root view.
 */
export async function start(options: StartOptions): Promise<VueApp> {
  const { store, router, root, plugins = [], provide = {}, mountOn = '#app' } = options
  const crashSettings = {
    dsn: config.CRASH_REPORT_URL,
    environment: config.CRASH_REPORT_ENVIRONMENT,
  }

  await native.splash.show({ autoHide: false }).catch((error: unknown) => {
    console.warn('[Start] Splash screen not shown:', error)
  })

  const appInfo = await readAppInfo()

  await crashReporter.start({ ...crashSettings, appId: appInfo?.id })

  // The first screen's files load while the session's requests are in flight.
  const stopPreload = preloadFirstScreen(store, router)
  try {
    await store.dispatch('auth/init')
  } catch (error) {
    // Without the host's session the app cannot restore one: start signed out rather than
    // leave the splash up forever, and let the crash reporter know why.
    console.error('[Start] Session could not be restored:', error)
    crashReporter.capture(error)
  } finally {
    stopPreload()
  }

  if (appInfo) {
    crashReporter.setTag('app_id', appInfo.id)
    crashReporter.setTag('app_name', appInfo.name)
    crashReporter.setTag('app_binary_version', appInfo.version)
  }

  if (native.platform() === 'ios') {
    void native.statusBar.setStyle({ style: 'LIGHT' }).catch(() => undefined)
  }

  const app = createApp(root)
  app.directive('img-fade', imgFade)

  productAnalytics.install()

  app.use(store)
  app.use(router)
  for (const plugin of plugins) app.use(plugin)
  Object.assign(app.config.globalProperties, provide)
  crashReporter.attachApp(app)
  app.mount(mountOn)

  await PushService.init(store, router)

  await startDeepLinks(store, router)

  try {
    await analytics.init(store.state.community?.userInfo ?? null)
    for (const line of consoleBanner()) console.log(line)
  } catch (error) {
    console.warn('[Start] Analytics did not start:', error)
  }

  return app
}

export { APP_VERSION }

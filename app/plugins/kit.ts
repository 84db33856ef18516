import type { App, Plugin } from 'vue'

let target: App | null = null
let loading: Promise<void> | null = null

/**
 * The mobile interface kit, installed on the root view the first time a screen or part that draws
 * the kit's components is loaded. Home and the sign-in screen draw none, so the first load leaves
 * the kit out; its base styles are loaded with the app, so nothing changes look when it arrives.
 */
export const lazyKit: Plugin = {
  install(app) {
    target = app
    loading = null
  },
}

/**
 * Resolves once the kit is installed on the root view. Where the kit was installed whole at
 * creation (tests), or no root view uses `lazyKit`, it resolves at once.
 */
export function kitReady(): Promise<void> {
  const app = target
  if (!app) return Promise.resolve()
  loading ??= import('./vuetify').then(
    ({ createAppVuetify }) => {
      if (target === app) app.use(createAppVuetify())
    },
    (error: unknown) => {
      // A failed fetch of the kit's files may succeed on the next screen that needs it.
      loading = null
      throw error
    },
  )
  return loading
}

/** `loader` of a lazy screen or part that draws kit components, done once the kit is there. */
export function withKit<T>(loader: () => Promise<T>): () => Promise<T> {
  return () => Promise.all([loader(), kitReady()]).then(([module]) => module)
}

import type { App } from 'vue'

let pending: Promise<void> | undefined
let target: App | undefined

/**
 * Sets the widget kit's language to Brazilian Portuguese for `app`, and gives the kit's date
 * widgets the date library's pt-br locale. The kit's configuration code, the locale texts and the
 * date library load in a chunk of their own, fetched the first time a kit-based component asks
 * for them (`kitLocaleReady`), so a first screen without one never downloads them; every kit-based
 * component waits for it before it renders, so none shows another language.
 */
export function setupKitLocale(app: App): void {
  target = app
  pending = undefined
}

/**
 * Resolves once the kit's language is set, starting that on the first call (at once when the
 * library was not installed). A failed load is tried again by the next call.
 */
export function kitLocaleReady(): Promise<void> {
  const app = target
  if (!app) return Promise.resolve()
  pending ??= import('./kitLocaleApply').then(
    ({ applyKitLocale }) => applyKitLocale(app),
    (error: unknown) => {
      pending = undefined
      throw error
    },
  )
  return pending
}

/** The application the kit's language was set for. */
export function kitLocaleApp(): App | undefined {
  return target
}

import type { App } from 'vue'

let pending: Promise<void> | undefined
let target: App | undefined

/**
 * Sets the widget kit's language to Brazilian Portuguese for `app`, and gives the kit's date
 * widgets the date library's pt-br locale. The kit's configuration code, the locale texts and the
 * date library load in a chunk of their own, started at installation without holding up the first
 * screen; every kit-based component waits for it before it renders, so none shows another language.
 */
export function setupKitLocale(app: App): Promise<void> {
  target = app
  pending = import('./kitLocaleApply').then(({ applyKitLocale }) => applyKitLocale(app))
  return pending
}

/** Resolves once the kit's language is set (at once when the library was not installed). */
export function kitLocaleReady(): Promise<void> {
  return pending ?? Promise.resolve()
}

/** The application the kit's language was set for. */
export function kitLocaleApp(): App | undefined {
  return target
}

import { shallowRef } from 'vue'
import type { Component, ShallowRef } from 'vue'

/** A view fetched the first time it is needed rather than with the first screen. */
export interface LazyView {
  /** The view once it is there; null until then. */
  view: Readonly<ShallowRef<Component | null>>
  /** Fetches the view once; a failed fetch is tried again by the next call. */
  load(): Promise<void>
}

export function lazyView(fetch: () => Promise<{ default: Component }>): LazyView {
  const view = shallowRef<Component | null>(null)
  let loading: Promise<void> | null = null
  return {
    view,
    load() {
      loading ??= fetch().then(
        (module) => {
          view.value = module.default
        },
        (error: unknown) => {
          loading = null
          throw error
        },
      )
      return loading
    },
  }
}

import { defineAsyncComponent } from 'vue'
import type { Component } from 'vue'
import { kitLocaleReady } from './kitLocale'

/** What a component folder's entry tells without loading the component itself. */
export interface ComponentDescriptor {
  name: string
  tagName: string
}

/**
 * A component whose code loads on first use. Its `name` and `tagName` are known at once, so the
 * library registers it globally, and `KTabs` recognises it, without downloading it. It renders
 * once the widget kit speaks Brazilian Portuguese.
 */
export function lazyComponent(
  descriptor: ComponentDescriptor,
  loader: () => Promise<{ default: Component } | Component>,
): Component {
  const component = defineAsyncComponent(() =>
    Promise.all([loader(), kitLocaleReady()]).then(([loaded]) => loaded as Component),
  )
  return Object.assign(component, descriptor)
}

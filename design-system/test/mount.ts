import { flushPromises, mount } from '@vue/test-utils'
import type { ComponentMountingOptions } from '@vue/test-utils'
import type { Component } from 'vue'
import DesignSystem from '../index'

/** Mounts `component` in an application that installed the whole library. */
export function mountWithLibrary<C extends Component>(
  component: C,
  options: ComponentMountingOptions<C> = {} as ComponentMountingOptions<C>,
) {
  const global = options.global ?? {}
  return mount(component, {
    ...options,
    global: { ...global, plugins: [DesignSystem, ...(global.plugins ?? [])] },
  } as ComponentMountingOptions<C>)
}

/** Mounts a template that uses the library's tags, with `setup` as its state. */
export function mountTemplate(
  template: string,
  setup: () => Record<string, unknown> = () => ({}),
  options: { attachTo?: Element; realTransitions?: boolean } = {},
) {
  const { realTransitions, ...rest } = options
  return mountWithLibrary(
    { template, setup } as Component,
    {
      ...rest,
      // Kit components rooted in a transition need the real one to show their root element.
      global: realTransitions ? { stubs: { transition: false } } : {},
    } as never,
  )
}

/**
 * Loads lazily loaded components ahead of mounting, so they render at once: the first load of a
 * kit component can take longer than a few ticks in the test environment.
 */
export async function preload(...components: Component[]): Promise<void> {
  await Promise.all(
    components.map((component) =>
      (component as { __asyncLoader?: () => Promise<unknown> }).__asyncLoader?.(),
    ),
  )
}

/** Lets pending renders and promises settle. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) {
    await flushPromises()
    await new Promise((resolve) => setTimeout(resolve, 0))
  }
}

/*
 * Exercises the field-type plug-in through mounted components: first what it places in `$K`, then
 * the text and links its cell renderers produce. The rendering tests go through `mountCell`, which
 * takes the renderer from the installed registry as a table would and returns only once that
 * lazily loaded renderer is on screen. Host features such as a currency formatter or a router link
 * are passed in as global properties and components, so their absence can be tested too.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import type { Component } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import fieldTypes from './fieldTypes'
import type { FieldSchema, FieldTypeRegistry } from './fieldTypes'

/**
 * `extra` stands for what a host app would define itself, such as `$n`; the cast is for the type
 * checker only.
 */
const globals = (extra: Record<string, unknown> = {}) => ({
  plugins: [fieldTypes],
  config: { globalProperties: extra as never },
})

/**
 * Mounts the cell the installed registry gives for `schema` in a host component, once its
 * renderer (an async component) has loaded.
 */
async function mountCell(
  schema: FieldSchema,
  value: unknown,
  entity?: unknown,
  options: {
    globalProperties?: Record<string, unknown>
    components?: Record<string, Component>
  } = {},
) {
  const Host = defineComponent({
    render() {
      // `$K` is a global property, reachable only through a component instance, so the lookup
      // happens inside render.
      const registry = (this as unknown as { $K: { FieldTypeComponents: FieldTypeRegistry } }).$K
        .FieldTypeComponents
      return h(registry.get(schema, 'default'), { value, schema, entity })
    },
  })
  const wrapper = mount(Host, {
    global: { ...globals(options.globalProperties), components: options.components },
  })
  // Both waits are needed. This one lets the dynamic import begun by the async renderer finish;
  // the next lets Vue swap the loaded component in and render it. Without them the wrapper would
  // still be without the cell's text.
  await vi.dynamicImportSettled()
  await flushPromises()
  return wrapper
}

describe('field-type plug-in', () => {
  it('registers the five cell renderers in $K and keeps what $K already holds', () => {
    const Probe = defineComponent({ render: () => null })
    const wrapper = mount(Probe, {
      global: {
        plugins: [fieldTypes],
        config: { globalProperties: { $K: { getColor: 'kept' } } as never },
      },
    })
    const $K = (wrapper.vm as unknown as { $K: Record<string, unknown> }).$K
    // Survives because the plug-in creates `$K` only when it is missing and otherwise adds to it.
    expect($K.getColor).toBe('kept')
    // The search bar's entries follow the cell renderers, so only the first five keys are
    // compared. A key joins the schema attribute, its value and the role.
    expect(($K.FieldTypeComponents as FieldTypeRegistry).keys().slice(0, 5)).toEqual([
      'type:String:default',
      'type:Date:default',
      'type:Number:default',
      'format:Amount:default',
      'format:Email:default',
    ])
  })

  it('registers further entries given at installation', () => {
    const Editor = defineComponent({ name: 'Editor', render: () => null })
    const Probe = defineComponent({ render: () => null })
    const wrapper = mount(Probe, {
      global: {
        plugins: [
          [
            fieldTypes,
            {
              registrations: [
                { schema: { type: 'String' }, role: 'filterChipEditor', component: Editor },
              ],
            },
          ],
        ],
      },
    })
    const registry = (wrapper.vm as unknown as { $K: { FieldTypeComponents: FieldTypeRegistry } })
      .$K.FieldTypeComponents
    // `toBe` asks for the very same component object, so a wrapped or copied one would fail.
    expect(registry.get({ type: 'String' }, 'filterChipEditor')).toBe(Editor)
  })
})

describe('cell renderers', () => {
  // Amounts are whole cents: 599 shows as 5,99. The first row has both a type and a format, and
  // the format wins over the `Number` renderer. The default date pattern uses a twelve-hour clock,
  // so 15:04:05 reads 03:04:05. An empty amount or date shows a dash, while an empty number shows
  // nothing.
  it.each([
    { schema: { format: 'Amount', type: 'Number' }, value: 599, text: 'R$ 5,99' },
    { schema: { format: 'Amount' }, value: undefined, text: '-' },
    { schema: { format: 'Amount' }, value: 'dez', text: '-' },
    { schema: { type: 'Date' }, value: null, text: '-' },
    {
      schema: { type: 'Date' },
      value: new Date(2026, 11, 19, 15, 4, 5),
      text: '19/12/2026 03:04:05',
    },
    {
      schema: { type: 'Date', options: { format: 'dd/MM/yyyy' } },
      value: '2026-12-19T15:04:05',
      text: '19/12/2026',
    },
    { schema: { type: 'Number' }, value: 1234.5, text: '1234.5' },
    { schema: { type: 'Number' }, value: null, text: '' },
    { schema: { type: 'String' }, value: 'Ana Souza', text: 'Ana Souza' },
  ])('$schema shows $value as "$text"', async ({ schema, value, text }) => {
    expect((await mountCell(schema, value)).text()).toBe(text)
  })

  it("formats amounts through the host's currency formatter when it has one", async () => {
    // Echoes its arguments, so the expected text reveals that the cell divides by 100 before the
    // call and asks for the `currency` format.
    const $n = (value: number, format: string) => `${format}:${value}`
    expect(
      (await mountCell({ format: 'Amount' }, 599, {}, { globalProperties: { $n } })).text(),
    ).toBe('currency:5.99')
  })

  it('links an e-mail to mailto: in a new browsing context', async () => {
    const link = (await mountCell({ format: 'Email' }, 'ana@escola.com.br')).find('a')
    // Matches only the listed attributes; the link may carry others.
    expect(link.attributes()).toMatchObject({
      href: 'mailto:ana@escola.com.br',
      target: '_blank',
    })
    expect(link.text()).toBe('ana@escola.com.br')
  })

  it('shows "-" and no link for an empty e-mail', async () => {
    const wrapper = await mountCell({ format: 'Email' }, '')
    expect(wrapper.find('a').exists()).toBe(false)
    expect(wrapper.text()).toBe('-')
  })

  // The placeholder is filled from the record passed as `entity`, not from the cell's value, which
  // only supplies the link text.
  const linked: FieldSchema = { type: 'String', options: { routerLink: '/alunos/{{id}}' } }

  it('links a text to the route rendered from the record through the router', async () => {
    const RouterLink = defineComponent({
      props: { to: { type: String, required: true } },
      setup:
        (props, { slots }) =>
        () =>
          h('a', { href: `#router${props.to}` }, slots.default?.()),
    })
    const link = (await mountCell(linked, 'Ana', { id: 7 }, { components: { RouterLink } })).find(
      'a',
    )
    expect(link.attributes('href')).toBe('#router/alunos/7')
    expect(link.text()).toBe('Ana')
  })

  it('falls back to a plain link without a router, and to text for a route off the app', async () => {
    // No `RouterLink` is registered in this mount, so the cell draws an ordinary anchor with the
    // bare path.
    expect((await mountCell(linked, 'Ana', { id: 7 })).find('a').attributes('href')).toBe(
      '/alunos/7',
    )
    // The whole route comes from the record here, so it renders to a `javascript:` address instead
    // of a path within the app. The cell must then keep the text and draw no anchor.
    const offApp = await mountCell(
      { type: 'String', options: { routerLink: '{{{url}}}' } },
      'Ana',
      {
        url: 'javascript:alert(1)',
      },
    )
    expect(offApp.find('a').exists()).toBe(false)
    expect(offApp.text()).toBe('Ana')
  })
})

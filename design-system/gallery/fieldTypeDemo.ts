import { getCurrentInstance, h } from 'vue'
import type { Component, VNodeChild } from 'vue'

interface Sample {
  label: string
  schema: Record<string, unknown>
  value: unknown
}

/**
 * Given to each cell as `entity`; its `id` fills the route sample, so `/alunos/{{id}}` becomes
 * `/alunos/7`.
 */
const record = { id: 7, name: 'Ana Souza' }

/**
 * Labels also serve as row keys, so they must stay unique. `Date` counts months from zero: `new
 * Date(2026, 11, 19)` is 19 December.
 */
const samples: Sample[] = [
  { label: 'Texto', schema: { type: 'String' }, value: 'Ana Souza' },
  {
    label: 'Texto com rota',
    schema: { type: 'String', options: { routerLink: '/alunos/{{id}}' } },
    value: 'Ana Souza',
  },
  { label: 'Data', schema: { type: 'Date' }, value: new Date(2026, 11, 19, 15, 4, 5) },
  {
    label: 'Data por padrão próprio',
    schema: { type: 'Date', options: { format: "d 'de' MMMM 'de' yyyy" } },
    value: new Date(2026, 11, 19),
  },
  { label: 'Data vazia', schema: { type: 'Date' }, value: null },
  { label: 'Número', schema: { type: 'Number' }, value: 1234.5 },
  { label: 'Valor', schema: { type: 'Number', format: 'Amount' }, value: 599 },
  { label: 'Valor vazio', schema: { type: 'Number', format: 'Amount' }, value: null },
  { label: 'E-mail', schema: { type: 'String', format: 'Email' }, value: 'ana@escola.com.br' },
]

interface Registry {
  get(schema: unknown, role: string): Component
}

/** The cell renderers of the field-type registry, one row per kind of value. */
export function renderFieldTypes(): VNodeChild {
  const $K = getCurrentInstance()?.appContext.config.globalProperties.$K as
    { FieldTypeComponents?: Registry } | undefined
  const registry = $K?.FieldTypeComponents
  if (!registry) throw new Error('Registro de tipos de campo ausente em $K')
  // A wide table scrolls inside its own box rather than widening the page on a phone.
  return h(
    'div',
    { class: 'gallery-scroll', tabindex: 0, role: 'region', 'aria-label': 'Células por tipo' },
    [
      h('table', { class: 'gallery-field-types' }, [
        h('thead', [h('tr', [h('th', 'Campo'), h('th', 'Tipo e formato'), h('th', 'Célula')])]),
        h(
          'tbody',
          samples.map(({ label, schema, value }) =>
            h('tr', { key: label, 'data-field': label }, [
              h('td', label),
              h('td', h('code', JSON.stringify({ type: schema.type, format: schema.format }))),
              h('td', [h(registry.get(schema, 'default'), { value, schema, entity: record })]),
            ]),
          ),
        ),
      ]),
    ],
  )
}

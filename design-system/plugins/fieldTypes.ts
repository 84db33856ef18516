import { defineAsyncComponent } from 'vue'
import type { App } from 'vue'
import { filterRegistrations } from './fieldTypes/filterRegistrations'
import { createFieldTypeRegistry } from './fieldTypes/registry'
import type { FieldTypeRegistration, FieldTypeRegistry } from './fieldTypes/registry'

export { createFieldTypeRegistry, fieldSelectors } from './fieldTypes/registry'
export type {
  FieldRole,
  FieldSchema,
  FieldSchemaOptions,
  FieldTypeRegistration,
  FieldTypeRegistry,
} from './fieldTypes/registry'
export type { CellProps } from './fieldTypes/cellProps'

// The cell renderers carry the date, currency and template libraries, which installing the
// library must not download: each loads the first time a table draws a cell of its kind.
export const AmountCell = defineAsyncComponent(() => import('./fieldTypes/AmountCell.vue'))
export const DateCell = defineAsyncComponent(() => import('./fieldTypes/DateCell.vue'))
export const EmailCell = defineAsyncComponent(() => import('./fieldTypes/EmailCell.vue'))
export const NumberCell = defineAsyncComponent(() => import('./fieldTypes/NumberCell.vue'))
export const StringCell = defineAsyncComponent(() => import('./fieldTypes/StringCell.vue'))

/** Options of the field-type plug-in. */
export interface FieldTypePluginOptions {
  /** Further entries, registered after the cell renderers and the search bar's entries. */
  registrations?: FieldTypeRegistration[]
}

/** The cell renderers of the role "default". */
export const cellRegistrations: FieldTypeRegistration[] = [
  { schema: { type: 'String' }, role: 'default', component: StringCell },
  { schema: { type: 'Date' }, role: 'default', component: DateCell },
  { schema: { type: 'Number' }, role: 'default', component: NumberCell },
  { schema: { format: 'Amount' }, role: 'default', component: AmountCell },
  { schema: { format: 'Email' }, role: 'default', component: EmailCell },
]

/** A registry holding the cell renderers, the search bar's entries and then `registrations`. */
export function createDefaultFieldTypeRegistry(
  registrations: FieldTypeRegistration[] = [],
): FieldTypeRegistry {
  const registry = createFieldTypeRegistry()
  const all = [...cellRegistrations, ...filterRegistrations, ...registrations]
  for (const { schema, role, component } of all) {
    registry.register(schema, role, component)
  }
  return registry
}

/** Puts the field-type registry `FieldTypeComponents` into the library namespace `$K`. */
export default {
  install(app: App, options: FieldTypePluginOptions = {}) {
    const globals = app.config.globalProperties as { $K?: Record<string, unknown> }
    globals.$K ??= {}
    globals.$K.FieldTypeComponents = createDefaultFieldTypeRegistry(options.registrations)
  },
}

import type { App, Component } from 'vue'
import AmountCell from './fieldTypes/AmountCell.vue'
import DateCell from './fieldTypes/DateCell.vue'
import EmailCell from './fieldTypes/EmailCell.vue'
import NumberCell from './fieldTypes/NumberCell.vue'
import StringCell from './fieldTypes/StringCell.vue'
import { createFieldTypeRegistry } from './fieldTypes/registry'
import type { FieldRole, FieldSchema, FieldTypeRegistry } from './fieldTypes/registry'

export { createFieldTypeRegistry, fieldSelectors } from './fieldTypes/registry'
export type {
  FieldRole,
  FieldSchema,
  FieldSchemaOptions,
  FieldTypeRegistry,
} from './fieldTypes/registry'
export type { CellProps } from './fieldTypes/cellProps'
export { AmountCell, DateCell, EmailCell, NumberCell, StringCell }

/** One entry to put into the registry at installation. */
export interface FieldTypeRegistration {
  /** The field the entry is for; its first selector makes the key. */
  schema: FieldSchema
  role: FieldRole
  component: Component
}

/** Options of the field-type plug-in. */
export interface FieldTypePluginOptions {
  /**
   * Further entries registered right after the cell renderers, such as the search bar's filter
   * editors and chip views ("filterChipEditor", "filterChipView").
   */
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

/** A registry holding the cell renderers and then `registrations`. */
export function createDefaultFieldTypeRegistry(
  registrations: FieldTypeRegistration[] = [],
): FieldTypeRegistry {
  const registry = createFieldTypeRegistry()
  for (const { schema, role, component } of [...cellRegistrations, ...registrations]) {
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

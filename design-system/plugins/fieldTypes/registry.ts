import { markRaw } from 'vue'
import type { Component } from 'vue'

/** Options of a field that refine how its values are drawn. */
export interface FieldSchemaOptions {
  /** Mustache template of an in-app route, rendered with the record as its data. */
  routerLink?: string
  /** Date pattern of the date library ("dd/MM/yyyy"). */
  format?: string
  /** Enumerated values offered by the filter editors. */
  enum?: unknown
  [key: string]: unknown
}

/** The description of one field of a listed record. */
export interface FieldSchema {
  /** Deep path of the value in a record ("address.city"). */
  path?: string
  title?: string
  /** Tooltip text of the column title. */
  description?: string
  /** "String", "Number", "Date" and the like. */
  type?: string
  /** Refinement of the type: "Amount" (money in cents), "Email". */
  format?: string
  sortable?: boolean
  align?: 'left' | 'right' | 'center'
  resizable?: boolean
  options?: FieldSchemaOptions
  /** Components per role that take precedence over the registry for this field. */
  components?: Record<string, Component | undefined>
  [key: string]: unknown
}

/** Roles the library looks components up for. */
export type FieldRole =
  'default' | 'textOnly' | 'filterChipEditor' | 'filterChipView' | (string & {})

/** One entry to put into the registry at installation. */
export interface FieldTypeRegistration {
  /** The field the entry is for; its first selector makes the key. */
  schema: FieldSchema
  role: FieldRole
  component: Component
}

/** Registry of the components that draw or edit values of a field, per selector and role. */
export interface FieldTypeRegistry {
  /** Stores `component` under the field's first selector and `role`. */
  register(schema: FieldSchema, role: FieldRole, component: Component): void
  /** The component for `schema` and `role`; fails when there is none. */
  get(schema: FieldSchema | null | undefined, role: FieldRole): Component
  /** Whether `get` would find a component, without failing. */
  has(schema: FieldSchema | null | undefined, role: FieldRole): boolean
  /** The registered keys, in registration order. */
  keys(): string[]
}

/** A field's selectors, most specific first: "format:F", "type:T", then "DEFAULT". */
export function fieldSelectors(schema: FieldSchema): string[] {
  const selectors: string[] = []
  if (schema.format) selectors.push(`format:${schema.format}`)
  if (schema.type) selectors.push(`type:${schema.type}`)
  selectors.push('DEFAULT')
  return selectors
}

function describeSchema(schema: FieldSchema): string {
  try {
    return JSON.stringify(schema)
  } catch {
    return String(schema)
  }
}

/** Creates an empty field-type registry. */
export function createFieldTypeRegistry(): FieldTypeRegistry {
  const components = new Map<string, Component>()

  function find(schema: FieldSchema, role: FieldRole): Component | undefined {
    const own = schema.components?.[role]
    if (own) return own
    for (const selector of fieldSelectors(schema)) {
      const component = components.get(`${selector}:${role}`)
      if (component) return component
    }
    return undefined
  }

  return {
    register(schema, role, component) {
      const key = `${fieldSelectors(schema)[0]}:${role}`
      const current = components.get(key)
      if (current && current !== component) console.warn(`Overwriting component for key ${key}`)
      components.set(key, markRaw(component))
    },
    get(schema, role) {
      if (!schema) throw new Error(`Received ${schema} fieldSchema, componentType ${role}`)
      const component = find(schema, role)
      if (!component) {
        throw new Error(
          `Component not found for field schema ${describeSchema(schema)} and component type ${role}`,
        )
      }
      return component
    },
    has(schema, role) {
      return !!schema && !!find(schema, role)
    },
    keys() {
      return [...components.keys()]
    },
  }
}

import { getCurrentInstance } from 'vue'
import type { Component } from 'vue'
import type { FieldRole, FieldSchema } from '../../../plugins/fieldTypes/registry'

interface Registry {
  get(schema: unknown, role: FieldRole): Component
}

/** The library namespace of the calling component's application. */
export function useLibrary() {
  const $K = getCurrentInstance()?.appContext.config.globalProperties.$K as
    | {
        Icons?: { get(nameOrSchema?: unknown): string | undefined }
        FieldTypeComponents?: Registry
      }
    | undefined

  /** The registry's component for `field` and `role`, or nothing when it has none. */
  function optionalComponent(field: FieldSchema | undefined, role: FieldRole) {
    try {
      return $K?.FieldTypeComponents?.get(field, role)
    } catch {
      return undefined
    }
  }

  /** The glyph of a field's icon. */
  function fieldIcon(field: FieldSchema | undefined): string | undefined {
    return $K?.Icons?.get(field)
  }

  return { $K, optionalComponent, fieldIcon }
}

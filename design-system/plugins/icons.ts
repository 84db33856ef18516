import type { App } from 'vue'

/** The part of a field schema that decides its icon. */
export interface IconFieldSchema {
  icon?: string
  type?: string
  format?: string
}

/** The icon registry. */
export interface IconRegistry {
  /** The glyph class for an icon name or a field schema, or nothing. */
  get(nameOrSchema?: string | IconFieldSchema | null): string | undefined
}

const GLYPH = /^(uil|uis)-[a-z0-9]+(-[a-z0-9]+)*$/

/** Icons of field schemas: by format first, then by type. */
const FIELD_ICONS: Record<string, string> = {
  'format:Amount': 'uil-usd-circle',
  'format:Email': 'uil-envelope',
  'type:String': 'uil-text',
  'type:Number': 'uil-calculator',
  'type:Date': 'uil-calendar-alt',
  'type:Boolean': 'uil-toggle-on',
  'type:Enum': 'uil-list-ul',
  'type:Array': 'uil-list-ul',
}

function glyphOf(name: string): string | undefined {
  const trimmed = name.trim()
  return GLYPH.test(trimmed) ? trimmed : undefined
}

/** Creates the registry: glyph classes of the icon font pass through; field schemas map by kind. */
export function createIconRegistry(): IconRegistry {
  return {
    get(nameOrSchema) {
      if (!nameOrSchema) return undefined
      if (typeof nameOrSchema === 'string') return glyphOf(nameOrSchema)
      if (typeof nameOrSchema !== 'object') return undefined
      const { icon, type, format } = nameOrSchema
      if (typeof icon === 'string' && glyphOf(icon)) return glyphOf(icon)
      return (
        (format ? FIELD_ICONS[`format:${format}`] : undefined) ??
        (type ? FIELD_ICONS[`type:${type}`] : undefined)
      )
    },
  }
}

/** Puts the icon registry `Icons` into the library namespace `$K`. */
export default {
  install(app: App) {
    const globals = app.config.globalProperties as { $K?: Record<string, unknown> }
    globals.$K ??= {}
    globals.$K.Icons = createIconRegistry()
  },
}

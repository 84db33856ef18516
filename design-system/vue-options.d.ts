import type { Component } from 'vue'

/** The library namespace shared by every component instance of the application. */
export interface KNamespace {
  /** Palette name to CSS colour value. */
  getColor?: (value?: unknown) => unknown
  /** Palette name or hex colour to a translucent tint. */
  getColorLight?: (value?: unknown) => string
  /** Icon registry. */
  Icons?: { get: (nameOrSchema?: unknown) => string | undefined }
  /** Registry of components per field type and role. */
  FieldTypeComponents?: {
    get: (schema: unknown, role: string) => Component
    register: (schema: unknown, role: string, component: Component) => void
  }
  [key: string]: unknown
}

declare module 'vue' {
  interface ComponentCustomOptions {
    /** The tag under which the library registers the component ("k-button"). */
    tagName?: string
  }
  interface ComponentCustomProperties {
    /** The library namespace. */
    $K: KNamespace
  }
}

import type { Editor } from '@tiptap/core'

/** The toolbar's entries, by the format they apply. */
export type ToolbarName =
  | 'bold'
  | 'italic'
  | 'underline'
  | 'heading'
  | 'bulletList'
  | 'orderedList'
  | 'link'
  | 'blockquote'
  | 'removeFormatting'

/** One toolbar button. */
export interface ToolbarEntry {
  name: ToolbarName
  tooltip: string
  /** A glyph class of the icon font ("uil-…") or the name of one of the library's images. */
  icon: string
}

/** The toolbar, in order. */
export const TOOLBAR: ToolbarEntry[] = [
  { name: 'bold', tooltip: 'Negrito', icon: 'uil-bold' },
  { name: 'italic', tooltip: 'Itálico', icon: 'uil-italic' },
  { name: 'underline', tooltip: 'Sublinhado', icon: 'uil-underline' },
  { name: 'heading', tooltip: 'Título', icon: 'heading' },
  { name: 'bulletList', tooltip: 'Lista com marcadores', icon: 'uil-list-ul' },
  { name: 'orderedList', tooltip: 'Lista numerada', icon: 'uil-list-ol-alt' },
  { name: 'link', tooltip: 'Inserir link', icon: 'uil-link-alt' },
  { name: 'blockquote', tooltip: 'Citação', icon: 'blockquote' },
  { name: 'removeFormatting', tooltip: 'Remover formatação', icon: 'removeFormatting' },
]

/** The heading level that "heading" applies: one level of titles is what a message needs. */
export const HEADING_LEVEL = 3

/** SVG bodies of the library's toolbar images, drawn in `currentColor` on a 24 px grid. */
const IMAGE_PATHS: Record<string, string> = {
  heading: '<path d="M6 5v14M18 5v14M6 12h12" stroke-width="2.2" stroke-linecap="round"/>',
  blockquote:
    '<path d="M10 7H6.5A1.5 1.5 0 0 0 5 8.5V12h5V7Zm0 5c0 3-1.5 5-5 5M19 7h-3.5A1.5 1.5 0 0 0 14 8.5V12h5V7Zm0 5c0 3-1.5 5-5 5" stroke-width="1.8" stroke-linejoin="round" stroke-linecap="round"/>',
  removeFormatting:
    '<path d="M6 6h11M11.5 6 8.5 18M4 4l16 16" stroke-width="2" stroke-linecap="round"/>',
}

/** One of the library's toolbar images as a data address, drawn in `color`. */
export function toolbarImage(name: string, color: string): string {
  const body = IMAGE_PATHS[name] ?? ''
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24" fill="none" stroke="${color}">${body}</svg>`
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`
}

/** Whether `icon` is a glyph of the icon font rather than an image. */
export const isGlyph = (icon: string) => icon.startsWith('uil-')

/** Gives the editor the focus and applies the format `name` (all but "link"). */
export function applyFormat(editor: Editor, name: Exclude<ToolbarName, 'link'>): void {
  const chain = editor.chain().focus()
  const commands = {
    bold: () => chain.toggleBold(),
    italic: () => chain.toggleItalic(),
    underline: () => chain.toggleUnderline(),
    heading: () => chain.toggleHeading({ level: HEADING_LEVEL }),
    bulletList: () => chain.toggleBulletList(),
    orderedList: () => chain.toggleOrderedList(),
    blockquote: () => chain.toggleBlockquote(),
    removeFormatting: () => chain.unsetAllMarks().clearNodes(),
  }
  commands[name]().run()
}

/** Whether the format `name` is in force at the cursor ("removeFormatting" never is). */
export function isFormatActive(editor: Editor, name: ToolbarName): boolean {
  return name !== 'removeFormatting' && editor.isActive(name)
}

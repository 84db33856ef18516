import type { Component } from 'vue'

/** The tag a component folder's name stands for: KBoxHeader → k-box-header. */
export function tagOfFolder(folder: string): string {
  return folder.replace(/[A-Z]/g, (letter, index) => (index ? '-' : '') + letter.toLowerCase())
}

/** One entry of the gallery: a tag, the component registered under it and its folder. */
export interface CatalogueEntry {
  tag: string
  name: string
  registered: boolean
  folder?: string
}

/**
 * Every tag the gallery shows: those the library registered and those its component folders
 * promise, so a folder whose component failed to register still shows up, marked as such.
 */
export function catalogue(
  registry: Record<string, Component>,
  folderPaths: string[],
): CatalogueEntry[] {
  const folders = new Map(
    folderPaths.map((path) => {
      const folder = path.split('/').at(-2) ?? path
      return [tagOfFolder(folder), folder] as const
    }),
  )
  const tags = new Set([
    ...Object.keys(registry).filter((tag) => tag.startsWith('k-')),
    ...folders.keys(),
  ])
  return [...tags].sort().map((tag) => {
    // A functional component's `name` is its function's, which minifying shortens; its
    // `displayName` keeps the component's own name.
    const component = registry[tag] as { name?: string; displayName?: string } | undefined
    return {
      tag,
      name: component?.displayName ?? component?.name ?? folders.get(tag) ?? tag,
      registered: !!component,
      folder: folders.get(tag),
    }
  })
}

import type { Component } from 'vue'
import { tagOfFolder } from './catalogue'

/** One demo file of a component: a state as an app would write it, and its source on demand. */
export interface DemoFile {
  /** The state the demo shows: its file's opening comment, or its file name. */
  title: string
  /** The file's name inside the component's folder, `demos/paged.vue`. */
  file: string
  component: Component
  /** The file's text, loaded when someone opens it. */
  source: () => Promise<string>
}

const components = import.meta.glob<Component>('../components/*/demos/*.vue', {
  eager: true,
  import: 'default',
})
const titles = import.meta.glob<string | null>('../components/*/demos/*.vue', {
  eager: true,
  query: '?raw&demo-title',
  import: 'default',
})
// Lazy: the sources travel only when someone opens one.
const sources = import.meta.glob<string>('../components/*/demos/*.vue', {
  query: '?raw',
  import: 'default',
})

/** `many-rows` → `Many rows`. */
export function titleOfFileName(name: string): string {
  const words = name.replace(/[-_]+/g, ' ').trim()
  return words.charAt(0).toUpperCase() + words.slice(1)
}

/** The demo files by the tag of their component, in the order of their file names. */
export function groupDemoFiles(
  paths: string[],
  load: {
    component: (path: string) => Component
    title: (path: string) => string | null
    source: (path: string) => () => Promise<string>
  },
): Record<string, DemoFile[]> {
  const byTag: Record<string, DemoFile[]> = {}
  for (const path of [...paths].sort()) {
    const [folder, , name] = path.split('/').slice(-3)
    const tag = tagOfFolder(folder)
    const base = name.replace(/\.vue$/, '')
    ;(byTag[tag] ??= []).push({
      title: load.title(path) || titleOfFileName(base),
      file: `demos/${name}`,
      component: load.component(path),
      source: load.source(path),
    })
  }
  return byTag
}

/** Every component's demo files, by tag. */
export const demoFiles = groupDemoFiles(Object.keys(components), {
  component: (path) => components[path],
  title: (path) => titles[path],
  source: (path) => sources[path],
})

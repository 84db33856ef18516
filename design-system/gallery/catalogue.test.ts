/*
 * Checks how the gallery names, lists and searches components. The first two groups feed small
 * made-up inputs to `tagOfFolder` and `catalogue`; the last one searches the real component
 * folders with the real descriptions, so a new folder or a reworded description can change its
 * outcome.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent } from 'vue'
import type { FunctionalComponent } from 'vue'
import { catalogue, tagOfFolder } from './catalogue'
import { COMPONENT_INFO, matchesQuery } from './componentInfo'

describe('tagOfFolder', () => {
  it.each([
    { folder: 'KButton', tag: 'k-button' },
    { folder: 'KBoxHeader', tag: 'k-box-header' },
    { folder: 'KToggleButtonGroup', tag: 'k-toggle-button-group' },
  ])('$folder → $tag', ({ folder, tag }) => {
    expect(tagOfFolder(folder)).toBe(tag)
  })
})

describe('catalogue', () => {
  it('joins registered tags and component folders, marking what is not registered', () => {
    // `ElInput` must be absent from the result because its key lacks the `k-` prefix. `k-icon` is
    // a function with a `displayName`, which covers the name of a functional component.
    const registry = {
      'k-button': defineComponent({ name: 'KButton' }),
      'k-chip': defineComponent({ name: 'KChip' }),
      ElInput: defineComponent({ name: 'ElInput' }),
      'k-icon': Object.assign((() => null) as FunctionalComponent, { displayName: 'KIcon' }),
    }
    const folders = ['../components/KButton/index.ts', '../components/KNotice/index.ts']
    expect(catalogue(registry, folders)).toEqual([
      { tag: 'k-button', name: 'KButton', registered: true, folder: 'KButton' },
      { tag: 'k-chip', name: 'KChip', registered: true, folder: undefined },
      { tag: 'k-icon', name: 'KIcon', registered: true, folder: undefined },
      { tag: 'k-notice', name: 'KNotice', registered: false, folder: 'KNotice' },
    ])
  })
})

describe('searching the gallery', () => {
  // Only the keys of the glob are used, so no component is loaded: `../components/KTable/index.ts`
  // gives `KTable`, its second-to-last segment.
  const folders = Object.keys(import.meta.glob('../components/*/index.ts')).map((path) =>
    path.split('/').at(-2)!,
  )
  const entry = (folder: string) => ({ tag: tagOfFolder(folder), name: folder, folder })
  const found = (query: string) => folders.filter((folder) => matchesQuery(entry(folder), query))

  it.each([
    { query: 'tabela', includes: 'KTable' },
    { query: 'botão', includes: 'KButton' },
    { query: 'botao', includes: 'KButton' },
    { query: 'k-text-editor', includes: 'KTextEditor' },
    { query: 'KSearchTopics', includes: 'KSearchTopics' },
    { query: 'destinatários turmas', includes: 'KSearchTopics' },
    { query: 'milhões de linhas', includes: 'KTable' },
  ])('"$query" finds $includes', ({ query, includes }) => {
    expect(found(query)).toContain(includes)
  })

  it('finds nothing for words no component is about, and every component gives a title', () => {
    expect(found('girafa')).toEqual([])
    // A component folder added without an entry in `COMPONENT_INFO` fails here, and the failure
    // lists its name.
    expect(folders.filter((folder) => !COMPONENT_INFO[folder])).toEqual([])
  })
})

/*
 * Checks how the gallery's list is built: first the conversion of folder names to tags, then the
 * merge of registered components with component folders.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent } from 'vue'
import type { FunctionalComponent } from 'vue'
import { catalogue, tagOfFolder } from './catalogue'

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
    const registry = {
      'k-button': defineComponent({ name: 'KButton' }),
      'k-chip': defineComponent({ name: 'KChip' }),
      ElInput: defineComponent({ name: 'ElInput' }),
      'k-icon': Object.assign((() => null) as FunctionalComponent, { displayName: 'KIcon' }),
    }
    const folders = ['../components/KButton/index.ts', '../components/KNotice/index.ts']
    // ElInput is left out because its key lacks the k- prefix. The rest is sorted by tag, k-icon
    // takes its displayName, and k-notice, known only by its folder, is named after it.
    expect(catalogue(registry, folders)).toEqual([
      { tag: 'k-button', name: 'KButton', registered: true, folder: 'KButton' },
      { tag: 'k-chip', name: 'KChip', registered: true, folder: undefined },
      { tag: 'k-icon', name: 'KIcon', registered: true, folder: undefined },
      { tag: 'k-notice', name: 'KNotice', registered: false, folder: 'KNotice' },
    ])
  })
})

/*
 * Checks how demo files are titled, ordered and grouped, then mounts the gallery's real demos. The
 * grouping test passes its own loaders to `groupDemoFiles`, so it needs no files; the later tests
 * read `demoFiles`, which is built from the component folders, and so cover each new demo without
 * being edited.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountWithLibrary, settle } from '../test/mount'
import { demoFiles, groupDemoFiles, titleOfFileName } from './demoFiles'

describe('titleOfFileName', () => {
  it.each([
    { name: 'many-rows', title: 'Many rows' },
    { name: 'paged', title: 'Paged' },
  ])('$name → $title', ({ name, title }) => {
    expect(titleOfFileName(name)).toBe(title)
  })
})

describe('groupDemoFiles', () => {
  it('groups files by tag in file-name order, titled by their comment or name', async () => {
    const component = defineComponent({ render: () => null })
    // `sizes.vue` is given before `kinds.vue` to show that the result is sorted. Only `kinds.vue`
    // has a title from its loader; null for the others makes the title fall back to the file name,
    // so `sizes` becomes "Sizes".
    const grouped = groupDemoFiles(
      [
        '../components/KBoxHeader/demos/with-icon.vue',
        '../components/KButton/demos/sizes.vue',
        '../components/KButton/demos/kinds.vue',
      ],
      {
        component: () => component,
        title: (path) => (path.endsWith('kinds.vue') ? 'Tipos' : null),
        source: (path) => () => Promise.resolve(`source of ${path}`),
      },
    )
    expect(Object.keys(grouped)).toEqual(['k-box-header', 'k-button'])
    expect(grouped['k-button'].map(({ title, file }) => [title, file])).toEqual([
      ['Tipos', 'demos/kinds.vue'],
      ['Sizes', 'demos/sizes.vue'],
    ])
    expect(await grouped['k-box-header'][0].source()).toBe(
      'source of ../components/KBoxHeader/demos/with-icon.vue',
    )
  })
})

describe('the demo files', () => {
  it('take their titles from their opening comment', () => {
    expect(demoFiles['k-table'].map(({ title }) => title)).toContain(
      'Dez milhões de linhas, pela busca do anfitrião',
    )
  })

  it('load their own source on demand', async () => {
    const [demo] = demoFiles['k-table']
    const source = await demo.source()
    expect(source).toMatch(/<template>/)
    expect(source).toMatch(/<k-table\b/)
  })

  const all = Object.entries(demoFiles).flatMap(([tag, files]) =>
    files.map((demo) => ({ tag, file: demo.file, component: demo.component })),
  )
  it.each(all)('$tag $file mounts without an error or a warning', async ({ component }) => {
    // The spies must be in place before mounting, because Vue reports problems such as an
    // unresolved component through `console.warn` while it renders.
    const warn = vi.spyOn(console, 'warn')
    const error = vi.spyOn(console, 'error')
    const wrapper = mountWithLibrary(defineComponent({ render: () => h(component) }), {
      attachTo: document.body,
    })
    // Waits before checking, so that messages from work that follows the first render count too.
    await settle()
    expect(warn).not.toHaveBeenCalled()
    expect(error).not.toHaveBeenCalled()
    wrapper.unmount()
  })
})

// @vitest-environment jsdom
import { beforeAll, describe, expect, it } from 'vitest'
import { ref } from 'vue'
import KTabs from './index'
import KTabPane from '../KTabPane'
import { nextPaneList } from './panes'
import { mountTemplate, preload, settle } from '../../test/mount'

describe('nextPaneList', () => {
  const a = { id: 'a' }
  const b = { id: 'b' }
  const current = [a, b]
  // Each `next` is a fresh array, even when it holds the same panes as `current`, so only the
  // comparison of its elements can keep the old list.
  it.each([
    { name: 'the same panes', next: [a, b], force: false, replaced: false },
    { name: 'the same panes, forced', next: [a, b], force: true, replaced: true },
    { name: 'another order', next: [b, a], force: false, replaced: true },
    { name: 'one pane fewer', next: [a], force: false, replaced: true },
    { name: 'no panes', next: [], force: false, replaced: true },
  ])('with $name replaces the list: $replaced', ({ next, force, replaced }) => {
    const result = nextPaneList(current, next, force)
    // Identity matters here, not content: returning `current` itself is what avoids a re-render,
    // and an equal copy would defeat that.
    expect(result === next).toBe(replaced)
    expect(result).toEqual(replaced ? next : current)
  })
})

describe('KTabs', () => {
  beforeAll(() => preload(KTabs, KTabPane))

  it('collects its k-tab-pane children in slot order and shows them as tabs', async () => {
    const names = ref(['Avisos', 'Tarefas'])
    const wrapper = mountTemplate(
      `<k-tabs ref="tabs" model-value="Avisos">
        <k-tab-pane v-for="name in names" :key="name" :label="name" :name="name">{{ name }}!</k-tab-pane>
      </k-tabs>`,
      () => ({ names }),
    )
    await settle()
    const tabs = () => wrapper.findAll('.el-tabs__item').map((tab) => tab.text())
    // Reads the pane instances that the tabs component exposes, in list order, so the test sees
    // the collected list apart from the rendered headers.
    const panes = () =>
      (wrapper.vm.$refs.tabs as { panes: { attrs: { label?: string } }[] }).panes.map(
        (pane) => pane.attrs.label,
      )
    expect(tabs()).toEqual(['Avisos', 'Tarefas'])
    expect(panes()).toEqual(['Avisos', 'Tarefas'])
    expect(wrapper.find('.el-tabs').classes()).toContain('k-tabs')
    // Swaps two keyed panes and adds a third in one update. The list must follow slot order, not
    // the order in which the panes were mounted.
    names.value = ['Tarefas', 'Avisos', 'Notas']
    await settle()
    expect(panes()).toEqual(['Tarefas', 'Avisos', 'Notas'])
    // Going from three panes to none changes the length, so the empty list must replace the old
    // one.
    names.value = []
    await settle()
    expect(panes()).toEqual([])
  })
})

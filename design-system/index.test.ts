// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { createApp, defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import DesignSystem, { installBase, registerComponents } from './index'
import { mountTemplate, preload, settle } from './test/mount'
import KSelect from './components/KSelect'
import KSwitch from './components/KSwitch'
import KButton from './components/KButton'
import KIcon from './components/KIcon'

/**
 * Only the keys are used: without `eager` the values are loader functions, and none of them is
 * called here.
 */
const componentDirs = Object.keys(import.meta.glob('./components/*/index.ts'))

describe('installation', () => {
  it('registers every component folder under its tag name', () => {
    const app = createApp({})
    app.use(DesignSystem)
    // A glob that matched nothing would let the loop below pass without checking anything, so the
    // count is pinned. Adding or removing a component folder means changing it.
    expect(componentDirs).toHaveLength(57)
    for (const path of componentDirs) {
      // `./components/KSelect/index.ts` splits into `.`, `components`, `KSelect` and `index.ts`,
      // so index 2 is the folder.
      const name = path.split('/')[2]
      // The leading `K` is dropped and each later capital but the first gets a hyphen:
      // `KDatePicker` would become `DatePicker`, then `k-date-picker`.
      const tag = 'k-' + name.slice(1).replace(/[A-Z]/g, (c, i) => (i ? '-' : '') + c.toLowerCase())
      expect(app.component(tag), tag).toBeTruthy()
    }
    expect(app.component('ElInput')).toBeTruthy()
  })

  it('puts the namespace with the plug-ins on every instance', () => {
    const wrapper = mountTemplate('<span />')
    const $K = (wrapper.vm as unknown as { $K: Record<string, unknown> }).$K
    expect(Object.keys($K)).toEqual(
      expect.arrayContaining(['getColor', 'getColorLight', 'Icons', 'FieldTypeComponents']),
    )
    expect(typeof (wrapper.vm as unknown as { $notify: unknown }).$notify).toBe('function')
  })

  it('rewrites a palette name that a parent passes to a component of the app', () => {
    const Swatch = defineComponent({
      props: { color: String },
      // Prints the prop exactly as received, so the text shows what the parent's vnode carried
      // after the rewrite.
      render() {
        return h('span', this.color)
      },
    })
    const app = mount(
      defineComponent({ components: { Swatch }, template: '<Swatch color="aqua" />' }),
      {
        global: { plugins: [DesignSystem] },
      },
    )
    expect(app.text()).toBe('var(--color-aqua)')
  })

  it('stops with the entry path when a component lacks tagName', () => {
    const app = createApp({})
    // Entries register in object order, so `KFine` passes before `KBroken` throws; the message
    // must name the path of the broken one.
    expect(() =>
      registerComponents(app, {
        './components/KFine/index.ts': { default: { name: 'KFine', tagName: 'k-fine' } },
        './components/KBroken/index.ts': { default: { name: 'KBroken' } },
      }),
    ).toThrow('Missing tagName for ./components/KBroken/index.ts')
  })

  it('speaks Brazilian Portuguese in the kit', async () => {
    // Loaded after installation, as in the app: the component waits for the kit's language.
    const wrapper = mountTemplate('<k-select :model-value="null" />', () => ({}), {
      attachTo: document.body,
    })
    await preload(KSelect)
    await settle()
    expect(wrapper.find('.el-select').exists()).toBe(true)
    // The prompt may be a placeholder attribute or plain text; the wrapper's text is consulted
    // only when the attribute is missing.
    expect(wrapper.find('input').attributes('placeholder') ?? wrapper.text()).toMatch(/Selecione/)
    // The wrapper was attached to `document.body`, so its elements would stay in the document for
    // later tests without this.
    wrapper.unmount()
  })
})

describe('base installation', () => {
  const base = { install: installBase }

  it('registers no component but gives imported ones what they rely on', async () => {
    const app = createApp({})
    app.use(base)
    expect(app.component('k-button')).toBeUndefined()
    expect(app.component('ElInput')).toBeUndefined()

    await preload(KSwitch)
    const Swatch = defineComponent({
      props: { color: String },
      render() {
        return h('span', { class: 'swatch' }, this.color)
      },
    })
    const wrapper = mount(
      defineComponent({
        components: { KButton, KIcon, KSwitch, Swatch },
        template: `<div>
          <Swatch color="aqua" />
          <k-button>Ok</k-button>
          <k-icon icon="uil-bell" />
          <k-icon icon="not a glyph" />
          <k-switch :model-value="true" />
        </div>`,
      }),
      { global: { plugins: [base] } },
    )
    await settle()
    const $K = (wrapper.vm as unknown as { $K: Record<string, unknown> }).$K
    expect(Object.keys($K)).toEqual(expect.arrayContaining(['getColor', 'getColorLight', 'Icons']))
    // A palette name reaches a component as its variable, and the icon registry vets names.
    expect(wrapper.find('.swatch').text()).toBe('var(--color-aqua)')
    expect(wrapper.find('button').classes()).toContain('k-button')
    expect(wrapper.findAll('i.k-icon').map((icon) => icon.classes())).toEqual([
      ['k-icon', 'uil', 'uil-bell'],
    ])
    expect(wrapper.find('.el-switch').classes()).toContain('k-switch')
    wrapper.unmount()
  })

  it('leaves the whole installation as it was when both are used', () => {
    const wrapper = mount(defineComponent({ template: '<k-switch :model-value="false" />' }), {
      global: { plugins: [base, DesignSystem] },
    })
    const $K = (wrapper.vm as unknown as { $K: Record<string, unknown> }).$K
    expect(Object.keys($K)).toEqual(
      expect.arrayContaining(['getColor', 'getColorLight', 'Icons', 'FieldTypeComponents']),
    )
    wrapper.unmount()
  })
})

describe('tag-name class', () => {
  const Tagged = defineComponent({
    tagName: 'k-tagged',
    props: { on: Boolean },
    render() {
      return h('div', { class: this.on ? 'on' : 'off' })
    },
  })

  it('adds the tag name after mount and keeps it after updates', async () => {
    const wrapper = mount(Tagged, { global: { plugins: [DesignSystem] } })
    // Order matters in this comparison: the component's own class comes first and the tag name is
    // appended.
    expect(wrapper.classes()).toEqual(['off', 'k-tagged'])
    await wrapper.setProps({ on: true })
    // Vue writes the whole class string when a bound class changes, which wipes a class added from
    // outside. Seeing `k-tagged` here proves that it is put back after the update.
    expect(wrapper.classes()).toEqual(['on', 'k-tagged'])
  })

  // The first tag name lacks the `k-` prefix; the second belongs to a component whose root is a
  // text node, which cannot hold a class.
  it.each([
    { tagName: 'x-tagged', root: () => h('div') },
    { tagName: 'k-text-root', root: () => 'only text' },
  ])('leaves $tagName alone', ({ tagName, root }) => {
    const Other = defineComponent({ tagName, render: root })
    const wrapper = mount(Other, { global: { plugins: [DesignSystem] } })
    expect(wrapper.html()).not.toContain(tagName)
  })

  it('reaches the root elements that the kit renders', async () => {
    await preload(KSwitch)
    const wrapper = mountTemplate('<k-switch :model-value="true" />')
    await settle()
    expect(wrapper.find('.el-switch').classes()).toContain('k-switch')
  })
})

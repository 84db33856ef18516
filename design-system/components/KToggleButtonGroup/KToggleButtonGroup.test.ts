// @vitest-environment jsdom
import { beforeAll, describe, expect, it } from 'vitest'
import KToggleButtonGroup from './KToggleButtonGroup.vue'
import KTooltip from '../KTooltip'
import { mountWithLibrary, preload, settle } from '../../test/mount'

const options = [
  { value: 'list', title: 'Lista', icon: 'uil-list-ul' },
  { value: 'grid', title: 'Grade', icon: 'uil-apps' },
]

/**
 * The given props are spread last, so a test can also replace the options.
 */
async function mountGroup(props: Record<string, unknown>) {
  const wrapper = mountWithLibrary(KToggleButtonGroup, { props: { options, ...props } })
  await settle()
  return wrapper
}

/**
 * Reads the state from Element Plus's button class, in document order; a button of any other type
 * counts as default.
 */
const types = (wrapper: Awaited<ReturnType<typeof mountGroup>>) =>
  wrapper.findAll('button').map((b) => (b.classes('el-button--primary') ? 'primary' : 'default'))

describe('KToggleButtonGroup', () => {
  // KTooltip is exported through lazyComponent, so it is loaded before the first group is mounted.
  beforeAll(() => preload(KTooltip))

  it('marks the current value and makes a clicked option current', async () => {
    const wrapper = await mountGroup({ modelValue: 'list' })
    expect(types(wrapper)).toEqual(['primary', 'default'])
    // The prop stays 'list' after this click, so the new highlight below comes from a value the
    // group keeps itself.
    await wrapper.findAll('button')[1].trigger('click')
    expect(wrapper.emitted('change')).toEqual([['grid']])
    expect(types(wrapper)).toEqual(['default', 'primary'])
    expect(wrapper.findAll('button')[1].attributes('aria-label')).toBe('Grade')
  })

  it('while disabled shows every button as default and ignores clicks', async () => {
    const wrapper = await mountGroup({ modelValue: 'list', disabled: true })
    expect(types(wrapper)).toEqual(['default', 'default'])
    const buttons = wrapper.findAll('button')
    expect(buttons.every((b) => b.attributes('disabled') !== undefined)).toBe(true)
    ;(buttons[1].element as HTMLButtonElement).click()
    // Vue Test Utils skips trigger on a disabled element, so the native click above is the one
    // that reaches the DOM; awaiting this one lets Vue update.
    await buttons[1].trigger('click')
    expect(wrapper.emitted('change')).toBeUndefined()
  })

  it('takes a new value from outside and reports it', async () => {
    const wrapper = await mountGroup({ modelValue: 'list' })
    await wrapper.setProps({ modelValue: 'grid' })
    // A value set by the parent is also reported, so a change handler runs for the parent's own
    // updates too.
    expect(wrapper.emitted('change')).toEqual([['grid']])
    expect(types(wrapper)).toEqual(['default', 'primary'])
  })
})

/*
 * Mounts the failure notice with `libraryStubs` registered as global components, then checks its
 * texts and its retry button. A spy passed as `actionFunction` shows whether a click got through.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import KFailedToLoad from './KFailedToLoad.vue'
import { libraryStubs } from '../../test/libraryStubs'
import type { KFailedToLoadProps } from './KFailedToLoad.vue'

/**
 * Props default to none, so the first test sees the component's own title and label.
 */
const mountFailed = (props: KFailedToLoadProps = {}) =>
  mount(KFailedToLoad, { props, global: { components: libraryStubs } })

describe('KFailedToLoad', () => {
  it('shows the default title and action', () => {
    const wrapper = mountFailed()
    expect(wrapper.get('.k-failed-to-load__title').text()).toBe('Algo deu errado :(')
    expect(wrapper.get('button').text()).toBe('Tentar novamente')
    expect(wrapper.find('svg').exists()).toBe(true)
  })

  it('tries again on click', async () => {
    const actionFunction = vi.fn()
    const wrapper = mountFailed({ actionFunction, actionLabel: 'Recarregar' })
    await wrapper.get('button').trigger('click')
    expect(actionFunction).toHaveBeenCalledTimes(1)
  })

  it('shows the spinner and takes no click while loading', async () => {
    const actionFunction = vi.fn()
    const wrapper = mountFailed({ actionFunction, loading: true })
    expect(wrapper.get('button').attributes('data-loading')).toBe('true')
    // The spy must stay uncalled: a retry already under way may not be started a second time.
    await wrapper.get('button').trigger('click')
    expect(actionFunction).not.toHaveBeenCalled()
  })
})

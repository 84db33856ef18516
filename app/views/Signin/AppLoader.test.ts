/*
 * Tests the loading screen's brand image and progress bar, with the image address coming from the
 * community state in the store. Each test mounts the screen with its own address or null, and one
 * then changes the store while the screen is up.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { mountScreen } from '@/test/mountScreen'
import { createTestStore } from '@/test/store'
import AppLoader from './AppLoader.vue'

enableAutoUnmount(afterEach)

async function mountLoader(urlImageCommunity: string | null) {
  const store = createTestStore({ state: { community: { urlImageCommunity } } })
  return mountScreen(AppLoader, { store })
}

describe('AppLoader', () => {
  it('shows the brand image over the rainbow progress bar', async () => {
    const { wrapper } = await mountLoader('http://cdn.test/aurora.png')

    const brand = wrapper.find('[data-test="app-loader-brand"]')
    expect(brand.attributes()).toMatchObject({
      src: 'http://cdn.test/aurora.png',
      alt: 'Brand image',
    })
    expect(wrapper.find('.k-linear-progress [class*="rainbow"]').exists()).toBe(true)
  })

  it('hides the image after a load error, until the community brings another', async () => {
    const { wrapper, store } = await mountLoader('http://cdn.test/broken.png')
    // The event is fired by hand, so the test does not depend on a real download failing.
    await wrapper.find('[data-test="app-loader-brand"]').trigger('error')
    expect(wrapper.find('[data-test="app-loader-brand"]').exists()).toBe(false)
    expect(wrapper.find('.k-linear-progress').exists()).toBe(true)

    // A different address must bring the image back, so the earlier failure may not hide it for
    // good. The DOM follows on the next tick.
    store.commit('community/_setImageUrl', 'http://cdn.test/sol.png')
    await wrapper.vm.$nextTick()
    expect(wrapper.find('[data-test="app-loader-brand"]').attributes('src')).toBe(
      'http://cdn.test/sol.png',
    )
  })

  it('shows only the progress bar without an image', async () => {
    const { wrapper } = await mountLoader(null)

    expect(wrapper.find('img').exists()).toBe(false)
    expect(wrapper.find('[role="progressbar"]').exists()).toBe(true)
  })
})

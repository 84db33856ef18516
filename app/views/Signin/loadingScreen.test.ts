/*
 * Mounts the whole app against a test API and starts a community switch while the loading screen's
 * view is not loaded yet. The app frame has to stay until `loadLoadingScreen` finishes, and then
 * give way to `AppLoader`. Whether the view is loaded is module state, so the test depends on
 * nothing having loaded it earlier.
 */
import { afterAll, beforeAll, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createMemoryHistory } from 'vue-router'
import App from '@/App.vue'
import { installI18n } from '@/locales'
import { createAppVuetify } from '@/plugins/vuetify'
import { createAppRouter } from '@/router'
import { busy } from '@/services/busy'
import { openSession, signedIn, startApi } from '@/store/testKit'
import type { Api } from '@/store/testKit'
import { loadingScreenReady, loadLoadingScreen } from './loadingScreen'

let api: Api

beforeAll(async () => {
  api = await startApi()
})

afterAll(async () => {
  await api.close()
})

// The loading screen's view is fetched when a switch is on its way: until it is there, the
// screen a switch began on stays, rather than a blank page.
it('keeps the screen of a switch until the loading screen can be drawn', async () => {
  vi.spyOn(console, 'error').mockImplementation(() => {})
  api.on('GET /v1/welcome', { body: [] })
  const session = openSession(api, {
    state: { ...signedIn(), account: { skipTutorial: true } },
  })
  const router = createAppRouter(session.store, { history: createMemoryHistory() })
  await router.push('/')
  const wrapper = mount(App, {
    attachTo: document.body,
    global: { plugins: [session.store, router, createAppVuetify(), { install: installI18n }] },
  })
  await flushPromises()
  try {
    // Precondition: with the view already loaded, the frame would go at once and the waiting phase
    // would not be tested.
    expect(loadingScreenReady.value).toBe(false)
    busy.start('updating community')
    await wrapper.vm.$nextTick()
    expect(wrapper.find('[data-test=app-frame]').exists()).toBe(true)
    await loadLoadingScreen()
    await wrapper.vm.$nextTick()
    expect(wrapper.findComponent({ name: 'AppLoader' }).exists()).toBe(true)
    expect(wrapper.find('[data-test=app-frame]').exists()).toBe(false)
  } finally {
    // `busy` is imported shared state, so the switch is ended even when an expectation above
    // fails.
    busy.end('updating community')
    wrapper.unmount()
    await session.end()
  }
})

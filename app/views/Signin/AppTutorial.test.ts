/*
 * Checks the welcome tutorial from the slide request to its end: the button text on each slide,
 * the dots, and the `skipTutorial` flag and route it leaves behind. The helper `mountTutorial`
 * starts a test server, points the shared `http` client at it, signs a store in and mounts the
 * screen, so a test only supplies the server's answer. The server and the client's base URL are
 * shared between tests, and the hooks at the top put them back after each one. Two small groups
 * test the pure helpers `tutorialButtonKey` and `slideImages` without mounting anything.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { http, setupHttpClient } from '@/services/http'
import { resetNativeLayer } from '@/services/native'
import { createNativeFake } from '@/test/nativeFake'
import { mountScreen } from '@/test/mountScreen'
import { startTestServer } from '@/test/server'
import { createTestStore, MemoryStorage } from '@/test/store'
import { createAppStore } from '@/store'
import type { TestHandler, TestServer } from '@/test/server'
import type { WelcomeSlide } from '@/store/modules/appwelcome'
import AppTutorial from './AppTutorial.vue'
import { slideImages, tutorialButtonKey } from './tutorial'

enableAutoUnmount(afterEach)

/**
 * Kept outside the tests so that they can read the recorded requests and `afterEach` can close it.
 * It is null again after each test, so a test that mounts nothing closes nothing.
 */
let server: TestServer | null = null
/**
 * Read once while the module loads, before a test points the shared client at its own server.
 */
const baseURL = http.defaults.baseURL

/**
 * Numbers start at 1, so `slides(2)` gives "Título 1" with slide-1.png and "Título 2" with
 * slide-2.png. The same count gives equal content, which lets a test call it again for the
 * expected values.
 */
function slides(count: number): WelcomeSlide[] {
  return Array.from({ length: count }, (_, i) => ({
    media: { kind: 'image', url: `http://cdn.test/slide-${i + 1}.png` },
    title: `Título ${i + 1}`,
    text: `Texto ${i + 1}`,
  }))
}

async function mountTutorial(
  handler: TestHandler,
  { settle = true, storage = null as Storage | null, path = undefined as string | undefined } = {},
) {
  // The server comes first because its address is known only once it runs; the client must have
  // that address before the mounted screen sends its request.
  server = await startTestServer(handler)
  http.defaults.baseURL = server.url
  const store = createTestStore({
    state: { auth: { token: 't', community: 'c1' }, account: { account: { id: 'a1' } } },
    storage,
  })
  setupHttpClient(store)
  const mounted = await mountScreen(AppTutorial, { store, path })
  // Waits for the request to arrive, not for the slides to show, so tests that need the button
  // wait for it themselves. A handler that never answers can still be mounted this way.
  if (settle) await vi.waitFor(() => expect(server!.requests.length).toBeGreaterThan(0))
  await flushPromises()
  return mounted
}

/**
 * Searches again on each call, because a result found before the slides arrive would stay empty
 * after the button appears.
 */
const next = (wrapper: Awaited<ReturnType<typeof mountTutorial>>['wrapper']) =>
  wrapper.find('[data-test="tutorial-next"]')

beforeEach(() => {
  createNativeFake().install()
})

afterEach(async () => {
  // Real timers return first, so that closing the server below does not depend on a clock that no
  // longer moves by itself.
  vi.useRealTimers()
  vi.unstubAllGlobals()
  resetNativeLayer()
  http.defaults.baseURL = baseURL
  await server?.close()
  server = null
})

describe('tutorialButtonKey', () => {
  // `index` counts from 0, so the last of three slides is index 2. A single slide is also the last
  // one, yet it keeps "continue": the count of 1 decides before the position does.
  it.each([
    { index: 0, count: 1, key: 'global.continue' },
    { index: 0, count: 3, key: 'global.continue' },
    { index: 1, count: 3, key: 'global.continue' },
    { index: 2, count: 3, key: 'global.go_to_app' },
    { index: 1, count: 2, key: 'global.go_to_app' },
  ])('slide $index of $count: $key', ({ index, count, key }) => {
    expect(tutorialButtonKey(index, count)).toBe(key)
  })
})

describe('slideImages', () => {
  // The video and the slide without media drop out, and the two pictures keep their order.
  it('takes the pictures of picture slides only', () => {
    expect(
      slideImages([
        { media: { kind: 'image', url: 'a.png' } },
        { media: { kind: 'video', url: 'b.mp4' } },
        { title: 'no media' },
        { media: { kind: 'image', url: 'c.png' } },
      ]),
    ).toEqual(['a.png', 'c.png'])
  })
})

describe('AppTutorial', () => {
  it.each([
    { name: 'the welcome screen', path: '/signin' },
    { name: 'the development login', path: '/fakelogin?token=t&community=c1' },
  ])('ends on Home in place of $name, so back never leads there', async ({ path }) => {
    const { wrapper, router } = await mountTutorial(() => ({ body: slides(1) }), { path })
    await vi.waitFor(() => expect(next(wrapper).exists()).toBe(true))

    await next(wrapper).trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/')
    // If Home had been added after the starting page instead of replacing it, going back would
    // land on that page and the check below would fail.
    router.back()
    await flushPromises()

    expect(router.currentRoute.value.path).toBe('/')
  })

  it('with one slide shows "Continuar", and its tap ends the tutorial', async () => {
    const { wrapper, store, router } = await mountTutorial(() => ({ body: slides(1) }))
    await vi.waitFor(() => expect(next(wrapper).exists()).toBe(true))

    expect(next(wrapper).text()).toBe('Continuar')
    expect(wrapper.findAll('[data-test="tutorial-dot"]')).toHaveLength(1)
    const pathWhenDone: string[] = []
    // Notes the route at the moment the flag's watcher runs; looking only at the end could not
    // show which came first. The single entry expected below also shows that the flag changed
    // once.
    store.watch(
      (state) => state.account.skipTutorial,
      () => pathWhenDone.push(router.currentRoute.value.path),
    )
    await next(wrapper).trigger('click')
    await flushPromises()

    // Home is in place before the root view leaves the tutorial.
    expect(pathWhenDone).toEqual(['/'])
    expect(store.state.account.skipTutorial).toBe(true)
    expect(router.currentRoute.value.path).toBe('/')
  })

  it('with three slides shows "Continuar", "Continuar", "Entrar no app"', async () => {
    const { wrapper, store, router } = await mountTutorial(() => ({ body: slides(3) }))
    await vi.waitFor(() => expect(next(wrapper).exists()).toBe(true))

    const seen: Array<{ text: string; current: number; title: string }> = []
    // Each slide is read before it is left. Only the first two rounds tap, so the loop stops on
    // the third slide with the tutorial still open, and the tap after it is the one that ends it.
    for (let i = 0; i < 3; i++) {
      const dots = wrapper.findAll('[data-test="tutorial-dot"]')
      seen.push({
        text: next(wrapper).text(),
        current: dots.findIndex((dot) => dot.classes('app-tutorial__dot--current')),
        title: wrapper.find('.v-window-item--active .app-tutorial__title').text(),
      })
      if (i < 2) await next(wrapper).trigger('click')
      await flushPromises()
    }

    expect(seen).toEqual([
      { text: 'Continuar', current: 0, title: 'Título 1' },
      { text: 'Continuar', current: 1, title: 'Título 2' },
      { text: 'Entrar no app', current: 2, title: 'Título 3' },
    ])
    expect(store.state.account.skipTutorial).toBe(false)
    await next(wrapper).trigger('click')
    await flushPromises()
    expect(store.state.account.skipTutorial).toBe(true)
    expect(router.currentRoute.value.path).toBe('/')
  })

  it('"Pular" ends it from a middle slide', async () => {
    const { wrapper, store, router } = await mountTutorial(() => ({ body: slides(3) }))
    await vi.waitFor(() => expect(next(wrapper).exists()).toBe(true))
    // One tap moves from the first slide to the second of three, so skipping is tried with a slide
    // still ahead.
    await next(wrapper).trigger('click')

    const skip = wrapper.find('[data-test="tutorial-skip"]')
    expect(skip.text()).toBe('Pular')
    await skip.trigger('click')
    await flushPromises()

    expect(store.state.account.skipTutorial).toBe(true)
    expect(router.currentRoute.value.path).toBe('/')
  })

  it('saves its end on the device, so the next start skips it', async () => {
    const storage = new MemoryStorage()
    const { wrapper } = await mountTutorial(() => ({ body: slides(2) }), { storage })
    await vi.waitFor(() => expect(next(wrapper).exists()).toBe(true))
    // A second store built on the same storage stands for the next start of the app. Reading false
    // here first shows that the later true comes from the skip.
    expect(createAppStore({ storage, strict: true }).state.account.skipTutorial).toBe(false)

    await wrapper.find('[data-test="tutorial-skip"]').trigger('click')
    await flushPromises()

    expect(createAppStore({ storage, strict: true }).state.account.skipTutorial).toBe(true)
  })

  it('loads the slide pictures ahead of the swipe', async () => {
    const loaded: string[] = []
    // Has to be in place before the mount, since the pictures are requested as soon as the slides
    // arrive. The class only records each address set as `src`, so nothing is downloaded.
    vi.stubGlobal(
      'Image',
      class {
        set src(url: string) {
          loaded.push(url)
        }
      },
    )
    const { wrapper } = await mountTutorial(() => ({ body: slides(3) }))
    await vi.waitFor(() => expect(next(wrapper).exists()).toBe(true))

    // All three addresses are there, once and in slide order, although no slide has been left yet.
    expect(loaded).toEqual(slides(3).map((slide) => slide.media!.url))
  })

  it.each([
    { case: 'an empty list', handler: (() => ({ body: [] })) as TestHandler },
    { case: 'a failed request', handler: (() => ({ status: 500, body: {} })) as TestHandler },
  ])('ends the tutorial for good after $case', async ({ handler }) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const { wrapper, store, router } = await mountTutorial(handler)

    // Nothing is tapped here: with no slides to show, the screen sets the flag and goes Home by
    // itself.
    await vi.waitFor(() => expect(store.state.account.skipTutorial).toBe(true))
    expect(router.currentRoute.value.path).toBe('/')
    expect(next(wrapper).exists()).toBe(false)
  })

  it('ends the tutorial when the slides take over 2000 ms', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // Only these two are faked. `setImmediate` stays real, which the polling loop below needs to
    // let the request reach the server.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { store } = await mountTutorial(() => new Promise(() => undefined), { settle: false })
    // Polled without timers: with fake timers, `vi.waitFor` would move the clock itself.
    while (server!.requests.length === 0) await new Promise((resolve) => setImmediate(resolve))
    // One millisecond short of the limit the tutorial is still open; the next single millisecond
    // reaches 2000 and ends it.
    await vi.advanceTimersByTimeAsync(1999)
    expect(store.state.account.skipTutorial).toBe(false)

    await vi.advanceTimersByTimeAsync(1)
    await vi.waitFor(() => expect(store.state.account.skipTutorial).toBe(true))
  })
})

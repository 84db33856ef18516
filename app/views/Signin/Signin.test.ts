/*
 * Checks the sign-in screen: how it settles on a welcome to show, what it clears from the store,
 * where its button leads and when it leaves for Home. `serve` starts the test server, and must run
 * before a mount because the screen asks for its welcome at once; `mountSignin` then mounts and
 * waits for the loading sign to go. The build environment, the native layer, the `busy` state and
 * the HTTP base URL are shared by all tests, so the hooks set or restore them around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { busy } from '@/services/busy'
import { http, setupHttpClient } from '@/services/http'
import { resetNativeLayer } from '@/services/native'
import { createNativeFake } from '@/test/nativeFake'
import { mountScreen } from '@/test/mountScreen'
import { startTestServer } from '@/test/server'
import { createTestStore, MemoryStorage } from '@/test/store'
import { createAppStore } from '@/store'
import { STORAGE_KEY } from '@/store/persistence'
import type * as ConfigModule from '@/config'
import type { NativeFake } from '@/test/nativeFake'
import type { TestStoreOptions } from '@/test/store'
import type { TestHandler, TestServer } from '@/test/server'
import Signin from './Signin.vue'
import { BUILT_IN_WELCOME_ILLUSTRATION } from './welcome'

/**
 * `vi.mock` is moved above the imports, so its factory could not use an ordinary constant declared
 * here. Tests change the `ENV` property of this object and leave the object itself in place.
 */
const build = vi.hoisted(() => ({ ENV: 'production' }))

vi.mock('@/config', async (importOriginal) => {
  const actual = await importOriginal<typeof ConfigModule>()
  // A getter rather than a value, so that `ENV` follows `build.ENV` at every read, also after the
  // screen has been imported. The other settings are copied from the real config, which stays
  // unchanged.
  const config = Object.defineProperty({ ...actual.default }, 'ENV', { get: () => build.ENV })
  return { ...actual, default: config }
})

enableAutoUnmount(afterEach)

let server: TestServer | null = null
let fake: NativeFake
const baseURL = http.defaults.baseURL

/**
 * Separate from mounting, so that tests which build their own store can use it too.
 */
async function serve(handler: TestHandler) {
  server = await startTestServer(handler)
  http.defaults.baseURL = server.url
}

/** Mounts the screen and, unless told not to, waits until its welcome is settled. */
async function mountSignin(state: TestStoreOptions['state'] = {}, { settle = true } = {}) {
  const store = createTestStore({ state })
  setupHttpClient(store)
  const mounted = await mountScreen(Signin, { store })
  if (settle) {
    await vi.waitFor(() =>
      expect(mounted.wrapper.find('[data-test="signin-loading"]').exists()).toBe(false),
    )
  }
  return mounted
}

/**
 * Counts by the end of the path, so other requests the screen may send do not disturb the numbers.
 * It needs `serve` to have run.
 */
function welcomeRequests() {
  return server!.requests.filter((request) => request.path.endsWith('/welcome'))
}

beforeEach(() => {
  fake = createNativeFake().install()
  // Marks the referrer as already used, so that mounting does not open a sign-in by itself and the
  // counts of `auth.authenticate` calls come from the button. The referrer test removes this mark.
  fake.preferences.set('referrerAlreadyUsed', 'true')
  build.ENV = 'production'
})

afterEach(async () => {
  vi.useRealTimers()
  resetNativeLayer()
  // `busy` outlives the mounted screen; a test that failed halfway could otherwise leave the next
  // one with a busy button.
  busy.end('loading')
  http.defaults.baseURL = baseURL
  await server?.close()
  server = null
})

describe('Signin', () => {
  it('empties the account record and shows the community welcome as it came', async () => {
    await serve(() => ({
      body: { illustrationUrl: 'http://cdn.test/ill.png', backgroundColor: 'rgb(18, 52, 86)' },
    }))
    const store = createTestStore({ state: { account: { account: { id: 'a1' } } } })
    // Makes sure the record is there before the mount, so that finding null afterwards is the
    // screen's doing.
    expect(store.state.account.account).toEqual({ id: 'a1' })
    setupHttpClient(store)
    const { wrapper } = await mountScreen(Signin, { store })
    await vi.waitFor(() => expect(wrapper.find('[data-test="signin-welcome"]').exists()).toBe(true))

    expect(store.state.account.account).toBeNull()
    expect(welcomeRequests()).toHaveLength(1)
    expect(wrapper.find('[data-test="signin-illustration"]').attributes('src')).toBe(
      'http://cdn.test/ill.png',
    )
    // The answer replaces the built-in record whole: no text of its own means no text.
    expect(wrapper.find('[data-test="signin-text"]').exists()).toBe(false)
    expect(wrapper.find('[data-test="signin-logo"]').exists()).toBe(false)
    const button = wrapper.find('[data-test="signin-button"]')
    expect(button.text()).toContain('Continuar para o login')
    expect((button.element as HTMLElement).style.backgroundColor).toBe('rgb(18, 52, 86)')
  })

  it('keeps a restored tutorial flag while it empties the account record', async () => {
    await serve(() => ({ body: { text: 'Oi' } }))
    // The state comes in through storage instead of the `state` option, so the flag takes the same
    // way as at a real start. Account and flag sit in the same saved record, and only the account
    // may go.
    const storage = new MemoryStorage({
      [STORAGE_KEY]: JSON.stringify({ account: { skipTutorial: true, account: { id: 'a1' } } }),
    })
    const store = createTestStore({ storage })
    setupHttpClient(store)
    const { wrapper } = await mountScreen(Signin, { store })
    await vi.waitFor(() => expect(wrapper.find('[data-test="signin-welcome"]').exists()).toBe(true))

    expect(store.state.account.account).toBeNull()
    expect(store.state.account.skipTutorial).toBe(true)
    // The next start reads the flag back from what this screen saved.
    expect(createAppStore({ storage, strict: true }).state.account.skipTutorial).toBe(true)
  })

  it('shows the logo when the welcome has one', async () => {
    await serve(() => ({ body: { logoUrl: 'http://cdn.test/logo.png', text: 'Bem-vindos' } }))
    const { wrapper } = await mountSignin()
    await vi.waitFor(() => expect(wrapper.find('[data-test="signin-logo"]').exists()).toBe(true))

    expect(wrapper.find('[data-test="signin-text"]').text()).toBe('Bem-vindos')
  })

  it('keeps the built-in welcome when the request fails', async () => {
    await serve(() => ({ status: 500, body: { message: 'down' } }))
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const { wrapper } = await mountSignin()
    await vi.waitFor(() => expect(wrapper.find('[data-test="signin-welcome"]').exists()).toBe(true))

    expect(wrapper.find('[data-test="signin-text"]').text()).toBe(
      'O App da sua instituição de ensino',
    )
    expect(wrapper.find('[data-test="signin-illustration"]').attributes('src')).toBe(
      BUILT_IN_WELCOME_ILLUSTRATION,
    )
    const button = wrapper.find('[data-test="signin-button"]').element as HTMLElement
    // Accepts both notations, because the DOM in use may return a colour as written or as rgb:
    // #00b8ad is 0, 184, 173. The label colour below is matched in the same way.
    expect(button.style.backgroundColor).toMatch(/^(#00b8ad|rgb\(0, 184, 173\))$/i)
    // A dark label, since white on this teal would not read.
    expect(button.style.color).toMatch(/^(#101828|rgb\(16, 24, 40\))$/i)
  })

  it('keeps the built-in welcome when the answer takes over 2000 ms', async () => {
    // A promise that never settles keeps the request open, so only the time limit can end the
    // loading.
    await serve(() => new Promise(() => undefined))
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // Only these two are faked, which leaves `setImmediate` real for the polling loop below.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // Waiting for the loading sign to go would be pointless here, as it goes only when the test
    // moves the clock.
    const { wrapper } = await mountSignin({}, { settle: false })
    // Polled without timers: with fake timers, `vi.waitFor` would move the clock itself.
    while (welcomeRequests().length === 0) await new Promise((resolve) => setImmediate(resolve))
    // At 1999 ms the screen still waits; the one further millisecond reaches the limit and brings
    // up the built-in text.
    await vi.advanceTimersByTimeAsync(1999)
    expect(wrapper.find('[data-test="signin-loading"]').exists()).toBe(true)

    await vi.advanceTimersByTimeAsync(1)
    await flushPromises()
    expect(wrapper.find('[data-test="signin-welcome"]').exists()).toBe(true)
    expect(wrapper.find('[data-test="signin-text"]').text()).toBe(
      'O App da sua instituição de ensino',
    )
  })

  it('runs the referrer before loading the welcome', async () => {
    fake.preferences.delete('referrerAlreadyUsed')
    // The value is encoded twice over. Decoding it once gives
    // "location=%2Fportal%2Fmural&community=c1", and decoding the location again gives
    // "/portal/mural".
    fake.preferences.set('referrer', 'location%3D%252Fportal%252Fmural%26community%3Dc1')
    await serve(() => ({ body: { text: 'Oi' } }))
    await mountSignin()
    await vi.waitFor(() => expect(welcomeRequests()).toHaveLength(1))

    // By the time the welcome request has arrived, the sign-in has been opened once and the
    // referrer is marked as used.
    expect(fake.callsTo('auth.authenticate')).toHaveLength(1)
    expect(fake.preferences.get('referrerAlreadyUsed')).toBe('true')
  })

  // The development login needs both a development build and the web platform. The second row
  // lacks the platform, the third the build, and the last one both.
  it.each([
    { env: 'development', platform: 'web' as const, fakeLogin: true },
    { env: 'development', platform: 'android' as const, fakeLogin: false },
    { env: 'production', platform: 'web' as const, fakeLogin: false },
    { env: 'staging', platform: 'ios' as const, fakeLogin: false },
  ])(
    'in a $env build on $platform the button opens the development login: $fakeLogin',
    async ({ env, platform, fakeLogin }) => {
      // Environment and platform are set before mounting, so they hold from the screen's first
      // read on.
      build.ENV = env
      fake.setPlatform(platform)
      await serve(() => ({ body: { text: 'Oi' } }))
      const { wrapper, router } = await mountSignin()

      await wrapper.find('[data-test="signin-button"]').trigger('click')
      await flushPromises()

      // Without the development login the route stays on "/screen", where the test mounts it, and
      // the native sign-in is called once instead.
      expect(router.currentRoute.value.path).toBe(fakeLogin ? '/fakelogin' : '/screen')
      expect(fake.callsTo('auth.authenticate')).toHaveLength(fakeLogin ? 0 : 1)
    },
  )

  it('shows the button busy while the sign-in is being opened', async () => {
    // Starts as an empty function so that it can be called at any time; the real one takes its
    // place only when the tap calls `auth.authenticate`. `finish()` therefore has to come after
    // the tap.
    let finish: () => void = () => undefined
    fake.setResult('auth.authenticate', () => new Promise<void>((resolve) => (finish = resolve)))
    await serve(() => ({ body: { text: 'Oi' } }))
    const { wrapper } = await mountSignin()

    await wrapper.find('[data-test="signin-button"]').trigger('click')
    await flushPromises()
    expect(busy.is('loading')).toBe(true)
    expect(wrapper.find('[data-test="signin-button"]').classes()).toContain('is-loading')

    finish()
    await flushPromises()
    expect(busy.is('loading')).toBe(false)
    expect(wrapper.find('[data-test="signin-button"]').classes()).not.toContain('is-loading')
  })

  it('stays while a sign-out ends the session it was opened with', async () => {
    await serve(() => ({ body: { text: 'Oi' } }))
    // A token in the store at mount is not enough to make the screen leave. It would otherwise
    // send the person Home while their session is being ended.
    const { router, store } = await mountSignin({
      auth: { token: 't', community: 'c1' },
      account: { account: { id: 'a1' } },
    })

    expect(router.currentRoute.value.path).toBe('/screen')
    expect(store.state.account.account).toBeNull()
  })

  it('leaves for Home once the session is set and loaded', async () => {
    await serve(() => ({ body: { text: 'Oi' } }))
    // The token is there from the start but the session still has to be fetched, so the screen
    // stays.
    const { router, store } = await mountSignin({
      auth: { token: 't', community: 'c1', needsToFetchSession: true },
    })
    expect(router.currentRoute.value.path).toBe('/screen')

    // Only this flag changes, which shows that the end of the fetch is what sends the screen Home.
    store.commit('auth/_setSessionFetch', false)
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/')
  })
})

/**
 * The devices screen against the project's own API server (a real Fastify instance on an
 * ephemeral port with its own SQLite file and the demo data): what the person sees comes from the
 * server, and a confirmed removal really signs that device out.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { i18n, loadLanguage } from '@/locales'
import { busy } from '@/services/busy'
import { http, setupHttpClient } from '@/services/http'
import { resetNativeLayer } from '@/services/native'
import { Toast } from '@/services/toast'
import { createNativeFake } from '@/test/nativeFake'
import { mountScreen } from '@/test/mountScreen'
import { createTestStore } from '@/test/store'
import type { VueWrapper } from '@vue/test-utils'
import type { MockInstance } from 'vitest'
import Devices from './Devices.vue'

// The screens here are attached to the page and share one http client and one language, so a
// screen left mounted would go on reacting during the next test.
enableAutoUnmount(afterEach)

// The test DOM has no visual viewport; the kit's bottom sheet reads it as a global.
if (!('visualViewport' in globalThis)) {
  // Defined only when missing, so a test DOM that brings its own viewport keeps it. The value is a
  // real `EventTarget`, which lets listeners be added to it.
  Object.defineProperty(globalThis, 'visualViewport', {
    configurable: true,
    value: Object.assign(new EventTarget(), { width: 1024, height: 768, offsetTop: 0, scale: 1 }),
  })
}

/**
 * Goes both into the store's session and into the `_community` query of the direct calls, so the
 * screen and the checks ask about the same community.
 */
const COMMUNITY = 'colegio-aurora'

/** What this file uses of the server's own test kit (`server/src/test/server.ts`). */
interface ApiServer {
  base: string
  signIn(): Promise<string>
  call(method: string, path: string, options?: { token?: string }): Promise<Response>
  close(): Promise<void>
}

// Loaded by a computed path so the app's type check does not take in the server package.
const SERVER_KIT = ['..', '..', '..', 'server', 'src', 'test', 'server.ts'].join('/')

/**
 * One server serves the whole file, so the sign-ins of one test are still there in the next. The
 * tests therefore read the device list instead of assuming its length.
 */
let server: ApiServer
let toast: MockInstance<typeof Toast.open>
/**
 * Read while the module loads, before `beforeEach` points the client at the test server, so
 * `afterEach` can put the original value back.
 */
const baseURL = http.defaults.baseURL

beforeAll(async () => {
  const kit = await import(/* @vite-ignore */ SERVER_KIT)
  // The test page calls from its own origin, which the server must accept as the app's.
  server = await kit.startServer({ appOrigins: [window.location.origin] })
}, 60000)

afterAll(async () => {
  // `server` is still undefined when the start itself failed; the optional call keeps that failure
  // the only one reported.
  await server?.close()
})

beforeEach(() => {
  createNativeFake().install()
  toast = vi.spyOn(Toast, 'open').mockImplementation(() => undefined)
  vi.spyOn(Toast, 'hideAll').mockImplementation(() => undefined)
  http.defaults.baseURL = server.base + '/'
})

afterEach(() => {
  document.body.innerHTML = ''
  resetNativeLayer()
  http.defaults.baseURL = baseURL
})

/**
 * Mounts the screen as the session of `token` and returns once its list is loaded and drawn. The
 * account needs at least two devices: with fewer, the first wait runs out and the test fails here.
 */
async function mountDevices(token: string) {
  const store = createTestStore({ state: { auth: { token, community: COMMUNITY } } })
  setupHttpClient(store)
  const attachTo = document.body.appendChild(document.createElement('div'))
  const mounted = await mountScreen(Devices, { store, attachTo })
  // Until the list is fetched the length is undefined, which makes the assertion throw; `waitFor`
  // takes that as a reason to try again.
  await vi.waitFor(() => expect(store.state.account.devices?.length).toBeGreaterThan(1))
  await vi.waitFor(() => expect(busy.is('loading')).toBe(false))
  await flushPromises()
  return mounted
}

const rowOf = (wrapper: VueWrapper, id: string) => wrapper.find(`[data-device-id="${id}"]`)

/**
 * Asks the server directly, past the app's http client and store, so the result can be compared
 * with what the screen holds.
 */
async function serverDevices(token: string): Promise<Array<{ id: string; current: boolean }>> {
  const answer = await server.call('GET', `/v1/sso/account/device?_community=${COMMUNITY}`, {
    token,
  })
  return (await answer.json()) as Array<{ id: string; current: boolean }>
}

describe('Devices against the API server', () => {
  it('lists the signed-in devices, marks this one, and signs another one out on confirmation', async () => {
    // Two sign-ins give two sessions: `other` is the one to be removed, `token` the one the screen
    // runs as. Swapped, the test would remove its own session.
    const other = await server.signIn()
    const token = await server.signIn()
    const before = await serverDevices(token)
    const current = before.find((device) => device.current)!
    // A device's id is the `jti` claim of its token. Of a token `h.p.s`, `split('.')[1]` is `p`,
    // the base64 payload, which is decoded and parsed to find the row that belongs to `other`.
    const otherId = before.find(
      (device) => !device.current && JSON.parse(atob(other.split('.')[1])).jti === device.id,
    )!.id
    const { wrapper, store } = await mountDevices(token)

    expect((store.state.account.devices ?? []).map((device: { id: string }) => device.id)).toEqual(
      before.map((device) => device.id),
    )
    expect(rowOf(wrapper, current.id).find('[data-test="device-current"]').exists()).toBe(true)
    expect(rowOf(wrapper, otherId).find('[data-test="device-current"]').exists()).toBe(false)

    await rowOf(wrapper, otherId).find('[data-test="device-remove"]').trigger('click')
    // Looked up in the whole document rather than in the wrapper, so the confirmation is found
    // wherever the sheet renders it.
    await vi.waitFor(() =>
      expect(document.querySelector('[data-test="device-remove-confirm"]')).not.toBeNull(),
    )
    ;(document.querySelector('[data-test="device-remove-confirm"]') as HTMLElement).click()

    await vi.waitFor(() => expect(rowOf(wrapper, otherId).exists()).toBe(false))
    expect((await serverDevices(token)).map((device) => device.id)).not.toContain(otherId)
    // A row missing from the list would not prove the sign-out; the removed session's own token
    // has to be refused as well.
    const signedOut = await server.call('GET', `/v1/ping?_community=${COMMUNITY}`, {
      token: other,
    })
    expect(signedOut.status).toBe(401)
    expect(rowOf(wrapper, current.id).exists()).toBe(true)
    // Comparing the full list of messages also fails on a second toast, such as an error shown
    // next to the success.
    expect(toast.mock.calls.map(([request]) => request.message)).toEqual([
      'Dispositivo removido com sucesso!',
    ])
  })

  it.each([
    { language: 'en', agent: 'Chrome on Windows', here: 'Local network', title: 'Not found' },
    { language: 'es', agent: 'Chrome en Windows', here: 'Red local', title: 'No encontrado' },
  ] as const)(
    'words every device text in $language once the language changes on the screen',
    async ({ language, agent, here, title }) => {
      const token = await server.signIn()
      const { wrapper, store } = await mountDevices(token)
      const devices = store.state.account.devices as Array<Record<string, any>>
      const windows = devices.find((device) => device.browser === 'Chrome')!
      const current = devices.find((device) => device.current)!
      // The Portuguese wording is checked first, so the later texts can only come from the
      // language change on the mounted screen.
      expect(rowOf(wrapper, windows.id).find('[data-test="device-agent"]').text()).toBe(
        'Chrome no Windows',
      )

      await loadLanguage(language)
      await i18n.changeLanguage(language)
      await flushPromises()
      try {
        expect(rowOf(wrapper, windows.id).find('[data-test="device-agent"]').text()).toBe(agent)
        // A town is the server's own text and stays the same in both languages, while the nearby
        // device below gets a translated place.
        expect(rowOf(wrapper, windows.id).find('[data-test="device-location"]').text()).toBe(
          'São Paulo, SP',
        )
        expect(rowOf(wrapper, current.id).find('[data-test="device-location"]').text()).toBe(here)
        expect(wrapper.find('[data-test="devices-intro"]').text()).toBe(
          i18n.t('account.account_connected_to_devices'),
        )
        expect(wrapper.find('[data-test="header-title"]').text()).toBe(title)
      } finally {
        // `i18n` is shared by the whole file. Restoring it in `finally` keeps a failed assertion
        // from leaving the next test in the wrong language.
        await i18n.changeLanguage('pt-BR')
      }
    },
  )
})

/*
 * Runs the devices screen against a small HTTP server whose answers each test chooses through
 * `reply`, with toasts replaced by spies. Mounting triggers a fetch of the list, so a test either
 * holds that answer or waits for it with `mountSettled` before using the Remove buttons. The
 * confirmation sheet is looked up in `document`, outside the wrapper, which is why the screen is
 * attached to the body. `log` records toast calls in order, and `server.requests` shows what was
 * really sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { busy } from '@/services/busy'
import { http, setupHttpClient } from '@/services/http'
import { resetNativeLayer } from '@/services/native'
import { Toast } from '@/services/toast'
import { createNativeFake } from '@/test/nativeFake'
import { mountScreen } from '@/test/mountScreen'
import { startTestServer } from '@/test/server'
import { createTestStore } from '@/test/store'
import type { VueWrapper } from '@vue/test-utils'
import type { TestRequest, TestReply, TestServer } from '@/test/server'
import Devices from './Devices.vue'

// Registers one hook that unmounts the wrappers after each test, so the tests do not do it
// themselves.
enableAutoUnmount(afterEach)

// The test DOM has no visual viewport; the kit's bottom sheet reads it as a global.
if (!('visualViewport' in globalThis)) {
  Object.defineProperty(globalThis, 'visualViewport', {
    configurable: true,
    value: Object.assign(new EventTarget(), { width: 1024, height: 768, offsetTop: 0, scale: 1 }),
  })
}

/**
 * Each entry covers a case: the current device, an agent containing markup and quotes, one without
 * location, one with neither kind nor agent, and one of a kind that has no icon.
 */
const DEVICES = [
  {
    id: 'd1',
    kind: 'mobile',
    agent: 'App Veltra (Android 14)',
    location: 'Recife, BR',
    current: true,
  },
  { id: 'd2', kind: 'desktop', agent: 'Chrome <b>130</b> & "Linux"', location: 'São Paulo, BR' },
  { id: 'd3', kind: 'tablet', agent: 'Safari (iPadOS)' },
  { id: 'd4', location: 'Lisboa, PT' },
  { id: 'd5', kind: 'watch', agent: 'Relógio' },
]

let server: TestServer
/**
 * Looked up anew on each request by the handler in `beforeEach`, so a test can assign another
 * answer midway and the next request gets it.
 */
let reply: (request: TestRequest) => TestReply | Promise<TestReply>
/**
 * Toast openings and `hideAll` calls share this list, which makes their relative order testable.
 */
let log: string[]
let toast: ReturnType<typeof vi.spyOn>
/**
 * Read once at load, before a test points the client at its own server, so `afterEach` can put it
 * back.
 */
const baseURL = http.defaults.baseURL

/**
 * With `null` the store starts without a list; an array stands for one kept from an earlier visit.
 * The HTTP client is set up with the store before mounting, because the screen fetches as soon as
 * it is mounted.
 */
async function mountDevices(devices: unknown[] | null = null) {
  const store = createTestStore({
    state: { auth: { token: 't', community: 'c1' }, account: { devices } },
  })
  setupHttpClient(store)
  const attachTo = document.body.appendChild(document.createElement('div'))
  return mountScreen(Devices, { store, attachTo })
}

/** Mounts with a kept list and waits for the entry fetch, which holds every Remove button busy. */
async function mountSettled(devices: unknown[]) {
  const mounted = await mountDevices(devices)
  // The request is awaited before the busy flag. Checked the other way round, the flag could still
  // be false because loading had not begun, and the test would go on too early.
  await vi.waitFor(() => expect(requests('GET')).toHaveLength(1))
  await vi.waitFor(() => expect(busy.is('loading')).toBe(false))
  await flushPromises()
  return mounted
}

const rows = (wrapper: VueWrapper) => wrapper.findAll('[data-test="device-row"]')
/**
 * Searches the whole document, because the sheet is not looked for inside the wrapper's own
 * element.
 */
const sheet = () => document.querySelector('[data-test="device-remove-sheet"]')
/** The confirmation is on screen (a closed sheet stays in the page, hidden). */
const sheetOpen = () => !!sheet()?.closest('.v-overlay')?.classList.contains('v-overlay--active')
/**
 * Counts from the start of the test, as each test has a new server. The entry fetch is therefore
 * included in the GETs.
 */
const requests = (method: string) => server.requests.filter((request) => request.method === method)

/**
 * For elements of the sheet. The element must already be in the page, or the call throws, so
 * callers wait for `sheetOpen` first. It does not wait for rendering afterwards either.
 */
function click(selector: string) {
  ;(document.querySelector(selector) as HTMLElement).click()
}

beforeEach(async () => {
  createNativeFake().install()
  log = []
  toast = vi
    .spyOn(Toast, 'open')
    .mockImplementation((request) => void log.push(`open ${request.message}`))
  vi.spyOn(Toast, 'hideAll').mockImplementation(() => void log.push('hideAll'))
  reply = () => ({ body: DEVICES })
  // Wrapped in an arrow function so the current value of `reply` is used; passing `reply` itself
  // would fix the default answer for the whole test.
  server = await startTestServer((request) => reply(request))
  http.defaults.baseURL = server.url
})

afterEach(async () => {
  // Removes the mount points appended by `mountDevices` and any sheet left in the page, which the
  // next test's `document` lookups would otherwise find.
  document.body.innerHTML = ''
  resetNativeLayer()
  http.defaults.baseURL = baseURL
  await server.close()
})

describe('Devices', () => {
  it('lists the devices with their kind icons, texts and the current-device mark', async () => {
    const { wrapper } = await mountDevices()
    await vi.waitFor(() => expect(rows(wrapper)).toHaveLength(5))

    expect(wrapper.find('[data-test="devices-intro"]').text()).toBe(
      'Sua conta foi conectada nestes dispositivos',
    )
    // A missing element is mapped to null, which keeps it apart from one that is present but
    // empty. The icon name is the last class on the element. The fourth device has no kind and
    // gets the desktop icon, while `watch` gets none.
    expect(
      rows(wrapper).map((row) => ({
        icon: row.find('.device__icon').exists()
          ? row.find('.device__icon').classes().at(-1)
          : null,
        agent: row.find('[data-test="device-agent"]').exists()
          ? row.find('[data-test="device-agent"]').text()
          : null,
        current: row.find('[data-test="device-current"]').exists(),
      })),
    ).toEqual([
      { icon: 'uil-mobile-android', agent: 'App Veltra (Android 14)', current: true },
      { icon: 'uil-desktop', agent: 'Chrome <b>130</b> & "Linux"', current: false },
      { icon: 'uil-tablet', agent: 'Safari (iPadOS)', current: false },
      { icon: 'uil-desktop', agent: null, current: false },
      { icon: null, agent: 'Relógio', current: false },
    ])
    expect(rows(wrapper)[0].find('[data-test="device-current"]').text()).toBe('Dispositivo atual')
    expect(rows(wrapper)[3].find('[data-test="device-location"]').text()).toBe('Lisboa, PT')
    // Takes the first two rows, the current device and another one, whose Remove buttons differ in
    // colour.
    const [current, other] = rows(wrapper).map((row) => row.find('[data-test="device-remove"]'))
    expect(current.attributes('style')).toContain('var(--color-gray)')
    expect(other.attributes('style')).toContain('var(--color-danger)')
  })

  it('never removes the current device: only the danger toast, no sheet', async () => {
    // The buttons are busy during the entry fetch, so the click has to wait until that is over.
    const { wrapper } = await mountSettled(DEVICES)
    await rows(wrapper)[0].find('[data-test="device-remove"]').trigger('click')
    await flushPromises()

    expect(toast).toHaveBeenCalledWith({
      message: 'Você não pode remover seu dispositivo atual',
      type: 'danger',
      position: 'bottom',
      timeout: 4000,
      options: { prependIcon: 'exclamation' },
    })
    expect(sheetOpen()).toBe(false)
    expect(requests('DELETE')).toHaveLength(0)
  })

  it('shows the agent literally inside the bold part of the confirmation', async () => {
    const { wrapper } = await mountSettled(DEVICES)
    await rows(wrapper)[1].find('[data-test="device-remove"]').trigger('click')
    await vi.waitFor(() => expect(sheetOpen()).toBe(true))

    const message = document.querySelector('[data-test="device-remove-message"]')!
    expect(message.textContent).toBe(
      'Você será deslogado do Chrome <b>130</b> & "Linux" e precisará logar novamente',
    )
    // One `b` element means the `<b>` inside the agent was kept as text. Had it been inserted as
    // HTML, there would be a second element and the text would lose its tags.
    expect(message.querySelectorAll('b')).toHaveLength(1)
    expect(message.querySelector('b')!.textContent).toBe('Chrome <b>130</b> & "Linux"')
    // Screen readers announce the sheet by what it is for.
    expect(sheet()!.closest('[aria-label]')?.getAttribute('aria-label')).toBe('Remover')
  })

  it('shows an empty bold part for a device without agent', async () => {
    // The fourth device has no agent; its sentence must not show a word such as `undefined` in
    // that place.
    const { wrapper } = await mountSettled(DEVICES)
    await rows(wrapper)[3].find('[data-test="device-remove"]').trigger('click')
    await vi.waitFor(() => expect(sheetOpen()).toBe(true))

    expect(document.querySelector('[data-test="device-remove-message"] b')!.textContent).toBe('')
  })

  it('sends nothing when the sheet is cancelled', async () => {
    const { wrapper } = await mountSettled(DEVICES)
    await rows(wrapper)[2].find('[data-test="device-remove"]').trigger('click')
    await vi.waitFor(() => expect(sheetOpen()).toBe(true))
    click('[data-test="device-remove-cancel"]')
    await flushPromises()

    expect(requests('DELETE')).toHaveLength(0)
    // Closing may take longer than the flush above, so it is polled.
    await vi.waitFor(() => expect(sheetOpen()).toBe(false))
  })

  it('removes a confirmed device, tells so and refreshes the list; buttons busy meanwhile', async () => {
    // Does nothing until the DELETE arrives and its handler stores the real resolver here. Calling
    // it before that would leave the request unanswered.
    let release: () => void = () => undefined
    reply = (request) =>
      request.method === 'DELETE'
        ? new Promise((resolve) => (release = () => resolve({ status: 204 })))
        : { body: DEVICES.slice(0, 2) }
    const { wrapper, store } = await mountSettled(DEVICES)
    // Five devices are kept in the store and the entry fetch answers with two, so two rows prove
    // that its answer has been applied.
    await vi.waitFor(() => expect(rows(wrapper)).toHaveLength(2))
    // The baseline for the last check, which expects exactly one more GET after the removal.
    const gets = requests('GET').length

    await rows(wrapper)[1].find('[data-test="device-remove"]').trigger('click')
    await vi.waitFor(() => expect(sheetOpen()).toBe(true))
    click('[data-test="device-remove-confirm"]')
    await vi.waitFor(() => expect(requests('DELETE')).toHaveLength(1))
    await flushPromises()

    expect(requests('DELETE')[0].path).toBe('/v1/sso/account/device/d2')
    expect(sheetOpen()).toBe(false)
    // The DELETE is still held, so this is the state during the removal: the buttons of both rows
    // are loading, not just the one that was clicked.
    expect(
      rows(wrapper).every((row) =>
        row.find('[data-test="device-remove"]').classes().includes('is-loading'),
      ),
    ).toBe(true)

    // Must be set before the release, since the refresh follows the DELETE answer and has to get
    // the shortened list.
    reply = () => ({ body: [DEVICES[0]] })
    release()
    await vi.waitFor(() => expect(store.state.account.devices).toEqual([DEVICES[0]]))
    // Earlier toasts are hidden before the new one opens; the other order would hide the success
    // message too.
    expect(log).toEqual(['hideAll', 'open Dispositivo removido com sucesso!'])
    expect(toast.mock.calls[0][0]).toMatchObject({
      type: 'success',
      timeout: 4000,
      options: { prependIcon: 'check' },
    })
    expect(requests('GET').length).toBe(gets + 1)
  })

  it('reports a failed removal and keeps the list', async () => {
    reply = (request) => (request.method === 'DELETE' ? { status: 500 } : { body: DEVICES })
    const { wrapper, store } = await mountSettled(DEVICES)
    await rows(wrapper)[2].find('[data-test="device-remove"]').trigger('click')
    await vi.waitFor(() => expect(sheetOpen()).toBe(true))
    click('[data-test="device-remove-confirm"]')
    await vi.waitFor(() => expect(toast).toHaveBeenCalled())

    expect(toast.mock.calls[0][0]).toMatchObject({
      message: 'Não foi possível remover seu dispositivo.',
      type: 'danger',
    })
    // The failed device is still listed along with the other four.
    expect(store.state.account.devices).toHaveLength(5)
  })

  it('shows skeletons while an empty list loads, then the not-found panel for an empty answer', async () => {
    let release: () => void = () => undefined
    // Holds the answer to the fetch so the skeletons can be observed. The test waits for the
    // request before releasing, because the resolver exists from then on.
    reply = () => new Promise((resolve) => (release = () => resolve({ body: [] })))
    const { wrapper } = await mountDevices()
    await vi.waitFor(() => expect(server.requests).toHaveLength(1))

    expect(wrapper.findAll('[data-test="devices-loading"] .v-skeleton-loader')).toHaveLength(3)
    release()
    await vi.waitFor(() => expect(wrapper.find('[data-test="not-found"]').exists()).toBe(true))

    expect(wrapper.find('[data-test="devices-intro"]').exists()).toBe(false)
    expect(wrapper.find('[data-test="not-found-title"]').text()).toBe('Algo deu errado :(')
    expect(wrapper.find('[data-test="not-found-message"]').text()).toBe('')
    expect(wrapper.find('[data-test="not-found-action"]').text()).toBe('Tentar novamente')

    // The panel's action fetches again, so the new answer replaces the panel with a row.
    reply = () => ({ body: [DEVICES[0]] })
    await wrapper.find('[data-test="not-found-action"]').trigger('click')
    await vi.waitFor(() => expect(rows(wrapper)).toHaveLength(1))
  })

  it('reports a failed fetch with its fixed message and no retry, then offers the panel', async () => {
    // The server sends its own message, `down`, but the toast must show the fixed text, and
    // `action: null` means it offers no retry.
    reply = () => ({ status: 500, body: { message: 'down' } })
    const { wrapper } = await mountDevices()
    await vi.waitFor(() => expect(toast).toHaveBeenCalled())
    await flushPromises()

    expect(toast.mock.calls[0][0]).toMatchObject({
      message: 'Não foi possível carregar os seus dispositivos.',
      action: null,
    })
    expect(wrapper.find('[data-test="not-found"]').exists()).toBe(true)
  })
})

/*
 * Checks the personal-data screen and the function that reads an account's sign-in methods. Each
 * screen test mounts with its own account record and store, while the shared `reply` decides how
 * the test server answers. A click on the password button is followed through the recovery
 * request, the toast, the analytics event and the button's own state. The setup must point the
 * HTTP client at the server before a test mounts the screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { http, setupHttpClient } from '@/services/http'
import { resetNativeLayer } from '@/services/native'
import { Toast } from '@/services/toast'
import { createNativeFake } from '@/test/nativeFake'
import { mountScreen } from '@/test/mountScreen'
import { startTestServer } from '@/test/server'
import { createTestStore } from '@/test/store'
import type { VueWrapper } from '@vue/test-utils'
import type { NativeFake } from '@/test/nativeFake'
import type { TestReply, TestServer } from '@/test/server'
import DataPage from './DataPage.vue'
import { signInMethods } from './signInMethods'

enableAutoUnmount(afterEach)

let server: TestServer
/**
 * The server calls this through a wrapper on each request, so a test can swap the answer after the
 * server has started.
 */
let reply: () => TestReply | Promise<TestReply>
let fake: NativeFake
let toast: ReturnType<typeof vi.spyOn>
const baseURL = http.defaults.baseURL

const ALL_METHODS = {
  password: { enabled: true },
  google: { enabled: true },
  azure: { enabled: true },
}

async function mountDataPage(account: Record<string, unknown> | null) {
  const store = createTestStore({
    state: { auth: { token: 't', community: 'c1' }, account: { account } },
  })
  setupHttpClient(store)
  return mountScreen(DataPage, { store })
}

/**
 * Looks the button up anew on each call, so an assertion sees the element as it is currently
 * rendered.
 */
const button = (wrapper: VueWrapper) => wrapper.find('[data-test="data-password-button"]')

/**
 * Counts only the recovery calls, so other requests made by the screen cannot disturb the totals.
 */
function recoveryRequests() {
  return server.requests.filter((request) => request.path.endsWith('/send-recovery-token'))
}

beforeEach(async () => {
  fake = createNativeFake().install()
  toast = vi.spyOn(Toast, 'open').mockImplementation(() => undefined)
  window.dataLayer = []
  reply = () => ({ body: {} })
  server = await startTestServer(() => reply())
  http.defaults.baseURL = server.url
})

afterEach(async () => {
  resetNativeLayer()
  http.defaults.baseURL = baseURL
  await server.close()
})

describe('signInMethods', () => {
  // The flags stand for password, Google, Azure and any linked account, in that order. Azure alone
  // gives false, false, true, true: the last flag is the "or" of the two before it and ignores the
  // password.
  it.each([
    { name: 'no record', account: null, flags: [false, false, false, false] },
    { name: 'no methods', account: {}, flags: [false, false, false, false] },
    {
      name: 'all on',
      account: { authenticationMethods: ALL_METHODS },
      flags: [true, true, true, true],
    },
    {
      name: 'Microsoft only',
      account: { authenticationMethods: { azure: { enabled: true }, google: { enabled: false } } },
      flags: [false, false, true, true],
    },
  ])('$name', ({ account, flags }) => {
    const methods = signInMethods(account)
    expect([
      methods.hasPassword,
      methods.hasGoogleAccountAssociated,
      methods.hasAzureAccountAssociated,
      methods.hasAssociatedAccounts,
    ]).toEqual(flags)
  })
})

describe('DataPage', () => {
  it('shows the e-mail, the password row and both linked accounts', async () => {
    const { wrapper } = await mountDataPage({
      email: 'ana@demo.veltra.test',
      authenticationMethods: ALL_METHODS,
    })

    // The label and the value are separate elements whose texts join without a space, hence
    // "E-mailana@…".
    expect(wrapper.find('[data-test="data-email"]').text()).toBe('E-mailana@demo.veltra.test')
    expect(wrapper.find('[data-test="data-password-value"]').text()).toBe('******')
    expect(button(wrapper).text()).toBe('Alterar')
    const associated = wrapper.find('[data-test="data-associated"]')
    expect(associated.text()).toContain('Contas associadas')
    expect(associated.find('[data-test="data-google"] img').attributes('alt')).toBe('Google')
    expect(associated.find('[data-test="data-microsoft"] img').attributes('alt')).toBe('Microsoft')
  })

  it('offers to add a password to an account without sign-in methods', async () => {
    // A record without `authenticationMethods` counts every method as off, so the wording changes
    // to adding a password and the linked-accounts block is left out.
    const { wrapper } = await mountDataPage({ email: 'ana@demo.veltra.test' })

    expect(wrapper.find('[data-test="data-password-value"]').text()).toBe('Não cadastrada')
    expect(button(wrapper).text()).toBe('Adicionar')
    expect(wrapper.find('[data-test="data-associated"]').exists()).toBe(false)
  })

  it('sends the recovery e-mail, tells so, reports it and disables the button for the visit', async () => {
    let answer: () => void = () => undefined
    // Holds the response back until `answer` is called, which keeps the request pending long
    // enough to see the loading state.
    reply = () => new Promise((resolve) => (answer = () => resolve({ body: {} })))
    const { wrapper } = await mountDataPage({
      email: 'ana+escola@demo.veltra.test',
      authenticationMethods: ALL_METHODS,
    })

    await button(wrapper).trigger('click')
    // `answer` does nothing until the server has asked for a reply. Calling it before the request
    // arrives would leave the response pending for good.
    await vi.waitFor(() => expect(recoveryRequests()).toHaveLength(1))
    expect(button(wrapper).classes()).toContain('is-loading')
    answer()
    await vi.waitFor(() => expect(toast).toHaveBeenCalledTimes(1))
    // The toast may open before the button has been rendered again, so pending work is flushed
    // before its state is read.
    await flushPromises()

    expect(recoveryRequests()[0].body).toEqual({ email: 'ana+escola@demo.veltra.test' })
    expect(toast).toHaveBeenCalledWith({
      message: 'Foi enviado um e-mail para você alterar sua senha',
      type: 'success',
      position: 'bottom',
      timeout: 4000,
      options: { prependIcon: 'check' },
    })
    expect(button(wrapper).attributes('disabled')).toBeDefined()
    expect(
      (window.dataLayer ?? []).map((entry) => Array.from(entry as ArrayLike<unknown>)),
    ).toContainEqual([
      'event',
      'change_password',
      { event_category: 'auth', event_label: undefined },
    ])

    // Vue Test Utils does not dispatch a click on a disabled element, so the total must stay at
    // one request.
    await button(wrapper).trigger('click')
    await flushPromises()
    expect(recoveryRequests()).toHaveLength(1)
  })

  it.each([
    { name: 'online', connected: true, message: 'Não foi possível enviar o e-mail.' },
    { name: 'offline', connected: false, message: 'Parece que você está offline.' },
  ])(
    'reports a failed send ($name) and keeps the button enabled',
    async ({ connected, message }) => {
      // The server fails in both cases; only the reported network status differs, and that selects
      // between the error text and the offline notice.
      fake.setResult('network.getStatus', {
        connected,
        connectionType: connected ? 'wifi' : 'none',
      })
      reply = () => ({ status: 500, body: { message: 'down' } })
      const { wrapper } = await mountDataPage({ email: 'ana@demo.veltra.test' })

      await button(wrapper).trigger('click')
      await vi.waitFor(() => expect(toast).toHaveBeenCalledTimes(1))
      await flushPromises()

      expect(toast.mock.calls[0][0]).toMatchObject({ message, type: connected ? 'danger' : 'info' })
      // The missing action is checked only for the online error; the offline notice is compared by
      // message and type alone.
      if (connected) expect(toast.mock.calls[0][0].action).toBeNull()
      // Unlike a successful send, a failed one must leave the button usable, so that the person
      // can try again.
      expect(button(wrapper).attributes('disabled')).toBeUndefined()
      expect(button(wrapper).classes()).not.toContain('is-loading')
    },
  )

  it('enables the button again on the next visit', async () => {
    const first = await mountDataPage({ email: 'ana@demo.veltra.test' })
    await button(first.wrapper).trigger('click')
    // Waits until the first visit has really reached the disabled state; otherwise the check on
    // the second visit would prove nothing.
    await vi.waitFor(() => expect(button(first.wrapper).attributes('disabled')).toBeDefined())
    first.wrapper.unmount()

    // The second mount gets a new store as well, so only state kept outside both the screen and
    // the store could still disable the button.
    const again = await mountDataPage({ email: 'ana@demo.veltra.test' })
    expect(button(again.wrapper).attributes('disabled')).toBeUndefined()
  })
})

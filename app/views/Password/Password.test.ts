/*
 * Drives the password screen through its two steps, checking the current password and then setting
 * a new one, against a local test server and a faked native layer. Requests leave through the
 * app's own HTTP client, so the tests can read from the server what was sent, while toasts and
 * browser openings are recorded by a spy and the fake. The server, its reply function, the fake
 * and the toast spy are shared variables set anew before each test. Mounting comes after that
 * setup, and whatever depends on a server reply is awaited by polling.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { http, setupHttpClient } from '@/services/http'
import { resetNativeLayer } from '@/services/native'
import { Toast } from '@/services/toast'
import { createNativeFake } from '@/test/nativeFake'
import { mountScreen, pathStub } from '@/test/mountScreen'
import { startTestServer } from '@/test/server'
import { createTestStore } from '@/test/store'
import type { VueWrapper } from '@vue/test-utils'
import type * as ConfigModule from '@/config'
import type { NativeFake } from '@/test/nativeFake'
import type { TestRequest, TestReply, TestServer } from '@/test/server'
import Password from './Password.vue'

// Vitest hoists this call above the imports, so the screen already sees the replaced address when
// it loads. The spread keeps the other settings as they are; only the recovery address is fixed,
// which lets the link test compare a full URL.
vi.mock('@/config', async (importOriginal) => {
  const actual = await importOriginal<typeof ConfigModule>()
  return {
    ...actual,
    default: { ...actual.default, RECOVERY_PASSWORD_URL: 'https://id.test/recover' },
  }
})

enableAutoUnmount(afterEach)

let server: TestServer
/**
 * Read again on each request through the arrow function given to the server, so a test can assign
 * another reply after the server has started.
 */
let reply: (request: TestRequest) => TestReply
let fake: NativeFake
let toast: ReturnType<typeof vi.spyOn>
/**
 * Taken while the module loads, before the first `beforeEach` points the client at the test
 * server, so that `afterEach` has the original value to put back.
 */
const baseURL = http.defaults.baseURL

/**
 * Both steps use the same component, so the current route is what tells them apart. The last two
 * entries are stubs that exist only as places to arrive at: the personal data after success, the
 * account page after Cancel.
 */
const routes = [
  {
    path: '/account/validate-password',
    name: 'validate-password',
    component: Password,
    meta: { requiresAuth: true, title: 'router.change_passqord' },
  },
  {
    path: '/account/change-password',
    name: 'change-password',
    component: Password,
    meta: { requiresAuth: true, title: 'router.create_new_password' },
  },
  { path: '/account/data', name: 'data-page', component: pathStub('DataPage') },
  { path: '/account', name: 'account', component: pathStub('Account') },
]

/**
 * Mounts at `/account` first and then pushes the wanted step, which leaves an entry in the history
 * for Cancel to go back to. The e-mail holds a plus sign on purpose, because the recovery link has
 * to encode it.
 */
async function mountPassword(path: string) {
  const store = createTestStore({
    state: {
      auth: { token: 't', community: 'c1' },
      account: {
        account: { id: 'acc-1', email: 'ana+escola@demo.veltra.test' },
        communities: [{ community: { community: 'c1', name: 'Colégio Aurora' } }],
      },
    },
  })
  // Runs on each mount because every test has a store of its own, and the client must work with
  // that one.
  setupHttpClient(store)
  // Attached, so a tap on the submit button submits the form as in a browser.
  const attachTo = document.body.appendChild(document.createElement('div'))
  const mounted = await mountScreen(Password, { store, routes, path: '/account', attachTo })
  await mounted.router.push(path)
  await flushPromises()
  return mounted
}

/**
 * These are functions, not stored wrappers, so each call searches the DOM as it stands after the
 * latest render.
 */
const first = (wrapper: VueWrapper) => wrapper.find('[data-test="password-first"]')
const second = (wrapper: VueWrapper) => wrapper.find('[data-test="password-second"]')

/**
 * Fills the inputs from the top, in order. Fewer values than inputs leave the rest untouched:
 * `['abcdef']` on the change step fills only the first field. More values than inputs would throw.
 */
async function type(wrapper: VueWrapper, values: string[]) {
  const inputs = wrapper.findAll('input')
  for (const [index, value] of values.entries()) await inputs[index].setValue(value)
}

/**
 * The flush settles pending promises such as validation, but not a round trip to the server; tests
 * that expect a reply add `vi.waitFor`.
 */
async function continueTapped(wrapper: VueWrapper) {
  await wrapper.find('[data-test="password-continue"]').trigger('click')
  await flushPromises()
}

/**
 * Counts only password calls, so other requests reaching the server don't disturb the expected
 * numbers.
 */
function passwordRequests() {
  return server.requests.filter((request) => request.path.includes('/password/'))
}

beforeEach(async () => {
  fake = createNativeFake().install()
  toast = vi.spyOn(Toast, 'open').mockImplementation(() => undefined)
  // The check answers with a ticket, which the change request must later send back; other paths
  // get an empty body.
  reply = (request) =>
    request.path.endsWith('/password/check') ? { body: { ticket: 'tk-1' } } : { body: {} }
  server = await startTestServer((request) => reply(request))
  http.defaults.baseURL = server.url
})

afterEach(async () => {
  document.body.innerHTML = ''
  resetNativeLayer()
  http.defaults.baseURL = baseURL
  await server.close()
})

describe('Password', () => {
  it('asks for the current password on the check step, with the forgotten-password link', async () => {
    const { wrapper } = await mountPassword('/account/validate-password')

    expect(wrapper.find('[data-test="header-title"]').text()).toBe('Alterar senha')
    expect(wrapper.findAll('input')).toHaveLength(1)
    expect(first(wrapper).text()).toContain('Senha atual')
    expect(wrapper.find('input').attributes('placeholder')).toBe('Digite sua senha atual')
    expect(wrapper.find('[data-test="forgot-password"]').text()).toBe('Esqueceu sua senha?')
  })

  it('asks for the new password twice on the change step, without the link', async () => {
    const { wrapper } = await mountPassword('/account/change-password')

    expect(wrapper.find('[data-test="header-title"]').text()).toBe('Criar nova senha')
    expect(wrapper.findAll('input').map((input) => input.attributes('placeholder'))).toEqual([
      'Digite uma nova senha',
      'Repita a nova senha',
    ])
    expect(wrapper.find('[data-test="forgot-password"]').exists()).toBe(false)
  })

  it('shows and hides both fields together with the eye', async () => {
    const { wrapper } = await mountPassword('/account/change-password')
    const types = () => wrapper.findAll('input').map((input) => input.attributes('type'))
    expect(types()).toEqual(['password', 'password'])
    expect(wrapper.find('[data-test="password-eye"] i').classes()).toContain('uil-eye-slash')

    // The second field's eye is tapped but the first field's icon is read below, which proves that
    // both fields share one visibility state.
    await wrapper.find('[data-test="password-eye-second"]').trigger('click')
    expect(types()).toEqual(['text', 'text'])
    // `classes()` returns an array, so this matches the whole class name and `uil-eye-slash` would
    // not satisfy it.
    expect(wrapper.find('[data-test="password-eye"] i').classes()).toContain('uil-eye')
  })

  // The second field also reports a first password that is too short. With `abcde` and `zzzzzzzz`
  // the repeat has 8 characters, yet it shows the minimum-length message rather than the mismatch,
  // because the first has only 5.
  it.each([
    { values: ['abcdef', 'abcdeg'], firstError: false, message: 'As senhas não são iguais' },
    {
      values: ['abcde', 'abcde'],
      firstError: true,
      message: 'Sua nova senha precisa ter no mínimo 6 caracteres',
    },
    {
      values: ['abcde', 'zzzzzzzz'],
      firstError: true,
      message: 'Sua nova senha precisa ter no mínimo 6 caracteres',
    },
    { values: ['abcdef', ''], firstError: false, message: 'Este campo é obrigatório.' },
  ])(
    'on Continue with $values the first field errs: $firstError, the second says "$message"',
    async ({ values, firstError, message }) => {
      const { wrapper } = await mountPassword('/account/change-password')
      await type(wrapper, values)
      await continueTapped(wrapper)

      expect(first(wrapper).classes().includes('v-input--error')).toBe(firstError)
      // A field drawn in red also says why.
      const firstMessage = first(wrapper).find('.v-messages')
      // The message element may be missing when the field has no error, and that counts as an
      // empty text.
      expect(firstMessage.exists() ? firstMessage.text() : '').toBe(
        firstError ? 'Sua nova senha precisa ter no mínimo 6 caracteres' : '',
      )
      expect(second(wrapper).find('.v-messages').text()).toBe(message)
      expect(passwordRequests()).toHaveLength(0)
    },
  )

  it('says what to type when the current password is left empty, and sends nothing', async () => {
    const { wrapper } = await mountPassword('/account/validate-password')
    await continueTapped(wrapper)

    expect(first(wrapper).classes()).toContain('v-input--error')
    expect(first(wrapper).find('.v-messages').text()).toBe('Digite sua senha atual')
    expect(passwordRequests()).toHaveLength(0)
  })

  it('checks a field when it loses focus', async () => {
    const { wrapper } = await mountPassword('/account/change-password')
    const repeat = wrapper.findAll('input')[1]
    await type(wrapper, ['abcdef'])
    await repeat.trigger('focus')
    // `abc` is both too short and different from `abcdef`; the length message comes first.
    // Continue is never tapped, so the blur alone has to bring it up.
    await repeat.setValue('abc')
    await repeat.trigger('blur')
    await flushPromises()

    expect(second(wrapper).find('.v-messages').text()).toBe(
      'Sua nova senha precisa ter no mínimo 6 caracteres',
    )
  })

  it('checks the current password, then sets the new one and returns to the personal data', async () => {
    const { wrapper, router } = await mountPassword('/account/validate-password')
    await type(wrapper, ['senha-atual'])
    await continueTapped(wrapper)
    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe('change-password'))

    // Comparing the whole list also proves that the check was sent just once.
    expect(passwordRequests().map((request) => [request.path, request.body])).toEqual([
      ['/v1/sso/account/password/check', { password: 'senha-atual' }],
    ])
    // The current password does not carry over into the new password's field.
    expect(
      wrapper.findAll('input').map((input) => (input.element as HTMLInputElement).value),
    ).toEqual(['', ''])

    await type(wrapper, ['nova-senha', 'nova-senha'])
    await continueTapped(wrapper)
    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe('data-page'))

    // The ticket from the check reply has survived the change of route, and the password goes out
    // once, without its repeat.
    expect(passwordRequests().at(-1)!.body).toEqual({ ticket: 'tk-1', password: 'nova-senha' })
    expect(toast).toHaveBeenCalledWith({
      message: 'Senha alterada com sucesso!',
      type: 'success',
      position: 'bottom',
      timeout: 4000,
      options: { prependIcon: 'check' },
    })
  })

  // Fires the form's submit event directly, with no tap on the button. A single request shows that
  // this path does not send twice.
  it('checks the current password when the form is submitted from the keyboard', async () => {
    const { wrapper, router } = await mountPassword('/account/validate-password')
    await type(wrapper, ['senha-atual'])
    await wrapper.find('form').trigger('submit')
    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe('change-password'))

    expect(passwordRequests()).toHaveLength(1)
  })

  it('stays on the check step with the typed value when the password is wrong', async () => {
    // Replaces the default reply for this test only, since `beforeEach` assigns it again.
    reply = () => ({ status: 400, body: { type: 'InvalidPassword', message: 'wrong' } })
    const { wrapper, router } = await mountPassword('/account/validate-password')
    await type(wrapper, ['errada1'])
    await continueTapped(wrapper)
    await vi.waitFor(() => expect(toast).toHaveBeenCalled())
    // Lets the screen finish handling the failure before the loading class is read.
    await flushPromises()

    expect(router.currentRoute.value.name).toBe('validate-password')
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('errada1')
    expect(wrapper.find('[data-test="password-continue"]').classes()).not.toContain('is-loading')
  })

  it('opens the recovery page in the browser with the e-mail encoded', async () => {
    const { wrapper } = await mountPassword('/account/validate-password')
    await wrapper.find('[data-test="forgot-password"]').trigger('click')
    await vi.waitFor(() => expect(fake.callsTo('browser.open')).toHaveLength(1))

    // Takes the first argument of the first recorded call.
    const [[{ url }]] = fake.callsTo('browser.open') as [[{ url: string }]]
    // A bare `+` in a query is read back as a space, so it must travel as `%2B`; the next check
    // decodes the address to confirm it.
    expect(url).toBe('https://id.test/recover?email=ana%2Bescola%40demo.veltra.test')
    expect(new URL(url).searchParams.get('email')).toBe('ana+escola@demo.veltra.test')
  })

  it('steps back on Cancel', async () => {
    const { wrapper, router } = await mountPassword('/account/validate-password')
    await wrapper.find('[data-test="password-cancel"]').trigger('click')
    // `account` is the route `mountPassword` started from.
    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe('account'))
  })
})

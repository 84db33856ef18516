/*
 * Checks the development login: it takes a token and community from its own address, or an e-mail
 * and password from its form, and either way should end on Home with a session in the store.
 * `mountLogin` starts a test server with the answers of `api` and mounts the screen with an empty
 * store and two routes. A thread through the tests is that the token must not be seen, neither in
 * the page nor in the address. The last group tests the address helpers for the SSO round trip
 * without mounting anything.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { recordedCrashes, resetCrashReporter } from '@/services/crashReporter'
import { http, setupHttpClient } from '@/services/http'
import { resetNativeLayer } from '@/services/native'
import { Toast } from '@/services/toast'
import { createNativeFake } from '@/test/nativeFake'
import { mountScreen, pathStub } from '@/test/mountScreen'
import { startTestServer } from '@/test/server'
import { createTestStore } from '@/test/store'
import type { TestHandler, TestServer } from '@/test/server'
import FakeLogin from './FakeLogin.vue'
import { fakeLoginReturnAddress, ssoAddress } from './fakeLogin'

enableAutoUnmount(afterEach)

/**
 * The middle part is a readable word that one test searches for by itself, so showing just a piece
 * of the token is caught too.
 */
const TOKEN = 'eyJhbGciOiJIUzI1NiJ9.secret-payload.signature'

let server: TestServer | null = null
const baseURL = http.defaults.baseURL

/** The platform API as the development login meets it. */
function api(communities: unknown[]): TestHandler {
  // `communities` goes into the lookup answer as given, so a test decides which accounts exist.
  // Paths not named here get an empty object, which keeps other requests from failing.
  return (request) => {
    if (request.path === '/v1/sso/account/lookup') return { body: { communities } }
    if (request.path === '/v1/sso/auth') return { body: { token: 'jwt-from-server' } }
    if (request.path === '/v1/sso/account/me') {
      return { body: { id: 'acc-1', firstName: 'Ana', timezone: 'America/Sao_Paulo' } }
    }
    return { body: {} }
  }
}

/**
 * The default answer has no communities, which is enough for tests that never submit the form.
 * Both routes are needed: one for the screen to start on, one for it to end on.
 */
async function mountLogin(path: string, handler: TestHandler = api([])) {
  server = await startTestServer(handler)
  http.defaults.baseURL = server.url
  const store = createTestStore()
  setupHttpClient(store)
  return mountScreen(FakeLogin, {
    store,
    path,
    routes: [
      { path: '/fakelogin', component: FakeLogin },
      { path: '/', component: pathStub('Home') },
    ],
  })
}

/**
 * Toasts are looked up in the document body, not in the mounted wrapper. Each call reads the page
 * afresh; with no toast showing, `message` is undefined and `action` is null.
 */
function toast() {
  const element = document.body.querySelector('.toast')
  return {
    message: element?.querySelector('.toast__message')?.textContent?.trim(),
    action: element?.querySelector<HTMLButtonElement>('.toast__action') ?? null,
  }
}

beforeEach(() => {
  createNativeFake().install()
  // Empties the list of crashes, so that a test comparing the whole list sees only its own.
  resetCrashReporter()
})

afterEach(async () => {
  // A toast left in the body would be the first one `toast()` finds in the next test.
  Toast.hideAll()
  resetNativeLayer()
  http.defaults.baseURL = baseURL
  await server?.close()
  server = null
})

describe('FakeLogin', () => {
  // An empty value counts as a missing one: `community=` gives the same message as no community at
  // all, and `token=` the same as no token.
  it.each([
    {
      query: '',
      message:
        'Entre com o e-mail e a senha de uma conta de demonstração, ou pelo SSO. Um link de retorno do login também traz o token e a comunidade.',
    },
    {
      query: `?token=${TOKEN}`,
      message: 'O link de retorno do login veio sem a comunidade. Entre de novo.',
    },
    {
      query: `?token=${TOKEN}&community=`,
      message: 'O link de retorno do login veio sem a comunidade. Entre de novo.',
    },
    {
      query: '?community=c1',
      message: 'O link de retorno do login veio sem o token. Entre de novo.',
    },
    {
      query: '?token=&community=c1',
      message: 'O link de retorno do login veio sem o token. Entre de novo.',
    },
  ])(
    'with the query "$query" says what to do, and never shows the token',
    async ({ query, message }) => {
      const { wrapper, store } = await mountLogin(`/fakelogin${query}`)

      const shown = wrapper.find('[data-test="fakelogin-message"]').text()
      expect(shown).toBe(message)
      // The word "null" would appear if a missing query value were put straight into the text.
      expect(shown).not.toMatch(/null|Erro/)
      expect(shown).not.toContain('secret-payload')
      // The whole markup is searched, so a token in an attribute or a field's value attribute
      // would be found as well as one in the text.
      expect(wrapper.html()).not.toContain(TOKEN)
      expect(store.state.auth.token).toBeNull()
    },
  )

  it('turns a handed-back token and community into a session and goes Home', async () => {
    const { wrapper, store, router } = await mountLogin(`/fakelogin?token=${TOKEN}&community=c1`)
    // Read straight after mounting, while the account is still being fetched.
    expect(wrapper.find('[data-test="fakelogin-message"]').text()).toBe('Carregando...')

    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/'))
    expect(store.state.auth).toMatchObject({ token: TOKEN, community: 'c1' })
    expect(store.state.account.account).toMatchObject({ id: 'acc-1' })
    // The handed-back token no longer sits in the address.
    expect(router.currentRoute.value.fullPath).toBe('/')
  })

  it('drops the token from its address at once, also when the tutorial takes over', async () => {
    // `answer` is assigned as soon as the promise is created, so it can be called later without a
    // check. Until then the account request stays open, which freezes the moment between storing
    // the token and loading the session.
    let answer!: () => void
    const held = new Promise<void>((resolve) => (answer = resolve))
    const handler = api([])
    const { wrapper, store, router } = await mountLogin(
      `/fakelogin?token=${TOKEN}&community=c1`,
      async (request, res) => {
        if (request.path === '/v1/sso/account/me') await held
        return handler(request, res)
      },
    )
    await flushPromises()
    // The token is already in the store and gone from the address while the account request still
    // waits, so cleaning the address does not depend on the session having loaded.
    expect(store.state.auth.token).toBe(TOKEN)
    expect(router.currentRoute.value.fullPath).not.toContain('token=')

    // The tutorial replaces the routed screens before the session has loaded.
    wrapper.unmount()
    answer()
    // The flag turns false even though the screen is gone, which marks the end of the loading
    // before the addresses are checked again.
    await vi.waitFor(() => expect(store.state.auth.needsToFetchSession).toBe(false))
    expect(router.currentRoute.value.fullPath).not.toContain('token=')
    // The browser's own address is checked besides the router's, as the two need not agree.
    expect(window.location.href).not.toContain('token=')
  })

  it('signs in with e-mail and password in the first community of the account', async () => {
    const { wrapper, store, router } = await mountLogin(
      '/fakelogin',
      api([{ community: 'c1' }, { community: 'c2' }]),
    )
    // The plus sign matters: left unencoded in a query it reads back as a space, and the
    // comparison with the received e-mail would fail.
    await wrapper.find('[data-test="fakelogin-email"] input').setValue('ana+dev@demo.test')
    await wrapper.find('[data-test="fakelogin-password"] input').setValue('pw')
    await wrapper.find('form').trigger('submit')

    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/'))
    const lookup = server!.requests.find((r) => r.path === '/v1/sso/account/lookup')!
    expect(lookup.query.get('email')).toBe('ana+dev@demo.test')
    const signIn = server!.requests.find((r) => r.path === '/v1/sso/auth')!
    expect(signIn.method).toBe('POST')
    expect(signIn.body).toEqual({ email: 'ana+dev@demo.test', password: 'pw' })
    // The community travels in a header, while the body holds nothing but the e-mail and password.
    expect(signIn.headers['community-id']).toBe('c1')
    expect(store.state.auth).toMatchObject({ token: 'jwt-from-server', community: 'c1' })
  })

  it('reports an account without communities, offering to try again', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined)
    const { wrapper, router } = await mountLogin('/fakelogin', api([]))
    await wrapper.find('[data-test="fakelogin-email"] input').setValue('nobody@demo.test')
    await wrapper.find('form').trigger('submit')

    await vi.waitFor(() =>
      expect(toast().message).toBe('Um problema aconteceu e foi enviado para análise'),
    )
    expect(toast().action?.textContent?.trim()).toBe('Tentar novamente')
    // The exact reason goes to the crash record, while the person sees only the general message
    // checked above.
    expect(recordedCrashes().map((crash) => (crash.payload as Error).message)).toEqual([
      'Não há comunidades nessa conta',
    ])
    expect(server!.requests.some((r) => r.path === '/v1/sso/auth')).toBe(false)
    expect(router.currentRoute.value.path).toBe('/fakelogin')

    const lookups = () => server!.requests.filter((r) => r.path === '/v1/sso/account/lookup')
    // Counted just before the tap, so the check asks for one further lookup, whatever was sent
    // earlier.
    const before = lookups().length
    toast().action!.click()
    await vi.waitFor(() => expect(lookups().length).toBe(before + 1))
    // Lets the second failed attempt finish before the hooks take the server away.
    await flushPromises()
  })
})

describe('ssoAddress', () => {
  // Only the path changes on the way back: "/signin?x=1#top" becomes "/fakelogin?x=1#top", with
  // query and fragment kept.
  it.each([
    {
      page: 'http://127.0.0.1:8080/signin?x=1#top',
      back: 'http://127.0.0.1:8080/fakelogin?x=1#top',
    },
    { page: 'http://localhost:5173/', back: 'http://localhost:5173/fakelogin' },
  ])('comes back to $back', ({ page, back }) => {
    expect(fakeLoginReturnAddress(page)).toBe(back)
    // The SSO address already has a query of its own, so `redirect_uri` must be added beside
    // `lang`. `searchParams.get` decodes the value, which is why it can be compared with the plain
    // address.
    const address = new URL(ssoAddress('http://127.0.0.1:8080/id/?lang=pt', page))
    expect(address.origin + address.pathname).toBe('http://127.0.0.1:8080/id/')
    expect(address.searchParams.get('lang')).toBe('pt')
    expect(address.searchParams.get('redirect_uri')).toBe(back)
  })
})

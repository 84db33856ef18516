/*
 * Checks the quick links at three levels: the host name helper, the screen with its opening of
 * links, and the guard that pings before the route is entered. Screen tests put links into a store
 * through storeWith, then read the rendered rows, the window.open spy, the fake native browser and
 * the analytics events in window.dataLayer. The ping tests each start their own server and must
 * point the HTTP client at it and hand it the store before navigating. The guard is tried first on
 * a small route table and then through the app's own router.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { createMemoryHistory } from 'vue-router'
import { createAppRouter } from '@/router'
import { http, setupHttpClient } from '@/services/http'
import { resetNativeLayer } from '@/services/native'
import { createNativeFake } from '@/test/nativeFake'
import { mountScreen, pathStub } from '@/test/mountScreen'
import { startTestServer } from '@/test/server'
import { createTestStore } from '@/test/store'
import type { TestServer } from '@/test/server'
import CustomLinks from './CustomLinks.vue'
import { DEFAULT_LINK_ICON, hostName, openCustomLink } from './customLinks'
import { pingBeforeEnter } from './pingGuard'
import type { CustomLink } from './customLinks'

enableAutoUnmount(afterEach)

/**
 * Three of these five are offered: "not an address" and the script address are left out, so the
 * phone link is the third row, at index 2. The icons cover a link's own picture, null and no icon
 * field.
 */
const LINKS: CustomLink[] = [
  {
    alias: 'calendar',
    title: 'Calendário escolar',
    url: 'https://calendario.aurora.edu.br:8443/2025?view=month',
    icon: { url: 'http://cdn.test/calendar.png' },
  },
  { alias: 'site', title: 'Site da escola', url: 'https://www.aurora.edu.br/', icon: null },
  { alias: 'odd', title: 'Endereço estranho', url: 'not an address' },
  { alias: 'script', title: 'Script', url: 'javascript:alert(document.cookie)' },
  { alias: 'phone', title: 'Secretaria', url: 'tel:+55-11-5555-0100' },
]

/**
 * Passing undefined leaves the customlinks key out entirely, which stands for a community without
 * the module rather than one with an empty list.
 */
function storeWith(customlinks: unknown) {
  return createTestStore({
    state: {
      auth: { token: 't', community: 'c1' },
      community: { modules: customlinks === undefined ? {} : { customlinks } },
    },
  })
}

function rows(wrapper: Awaited<ReturnType<typeof mountScreen>>['wrapper']) {
  return wrapper.findAll('[data-test="custom-link"]').map((row) => ({
    title: row.find('.custom-links__name').text(),
    host: row.find('[data-test="custom-link-host"]').text(),
    icon: row.find('img').attributes('src'),
  }))
}

/**
 * An entry may be array-like without being an array, as an arguments object is, so each is copied
 * into a real array before comparing.
 */
function dataLayerEvents(): unknown[][] {
  return (window.dataLayer ?? []).map((entry) => Array.from(entry as ArrayLike<unknown>))
}

beforeEach(() => {
  createNativeFake().install()
  // Emptied so that events reported by an earlier test cannot satisfy a later expectation.
  window.dataLayer = []
})

afterEach(() => {
  resetNativeLayer()
})

describe('hostName', () => {
  it.each([
    {
      url: 'https://calendario.aurora.edu.br:8443/2025?view=month',
      host: 'calendario.aurora.edu.br',
    },
    { url: 'http://127.0.0.1:8080/cdn/', host: '127.0.0.1' },
    { url: 'HTTPS://Example.COM', host: 'example.com' },
    { url: 'not an address', host: '' },
    { url: '/relative/path', host: '' },
    { url: undefined, host: '' },
  ])('$url has the host "$host"', ({ url, host }) => {
    expect(hostName(url)).toBe(host)
  })
})

describe('CustomLinks', () => {
  it('lists the links with their host line and the default icon when they have none', async () => {
    const { wrapper } = await mountScreen(CustomLinks, { store: storeWith(LINKS) })

    expect(wrapper.find('h1').text()).toBe('Links de acesso rápido')
    // A tel: address parses but has no host, hence the empty host line of the last row.
    expect(rows(wrapper)).toEqual([
      {
        title: 'Calendário escolar',
        host: 'calendario.aurora.edu.br',
        icon: 'http://cdn.test/calendar.png',
      },
      { title: 'Site da escola', host: 'www.aurora.edu.br', icon: DEFAULT_LINK_ICON },
      // Addresses that are neither web, e-mail nor phone ones are not offered at all.
      { title: 'Secretaria', host: '', icon: DEFAULT_LINK_ICON },
    ])
    expect(wrapper.findAll('img').every((img) => img.attributes('alt') === 'Icon')).toBe(true)
  })

  it('shows the title and no rows for a community without links', async () => {
    const { wrapper } = await mountScreen(CustomLinks, { store: storeWith(undefined) })

    expect(wrapper.find('h1').text()).toBe('Links de acesso rápido')
    expect(rows(wrapper)).toEqual([])
  })

  it('keeps the copy it took while the community changes', async () => {
    const store = storeWith(LINKS)
    const { wrapper } = await mountScreen(CustomLinks, { store })
    // The store now holds a single link, but the mounted screen has to keep its three rows: it
    // works from the list it took when it was set up.
    store.commit('community/_setModules', { customlinks: [LINKS[0]] })
    await flushPromises()

    expect(rows(wrapper)).toHaveLength(3)
    expect(rows(wrapper).map((row) => row.title)).not.toContain('Script')
  })

  it('reports the tap and opens the address in a new window without a way back to the app', async () => {
    const open = vi.spyOn(window, 'open').mockImplementation(() => null)
    const { wrapper } = await mountScreen(CustomLinks, { store: storeWith(LINKS) })

    await wrapper.findAll('[data-test="custom-link"]')[2].trigger('click')

    // Phone links go through window.open, whereas web addresses go to the in-app browser. With
    // noopener the new window gets no reference to the app.
    expect(open).toHaveBeenCalledWith('tel:+55-11-5555-0100', '_blank', 'noopener')
    // The event action becomes the event name, while category and label travel as its parameters.
    expect(dataLayerEvents()).toContainEqual([
      'event',
      'open_custom_link',
      { event_category: 'custom_link', event_label: 'phone' },
    ])
  })

  it('opens a web address in the in-app browser, not in a tab', async () => {
    // Installed again to get a handle on the recorded calls, as the shared setup keeps none.
    const fake = createNativeFake().install()
    const open = vi.spyOn(window, 'open').mockImplementation(() => null)
    const { wrapper } = await mountScreen(CustomLinks, { store: storeWith(LINKS) })

    await wrapper.findAll('[data-test="custom-link"]')[0].trigger('click')

    await vi.waitFor(() =>
      expect(fake.callsTo('browser.open')).toEqual([[{ url: LINKS[0].url }]]),
    )
    expect(open).not.toHaveBeenCalled()
  })

  it.each(['javascript:alert(document.cookie)', 'data:text/html,<b>x</b>', 'not an address'])(
    'never opens the address %s',
    (url) => {
      const open = vi.spyOn(window, 'open').mockImplementation(() => null)
      // Called directly because the list leaves such links out, so this covers the function's own
      // check, which returns before it reports or opens anything.
      openCustomLink({ alias: 'x', url })
      expect(open).not.toHaveBeenCalled()
    },
  )
})

describe('pingBeforeEnter', () => {
  let server: TestServer
  const baseURL = http.defaults.baseURL

  afterEach(async () => {
    http.defaults.baseURL = baseURL
    // Optional because a test may fail before its server has started.
    await server?.close()
  })

  it.each([200, 500])('pings before the screen is entered (ping answers %s)', async (status) => {
    const entered: string[] = []
    server = await startTestServer((request) => {
      // Records where the router stood when the ping arrived; "/" proves that the guard ran before
      // entry. The router is declared further down, which works because the ping is sent only by
      // the later push.
      if (request.path === '/v1/ping') entered.push(`ping while ${router.currentRoute.value.path}`)
      return { status, body: {} }
    })
    http.defaults.baseURL = server.url
    const store = storeWith(LINKS)
    setupHttpClient(store)
    const { router } = await mountScreen(pathStub('Shell'), {
      store,
      path: '/',
      routes: [
        { path: '/', component: pathStub('Home') },
        { path: '/customlinks', component: CustomLinks, beforeEnter: pingBeforeEnter(store) },
      ],
    })

    // Resolves once the guard has finished, so no extra waiting is needed. With status 500 the
    // guard still returns true and the screen is entered.
    await router.push('/customlinks')

    expect(entered).toEqual(['ping while /'])
    expect(router.currentRoute.value.path).toBe('/customlinks')
  })
})

describe('the app router', () => {
  const baseURL = http.defaults.baseURL
  let server: TestServer

  afterEach(async () => {
    http.defaults.baseURL = baseURL
    await server?.close()
  })

  it('pings when the quick-links route is entered', async () => {
    server = await startTestServer(() => ({ body: {} }))
    http.defaults.baseURL = server.url
    const store = storeWith(LINKS)
    setupHttpClient(store)
    // Uses the app's real routes, which shows that the guard is wired to the quick-links route.
    // Memory history keeps the navigation out of the window's address.
    const router = createAppRouter(store, { history: createMemoryHistory() })

    await router.push('/customlinks')

    expect(router.currentRoute.value.name).toBe('customLinks')
    // Exactly one request: entering the route pings once and asks for nothing else.
    expect(server.requests.map((request) => request.path)).toEqual(['/v1/ping'])
  })
})

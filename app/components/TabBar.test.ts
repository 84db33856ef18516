/*
 * Checks the bottom bar, which tabs it shows and marks active, and the apps sheet that its Access
 * tab opens. `mountBar` builds a signed-in store from the given portals and quick links and mounts
 * the bar at a path; `openSheet` then taps Access and waits for the sheet. The sheet is drawn
 * outside the bar's own element, so it is looked up in the whole document rather than through the
 * wrapper. Launches are read from the fake native layer, and the last test adds a server to count
 * their reports.
 */
import { config, flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { EVENTS_PATH } from '@/services/events'
import { http, setupHttpClient } from '@/services/http'
import { resetNativeLayer } from '@/services/native'
import { portal, signedInStore } from '@/services/portal.fixtures'
import { mountInApp } from '@/test/mountInApp'
import { createNativeFake } from '@/test/nativeFake'
import { startTestServer } from '@/test/server'
import type { NativeFake } from '@/test/nativeFake'
import type { Portal } from '@/services/portal'
import TabBar from './TabBar.vue'

let fake: NativeFake

beforeEach(() => {
  fake = createNativeFake().install().setPlatform('web')
})

afterEach(() => {
  resetNativeLayer()
  // The bars are attached to the body and the sheet is drawn there as well. Emptying it keeps
  // document-wide lookups from finding a sheet left by an earlier test.
  document.body.innerHTML = ''
})

const link = { alias: 'site', title: 'Site', url: 'https://escola.example/' }

/**
 * Every option has a default, and so has the whole argument, so `mountBar()` gives a bar on `/`
 * without portals or quick links.
 */
async function mountBar({
  path = '/',
  portals = [] as Portal[],
  customlinks = [] as unknown[],
} = {}) {
  const store = signedInStore({ portals })
  // The store's present modules are spread in first, so the quick links are the only thing that
  // changes.
  store.commit('community/_setModules', {
    ...store.state.community.modules,
    customlinks,
  })
  const { wrapper, router } = await mountInApp(TabBar, { store, path, attachTo: document.body })
  return { wrapper, router, store }
}

/**
 * Null while no sheet is in the page. It also finds a sheet that is still closing, which is why
 * `sheetOpen` looks at the overlay's active class instead.
 */
const sheet = () => document.querySelector('[data-test="apps-sheet"]')
/** The sheet is on screen (a closing one stays in the page for its transition). */
const sheetOpen = () => !!sheet()?.closest('.v-overlay')?.classList.contains('v-overlay--active')
/**
 * Returns the marked tabs in page order, so the expected arrays also fix which tab comes first
 * when two are active.
 */
const activeTabs = (wrapper: Awaited<ReturnType<typeof mountBar>>['wrapper']) =>
  wrapper.findAll('.tab-bar__tab--active').map((tab) => tab.attributes('data-test'))

/**
 * Polls after the flush because the sheet's content may arrive a little after the tap has been
 * handled.
 */
async function openSheet(wrapper: Awaited<ReturnType<typeof mountBar>>['wrapper']) {
  await wrapper.find('[data-test="tab-access"]').trigger('click')
  await flushPromises()
  await vi.waitFor(() => expect(sheet()).not.toBeNull())
}

describe('TabBar', () => {
  it('shows Home, Access and Account, and Links only with quick links', async () => {
    const without = await mountBar()
    expect(without.wrapper.findAll('.tab-bar__label').map((l) => l.text())).toEqual([
      'Home',
      'Acessar',
      'Conta',
    ])
    without.wrapper.unmount()
    const withLinks = await mountBar({ customlinks: [link] })
    expect(withLinks.wrapper.findAll('.tab-bar__label').map((l) => l.text())).toEqual([
      'Home',
      'Acessar',
      'Links',
      'Conta',
    ])
  })

  // Account covers its own subpaths and `/dev-tools`. `/accounting` begins with the same letters
  // but is another segment, so a plain prefix test would mark the wrong tab. A quick link is
  // supplied in each row because the Links tab exists only with one.
  it.each([
    { path: '/', active: ['tab-home'] },
    { path: '/customlinks', active: ['tab-links'] },
    { path: '/account', active: ['tab-account'] },
    { path: '/account/data', active: ['tab-account'] },
    { path: '/account/notifications', active: ['tab-account'] },
    { path: '/dev-tools', active: ['tab-account'] },
    { path: '/accounting', active: [] },
    { path: '/somewhere', active: [] },
  ])('on $path the active tabs are $active', async ({ path, active }) => {
    const { wrapper } = await mountBar({ path, customlinks: [link] })
    expect(activeTabs(wrapper)).toEqual(active)
  })

  // Each row starts on another path than its target, so reaching `to` proves that the tap
  // navigated.
  it.each([
    { tab: 'tab-home', from: '/account', to: '/' },
    { tab: 'tab-links', from: '/', to: '/customlinks' },
    { tab: 'tab-account', from: '/', to: '/account' },
  ])('$tab goes to $to', async ({ tab, from, to }) => {
    const { wrapper, router } = await mountBar({ path: from, customlinks: [link] })
    await wrapper.find(`[data-test="${tab}"]`).trigger('click')
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe(to))
  })

  it('opens the apps sheet; only Access is active while it is open, and the handle closes it', async () => {
    const { wrapper } = await mountBar({ customlinks: [link], portals: [portal()] })
    expect(sheet()).toBeNull()
    await openSheet(wrapper)
    // The path is still `/`, yet Home loses its mark while the sheet is open. It returns after
    // closing without any navigation.
    expect(activeTabs(wrapper)).toEqual(['tab-access'])
    // Found by its spoken name, which the arrow icon alone would not give it.
    ;(
      document.querySelector('[data-test="apps-sheet"] button[aria-label="Fechar"]') as HTMLElement
    ).click()
    await flushPromises()
    expect(activeTabs(wrapper)).toEqual(['tab-home'])
  })

  // Unlike Home, which gives up its mark to the open sheet, Account stays marked next to Access.
  it('keeps Account active under the open sheet on an account screen', async () => {
    const { wrapper } = await mountBar({ path: '/account' })
    await openSheet(wrapper)
    expect(activeTabs(wrapper)).toEqual(['tab-access', 'tab-account'])
  })
})

describe('the apps sheet', () => {
  const embedded = [portal({ alias: 'diario' }), portal({ alias: 'mural', appId: 'app-mural' })]
  const external = [portal({ alias: 'site', appId: 'app-site', action: 'external' })]
  // Reads the launchers in document order within one part of the sheet, so comparing with an array
  // checks their order as well as their presence.
  const launchers = (selector: string) =>
    [...document.querySelectorAll(`${selector} .app-launcher`)].map((el) =>
      el.getAttribute('data-test'),
    )

  it('shows embedded launchers, a divider, then the external heading, chip, note and launchers', async () => {
    // The external portal comes first in the store, so its place at the end of the sheet can only
    // come from grouping by action.
    const { wrapper } = await mountBar({ portals: [external[0], ...embedded] })
    await openSheet(wrapper)
    expect(launchers('[data-test="apps-sheet-embedded"]')).toEqual([
      'launcher-diario',
      'launcher-mural',
    ])
    expect(document.querySelector('[data-test="apps-sheet-divider"]')).not.toBeNull()
    const section = document.querySelector('[data-test="apps-sheet-external"]')!
    expect(section.textContent).toContain('APPS EXTERNOS')
    expect(section.querySelector('.k-chip')?.textContent).toBe('Novo')
    expect(section.querySelector('.k-chip')?.classList).toContain('k-chip--fill')
    expect(section.querySelector('.k-chip__dot')).toBeNull()
    expect(section.textContent).toContain('Os apps abaixo abrem fora do aplicativo da Veltra')
    expect(launchers('[data-test="apps-sheet-external"]')).toEqual(['launcher-site'])
    // Two embedded launchers and one external make three, and all of them carry the bar's variant
    // of the tile.
    expect(document.querySelectorAll('.app-launcher--tab-bar')).toHaveLength(3)
  })

  it('shows only the external part, without a divider, when every portal is external', async () => {
    // The divider separates two groups, so it goes as soon as one of them is empty; the next test
    // shows the same from the other side.
    const { wrapper } = await mountBar({ portals: external })
    await openSheet(wrapper)
    expect(document.querySelector('[data-test="apps-sheet-embedded"]')).toBeNull()
    expect(document.querySelector('[data-test="apps-sheet-divider"]')).toBeNull()
    expect(document.querySelector('[data-test="apps-sheet-external"]')?.textContent).toContain(
      'APPS EXTERNOS',
    )
  })

  it('shows no external part when every portal is embedded', async () => {
    const { wrapper } = await mountBar({ portals: embedded })
    await openSheet(wrapper)
    expect(document.querySelector('[data-test="apps-sheet-divider"]')).toBeNull()
    expect(document.querySelector('[data-test="apps-sheet-external"]')).toBeNull()
  })

  it('tells a community without launcher portals that nothing is installed, with a line break', async () => {
    const { wrapper } = await mountBar({ portals: [] })
    await openSheet(wrapper)
    const empty = document.querySelector('[data-test="apps-sheet-empty"]')!
    // Compared as inner HTML because the break has to be a real element. Escaped markup would
    // appear to the user as text, and a text comparison would not tell a real break from none.
    expect(empty.innerHTML).toBe(
      'Ei, parece que você ainda não tem <br> funcionalidades instaladas.',
    )
    expect(empty.querySelector('br')).not.toBeNull()
  })

  it('closes when one of its launchers is tapped, and the portal opens', async () => {
    const { wrapper } = await mountBar({ portals: embedded })
    await openSheet(wrapper)
    ;(document.querySelector('[data-test="launcher-mural"]') as HTMLElement).click()
    await flushPromises()
    // Home is marked again, which it is not while the sheet is open, so this shows that the tap
    // closed it.
    expect(activeTabs(wrapper)).toEqual(['tab-home'])
    await vi.waitFor(() => expect(fake.callsTo('portal.open')).toHaveLength(1))
    expect(fake.callsTo('portal.open')[0][0]).toMatchObject({ alias: 'mural' })
  })

  it("keeps a tile's quiet minute between launch reports across closing and opening the sheet", async () => {
    fake.setPlatform('android')
    const server = await startTestServer(() => ({ body: {} }))
    // The HTTP client is shared by the whole module, so its address is saved here and put back in
    // the finally block.
    const baseURL = http.defaults.baseURL
    http.defaults.baseURL = server.url
    // Real transitions, so that a closed sheet drops its content as it does on a phone.
    const stubs = config.global.stubs
    // Vue Test Utils replaces transitions with a stub by default, and false turns that off. The
    // other stubs are kept by the spread.
    config.global.stubs = { ...stubs, transition: false }
    try {
      const { wrapper, store } = await mountBar({ portals: embedded })
      setupHttpClient(store)
      const reports = () => server.requests.filter((r) => r.path.endsWith(EVENTS_PATH))
      // Each round opens the sheet, taps a tile and waits until the content has left the page, so
      // every tap meets a newly created tile. The second `mural` tap still opens the portal but
      // sends no report, so the quiet minute must outlive the tile's own instance. Three opens and
      // two reports are the result.
      for (const alias of ['mural', 'mural', 'diario']) {
        await openSheet(wrapper)
        ;(document.querySelector(`[data-test="launcher-${alias}"]`) as HTMLElement).click()
        await flushPromises()
        await vi.waitFor(() => expect(sheetOpen()).toBe(false))
        // the closed sheet's content goes once its transition has ended
        await vi.waitFor(() => expect(sheet()).toBeNull())
      }
      await vi.waitFor(() => expect(fake.callsTo('portal.open')).toHaveLength(3))
      await vi.waitFor(() => expect(reports()).toHaveLength(2))
      // The wait above passes the moment two reports are in. This pause gives an unwanted third
      // one time to arrive before the final comparison.
      await new Promise((resolve) => setTimeout(resolve, 50))
      expect(reports().map((r) => (r.body as any).payload.portalAlias)).toEqual(['mural', 'diario'])
    } finally {
      // Restored even when an assertion fails, since both settings are global and would otherwise
      // reach tests that run later.
      config.global.stubs = stubs
      http.defaults.baseURL = baseURL
      await server.close()
    }
  })
})

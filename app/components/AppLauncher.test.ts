/*
 * Checks the launcher tile: its badge, label and thumbnail, and what a tap sets off. Each test
 * gets a fake native layer that records calls and a small HTTP server that accepts launch events;
 * `setup` builds the signed-in store and `mountTile` draws one tile from it. A tap therefore
 * leaves traces in two places, a `portal.open` call in `fake` and an event request on `server`.
 * Both come some time after the click, so the tests poll for them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type * as ConfigModuleType from '@/config'
import { EVENTS_PATH } from '@/services/events'
import { http, setupHttpClient } from '@/services/http'
import { resetNativeLayer } from '@/services/native'
import { portal, signedInStore } from '@/services/portal.fixtures'
import { Toast } from '@/services/toast'
import { mountInApp } from '@/test/mountInApp'
import { createNativeFake } from '@/test/nativeFake'
import type { NativeFake } from '@/test/nativeFake'
import { startTestServer } from '@/test/server'
import type { TestServer } from '@/test/server'
import type { Portal } from '@/services/portal'
import AppLauncher from './AppLauncher.vue'
import { sessionOwner } from '@/store/homeOwner'

type ConfigModule = typeof ConfigModuleType

// Vitest lifts this call above the imports, so the modules under test already see the fixed
// addresses when they load. The rest of the config is kept as it is, and the thumbnail test can
// expect one exact address.
vi.mock('@/config', async (importOriginal) => {
  const actual = await importOriginal<ConfigModule>()
  return {
    ...actual,
    default: {
      ...actual.default,
      CDN_URL: 'https://cdn.example/',
      API_URL: 'https://api.example/',
    },
  }
})

let fake: NativeFake
let server: TestServer

beforeEach(async () => {
  fake = createNativeFake().install().setPlatform('android')
  // Only the events path succeeds; a request to another path gets a 404 straight away.
  server = await startTestServer((req) =>
    req.path === EVENTS_PATH ? { status: 201, body: { id: 'e' } } : { status: 404 },
  )
  http.defaults.baseURL = server.url
})

afterEach(async () => {
  // Toasts are drawn into the document body, outside the tile, so one left over could satisfy the
  // text check of a later test.
  Toast.hideAll()
  resetNativeLayer()
  await server.close()
})

/**
 * Polls until the number of event requests equals `count`. Waiting for them also keeps afterEach
 * from closing the server while a report is still on its way.
 */
async function eventsArrived(count: number) {
  await vi.waitFor(() =>
    expect(server.requests.filter((r) => r.path === EVENTS_PATH)).toHaveLength(count),
  )
}

function setup(portals: Portal[] = [portal()], badges: Record<string, unknown> = {}) {
  const store = signedInStore({ portals })
  setupHttpClient(store)
  store.commit('home/_setOwner', sessionOwner(store.state.auth))
  // Badges are keyed by app id, not by portal alias: `{ 'app-diary': 7 }` stores a badge of 7 and
  // no featured cards for that app.
  for (const [appId, badge] of Object.entries(badges)) {
    store.commit('home/_updateHomeInfo', { appId, appHomeInfo: { badge, featured: { cards: [] } } })
  }
  return store
}

/**
 * The default store is built anew on each call and holds just this tile. A test that draws several
 * tiles over one store, or changes the store later, passes its own.
 */
async function mountTile(tile: Portal, store = setup([tile]), errorHandler?: (e: unknown) => void) {
  const { wrapper } = await mountInApp(AppLauncher, {
    store,
    props: { portal: tile },
    errorHandler,
  })
  return wrapper
}

describe('AppLauncher', () => {
  // Undefined means that no home information is stored at all. Zero and false hide the mark, true
  // draws it without text, and numbers show as they are up to 99; from there 100 becomes `99+`.
  it.each([
    { badge: undefined, shown: null },
    { badge: 0, shown: null },
    { badge: false, shown: null },
    { badge: true, shown: '' },
    { badge: 7, shown: '7' },
    { badge: 99, shown: '99' },
    { badge: 100, shown: '99+' },
  ])('shows badge $badge as $shown', async ({ badge, shown }) => {
    const tile = portal()
    const wrapper = await mountTile(
      tile,
      setup([tile], badge === undefined ? {} : { 'app-diary': badge }),
    )
    const mark = wrapper.find('[data-test="launcher-badge"]')
    if (shown === null) expect(mark.exists()).toBe(false)
    else expect(mark.text()).toBe(shown)
    expect(wrapper.find('[data-test="launcher-external"]').exists()).toBe(false)
  })

  it('follows the stored home information', async () => {
    const tile = portal()
    const store = setup([tile])
    const wrapper = await mountTile(tile, store)
    expect(wrapper.find('[data-test="launcher-badge"]').exists()).toBe(false)
    // Committed after mounting, so the number can only appear if the tile reads the store
    // reactively rather than once at creation.
    store.commit('home/_updateHomeInfo', { appId: 'app-diary', appHomeInfo: { badge: 3 } })
    await wrapper.vm.$nextTick()
    expect(wrapper.find('[data-test="launcher-badge"]').text()).toBe('3')
  })

  it('never shows a badge on an external portal, only the external mark', async () => {
    const tile = portal({ alias: 'site', action: 'external' })
    // An embedded tile would show this 12, as the table above proves for other numbers, so its
    // absence comes from the portal's external action.
    const wrapper = await mountTile(tile, setup([tile], { 'app-diary': 12 }))
    expect(wrapper.find('[data-test="launcher-badge"]').exists()).toBe(false)
    const mark = wrapper.find('[data-test="launcher-external"]')
    expect(mark.classes()).toContain('uil-external-link-alt')
    expect(mark.attributes('style')).toContain('font-size: 12px')
  })

  // The display name wins over the title. An empty string counts as missing just as undefined
  // does, so a check for undefined alone would leave the second tile without a label.
  it.each([
    { fields: { displayName: 'Diário', title: 'Diário de Classe' }, label: 'Diário' },
    { fields: { displayName: '', title: 'Diário de Classe' }, label: 'Diário de Classe' },
    { fields: { displayName: undefined, title: 'Agenda' }, label: 'Agenda' },
  ])('labels the tile "$label"', async ({ fields, label }) => {
    const wrapper = await mountTile(portal(fields))
    expect(wrapper.text()).toContain(label)
  })

  it('shows the thumbnail of the icon and hides it after a load error', async () => {
    // The CDN prefix and the `?v=3` query are dropped, and the remaining `apps/diary.png` is put
    // behind the API's thumbnail path.
    const wrapper = await mountTile(portal({ icon: 'https://cdn.example/apps/diary.png?v=3' }))
    const img = wrapper.find('img')
    expect(img.attributes('src')).toBe(
      'https://api.example/v1/media/thumb/jpeg:128h/apps/diary.png',
    )
    await img.trigger('error')
    expect(wrapper.find('img').exists()).toBe(false)
    expect(wrapper.text()).toContain('Diary')
  })

  it('opens the portal on a tap and tells its container', async () => {
    const tile = portal()
    const wrapper = await mountTile(tile)
    await wrapper.trigger('click')
    await vi.waitFor(() => expect(fake.callsTo('portal.open')).toHaveLength(1))
    expect(fake.callsTo('portal.open')[0][0]).toMatchObject({ alias: 'diary' })
    expect(wrapper.emitted('launch')).toHaveLength(1)
    await eventsArrived(1)
  })

  it('gives each tile its own quiet minute', async () => {
    const diary = portal()
    const mural = portal({ alias: 'mural', appId: 'app-mural' })
    const store = setup([diary, mural])
    const first = await mountTile(diary, store)
    const second = await mountTile(mural, store)
    // Four taps open four portals but send two reports, since the second tap on each tile falls
    // within that tile's quiet minute. A minute shared by both tiles would let only one report
    // through.
    for (const tile of [first, second, first, second]) await tile.trigger('click')
    await vi.waitFor(() => expect(fake.callsTo('portal.open')).toHaveLength(4))
    await eventsArrived(2)
    // Sorted because the two requests may arrive in either order.
    const aliases = server.requests.map((r) => (r.body as any).payload.portalAlias).sort()
    expect(aliases).toEqual(['diary', 'mural'])
  })

  it('shows the danger toast and reports a failed launch; the tile stays usable', async () => {
    const errors: unknown[] = []
    // A location that is not a valid address makes the launch fail before `portal.open` is
    // reached.
    const tile = portal({ location: 'not an address' })
    const wrapper = await mountTile(tile, setup([tile]), (error) => errors.push(error))
    await wrapper.trigger('click')
    await vi.waitFor(() => expect(errors).toHaveLength(1))
    expect(document.body.textContent).toContain('Ops, algo deu errado :(')
    await wrapper.trigger('click')
    await vi.waitFor(() => expect(errors).toHaveLength(2))
    expect(fake.callsTo('portal.open')).toHaveLength(0)
    // The report goes out although the launch fails, and the second tap adds none because it falls
    // within the quiet minute.
    await eventsArrived(1)
  })
})

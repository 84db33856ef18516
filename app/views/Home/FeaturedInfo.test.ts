/*
 * Mounts the featured block of one app against a test server and checks what it draws while
 * loading, after an answer, after a failure and on a tap. `mountBlock` starts the server and
 * store, optionally stores earlier information, mounts the block and waits for its first request.
 * Tests then change `data.homeInfo` to decide the next answer, or hold the path to look at the
 * screen while a request is pending. Whether information was already stored decides what a failed
 * fetch shows, so that setup has to come before the mount.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { resetNativeLayer } from '@/services/native'
import { mountInApp } from '@/test/mountInApp'
import { createNativeFake } from '@/test/nativeFake'
import type { NativeFake } from '@/test/nativeFake'
import type { TestServer } from '@/test/server'
import { sessionOwner } from '@/store/homeOwner'
import type { HydratedApp } from '@/store/modules/home'
import FeaturedInfo from './FeaturedInfo.vue'
import { fails, holdPath, requestsTo, startHome } from './home.fixtures'
import type { HomeData } from './home.fixtures'

let fake: NativeFake
let server: TestServer

beforeEach(() => {
  fake = createNativeFake().install().setPlatform('android')
})

afterEach(async () => {
  resetNativeLayer()
  await server?.close()
})

/**
 * The id is the key of the stored information and the end of the request path; the alias is what
 * gives the title row a portal to open.
 */
const diary: HydratedApp = {
  id: 'app-diary',
  displayName: 'Diário',
  icon: 'https://img.example/diary.png',
  portalAlias: 'diary',
}
const twoCards = {
  badge: 2,
  featured: {
    title: 'Diário de Classe',
    cards: [
      { id: 'c1', title: 'Prova de Matemática', label: 'Prova' },
      { id: 'c2', title: 'Nota lançada' },
    ],
  },
}
/**
 * An answer with an empty card list is not the same as no answer: this one draws the empty card,
 * while null draws no block at all.
 */
const noCards = { featured: { title: 'Agenda', cards: [] } }
const infoPath = '/v1/home/getHomeInfo/app-diary'

/**
 * Returns `data` and `store` too, so a test can change the next answer or fetch past the
 * component. The server goes into the shared variable as soon as it has started, so `afterEach`
 * closes it even when the mount fails.
 */
async function mountBlock(
  homeInfo: unknown,
  {
    app = diary,
    listNumber = 0,
    stored,
  }: { app?: HydratedApp; listNumber?: number; stored?: unknown } = {},
) {
  const started = await startHome({ data: { homeInfo: { [app.id]: homeInfo } } })
  server = started.server
  // Stored before the mount, under the owner derived from the current session, so the block starts
  // with earlier information. Comparing with undefined leaves null usable as a stored value.
  if (stored !== undefined) {
    started.store.commit('home/_setOwner', sessionOwner(started.store.state.auth))
    started.store.commit('home/_updateHomeInfo', { appId: app.id, appHomeInfo: stored })
  }
  const { wrapper } = await mountInApp(FeaturedInfo, {
    store: started.store,
    props: { app, listNumber },
  })
  // Exactly one request has been made when the tests take over, so their later counts start from a
  // known number.
  await vi.waitFor(() =>
    expect(requestsTo(server, `/v1/home/getHomeInfo/${app.id}`)).toHaveLength(1),
  )
  await flushPromises()
  return { wrapper, data: started.data, store: started.store }
}

describe('FeaturedInfo', () => {
  it('shows the title row and one card per featured card once loaded', async () => {
    const { wrapper } = await mountBlock(twoCards)
    await vi.waitFor(() => expect(wrapper.findAll('[data-test="featured-card"]')).toHaveLength(2))
    expect(wrapper.find('[data-test="featured-app-diary"]').exists()).toBe(true)
    expect(wrapper.find('[data-test="featured-title"]').text()).toContain('Diário de Classe')
    expect(wrapper.find('[data-test="featured-title"] img').attributes('src')).toBe(
      'https://img.example/diary.png',
    )
    expect(wrapper.find('.uil-angle-right').exists()).toBe(true)
    expect(wrapper.text()).toContain('Prova de Matemática')
  })

  // With nothing stored, a failure is as silent as an empty result: neither an error nor a retry
  // button appears. The tests that pass `stored` cover the other case.
  it.each([
    { name: 'an empty result', info: null },
    { name: 'a first fetch that fails', info: fails(500) },
  ])('shows no block at all after $name with nothing stored', async ({ info }) => {
    const { wrapper } = await mountBlock(info)
    await flushPromises()
    expect(wrapper.find('[data-test="featured-app-diary"]').exists()).toBe(false)
    expect(wrapper.find('[data-test="featured-retry"]').exists()).toBe(false)
    expect(wrapper.text()).toBe('')
  })

  it('shows the block after the next successful fetch elsewhere', async () => {
    const { wrapper, store, data } = await mountBlock(fails(500))
    expect(wrapper.find('[data-test="featured-app-diary"]').exists()).toBe(false)
    // The server answers from this object at the time of the request, so replacing the entry turns
    // the next fetch into a success. The dispatch goes through the store, not through the mounted
    // block.
    data.homeInfo['app-diary'] = twoCards
    await store.dispatch('home/fetchHomeInfoByApp', { id: 'app-diary' })
    await flushPromises()
    expect(wrapper.find('[data-test="featured-app-diary"]').exists()).toBe(true)
  })

  // The three illustrations repeat by position: `listNumber % 3 + 1` gives 1 for position 0, 3 for
  // position 2 and 1 again for position 3.
  it.each([
    { listNumber: 0, illustration: '1' },
    { listNumber: 1, illustration: '2' },
    { listNumber: 2, illustration: '3' },
    { listNumber: 3, illustration: '1' },
    { listNumber: 4, illustration: '2' },
  ])(
    'at position $listNumber an answer without cards shows the empty card with illustration $illustration',
    async ({ listNumber, illustration }) => {
      const { wrapper } = await mountBlock(noCards, { listNumber })
      await vi.waitFor(() =>
        expect(wrapper.find('[data-test="featured-empty"]').exists()).toBe(true),
      )
      expect(wrapper.find('[data-test="featured-empty"]').text()).toBe('Tudo em dia em Diário')
      expect(wrapper.find('[data-illustration]').attributes('data-illustration')).toBe(illustration)
    },
  )

  it('shows the error and retries only this block, with the skeleton while it loads', async () => {
    // The earlier information is what makes the failure visible; without it the block would stay
    // away altogether.
    const { wrapper, data } = await mountBlock(fails(503), { stored: noCards })
    await vi.waitFor(() => expect(wrapper.find('[data-test="featured-error"]').exists()).toBe(true))
    expect(wrapper.find('[data-test="featured-error"]').text()).toContain(
      'Ops, ocorreu um erro ao atualizar :(',
    )
    // The error takes the place of the stored empty card instead of appearing beside it.
    expect(wrapper.find('[data-test="featured-empty"]').exists()).toBe(false)

    data.homeInfo['app-diary'] = twoCards
    // The answer is held back so that the skeleton stays long enough to be seen. It has to be held
    // before the click, or the request could finish before the check.
    const release = holdPath(data as HomeData, infoPath)
    expect(wrapper.find('[data-test="featured-retry"]').text()).toBe('Tentar novamente')
    await wrapper.find('[data-test="featured-retry"]').trigger('click')
    await vi.waitFor(() =>
      expect(wrapper.find('[data-test="featured-skeleton"]').exists()).toBe(true),
    )
    expect(wrapper.find('[data-test="featured-error"]').exists()).toBe(false)
    release()
    await vi.waitFor(() => expect(wrapper.findAll('[data-test="featured-card"]')).toHaveLength(2))
    expect(wrapper.find('[data-test="featured-skeleton"]').exists()).toBe(false)
    // One request from the mount and one from the retry; a third would mean that the click fetched
    // more than once.
    expect(requestsTo(server, infoPath)).toHaveLength(2)
  })

  it.each([
    { name: 'cards', saved: twoCards, shown: '[data-test="featured-card"]' },
    { name: 'no cards', saved: noCards, shown: '[data-test="featured-empty"]' },
  ])(
    'draws saved information with $name at once and refreshes it in place',
    async ({ saved, shown }) => {
      const started = await startHome({ data: { homeInfo: { [diary.id]: saved } } })
      server = started.server
      // Held before the mount, so what is drawn up to `release` can only come from the store.
      const release = holdPath(started.data, infoPath)
      started.store.commit('home/_setOwner', sessionOwner(started.store.state.auth))
      started.store.commit('home/_updateHomeInfo', { appId: diary.id, appHomeInfo: saved })

      const { wrapper } = await mountInApp(FeaturedInfo, {
        store: started.store,
        props: { app: diary, listNumber: 0 },
      })
      await vi.waitFor(() => expect(requestsTo(server, infoPath)).toHaveLength(1))
      await flushPromises()
      // Taken while the request is still pending, to be compared with the markup after the
      // refresh.
      const before = wrapper.html()
      expect(wrapper.find(shown).exists()).toBe(true)
      expect(wrapper.find('[data-test="featured-skeleton"]').exists()).toBe(false)

      release()
      // `toBe` compares identity. The answer has the same content as `saved` but is a new object,
      // so the change of object shows that the refresh reached the store.
      await vi.waitFor(() => expect(started.store.state.home.homeInfo[diary.id]).not.toBe(saved))
      await flushPromises()
      // Equal information must leave the markup exactly as it was, with no skeleton or error left
      // behind.
      expect(wrapper.html()).toBe(before)
    },
  )

  it('drops its error once the information arrives through another fetch', async () => {
    const { wrapper, store, data } = await mountBlock(fails(503), { stored: noCards })
    await vi.waitFor(() => expect(wrapper.find('[data-test="featured-error"]').exists()).toBe(true))

    data.homeInfo['app-diary'] = twoCards
    // The block did not start this fetch itself, so its error has to give way to the stored result
    // rather than to the end of its own request.
    await store.dispatch('home/fetchHomeInfoByApp', { id: 'app-diary' })
    await flushPromises()

    expect(wrapper.find('[data-test="featured-error"]').exists()).toBe(false)
    expect(wrapper.text()).not.toContain('Ops, ocorreu um erro ao atualizar :(')
    expect(wrapper.findAll('[data-test="featured-card"]')).toHaveLength(2)
  })

  it('opens "/portal/" + alias from the title row of an app with a portal', async () => {
    const { wrapper } = await mountBlock(twoCards)
    await wrapper.find('[data-test="featured-title"]').trigger('click')
    await vi.waitFor(() => expect(fake.callsTo('portal.open')).toHaveLength(1))
    expect(fake.callsTo('portal.open')[0][0]).toMatchObject({ alias: 'diary' })
  })

  it('does nothing on the title row of an app without a portal', async () => {
    // Only the alias differs from `diary`; the id stays, so the same request path and stored key
    // apply.
    const app = { ...diary, portalAlias: null }
    const { wrapper } = await mountBlock(twoCards, { app })
    expect(wrapper.find('.uil-angle-right').exists()).toBe(false)
    await wrapper.find('[data-test="featured-title"]').trigger('click')
    // Gives a navigation time to start, as a count of zero right after the click would prove
    // little.
    await flushPromises()
    expect(fake.callsTo('portal.open')).toHaveLength(0)
  })

  it('opens the location of a tapped card', async () => {
    // The location names a portal path, so the tap can be observed through the same `portal.open`
    // call as the title row.
    const withLocation = {
      featured: { title: 'Mural', cards: [{ id: 'm', title: 'Festa', location: '/portal/diary' }] },
    }
    const { wrapper } = await mountBlock(withLocation)
    await vi.waitFor(() => expect(wrapper.find('[data-test="featured-card"]').exists()).toBe(true))
    await wrapper.find('[data-test="featured-card"]').trigger('click')
    await vi.waitFor(() => expect(fake.callsTo('portal.open')).toHaveLength(1))
  })
})

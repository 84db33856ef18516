/*
 * Runs the community list screen against a local HTTP server and a test store. The server's
 * handler calls the variable answer at each request, so a test changes the reply by assigning a
 * new function, even after mounting. mountList connects the HTTP client to the store and mounts
 * the screen, which then fetches the memberships by itself. The tests compare the cards shown with
 * the store, the busy state and the toast calls. Base URL and native layer are shared by the
 * module and are put back after each test.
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
import type { TestReply, TestServer } from '@/test/server'
import type { TestStoreOptions } from '@/test/store'
import MyCommunities from './MyCommunities.vue'

enableAutoUnmount(afterEach)

/**
 * These entries carry no lists and their community is a plain identifier, so their cards have
 * nothing to expand.
 */
const ACCOUNT = {
  id: 'acc-1',
  communities: [
    { community: 'c2', name: 'instituto Sol' },
    { community: 'c1', name: 'Colégio Aurora' },
  ],
}

/**
 * c1 is in both sources, c2 only in the account and c3 only here, so the names on screen tell
 * which source is displayed. The c3 entry also lacks adminGroups and members, which must count as
 * empty.
 */
const MEMBERSHIPS = [
  {
    community: { community: 'c1', name: 'Colégio Aurora', season: '2025' },
    permissions: ['admin'],
    adminGroups: [],
    members: [],
    groups: [],
  },
  { community: { community: 'c3', name: 'Escola Mar' }, permissions: [], groups: [] },
]

let server: TestServer
let answer: () => TestReply | Promise<TestReply>
let toast: ReturnType<typeof vi.spyOn>
/**
 * Read once at load, before any test points the client at its own server, so that afterEach can
 * restore it.
 */
const baseURL = http.defaults.baseURL

async function mountList(state: TestStoreOptions['state']) {
  // The spread comes last: a state that brings its own auth replaces the default one whole.
  const store = createTestStore({ state: { auth: { token: 't', community: 'c1' }, ...state } })
  // The client needs this store before the screen mounts, since mounting already sends the
  // request.
  setupHttpClient(store)
  return mountScreen(MyCommunities, { store })
}

function names(wrapper: VueWrapper): string[] {
  return wrapper.findAll('[data-test="community-card-name"]').map((name) => name.text())
}

beforeEach(async () => {
  createNativeFake().install()
  toast = vi.spyOn(Toast, 'open').mockImplementation(() => undefined)
  answer = () => ({ body: MEMBERSHIPS })
  // The arrow function looks up answer when a request arrives; passing answer itself would fix the
  // reply at this moment.
  server = await startTestServer(() => answer())
  http.defaults.baseURL = server.url
})

afterEach(async () => {
  resetNativeLayer()
  http.defaults.baseURL = baseURL
  await server.close()
})

describe('MyCommunities', () => {
  it('shows the account record communities until the memberships arrive, busy meanwhile', async () => {
    let release: () => void = () => undefined
    // release stays a no-op until the server has called answer. Hence the wait for the request
    // before release() is called; otherwise the reply would be held forever.
    answer = () => new Promise((resolve) => (release = () => resolve({ body: MEMBERSHIPS })))
    const { wrapper, store } = await mountList({ account: { account: ACCOUNT } })
    await vi.waitFor(() => expect(server.requests).toHaveLength(1))

    // In the record's order, not sorted by name.
    expect(names(wrapper)).toEqual(['instituto Sol', 'Colégio Aurora'])
    expect(wrapper.findAll('[data-test="community-card-chevron"]')).toHaveLength(0)
    // One spinner for each of the two account communities, while no card offers a chevron.
    expect(wrapper.findAll('[data-test="community-card-loading"]')).toHaveLength(2)
    expect(busy.is('loading')).toBe(true)

    release()
    await vi.waitFor(() => expect(store.state.account.communities).toEqual(MEMBERSHIPS))
    await flushPromises()
    expect(names(wrapper)).toEqual(['Colégio Aurora', 'Escola Mar'])
    expect(wrapper.findAll('[data-test="community-card-loading"]')).toHaveLength(0)
    // Two cards but one chevron: only Colégio Aurora has a filled list, its permissions.
    expect(wrapper.findAll('[data-test="community-card-chevron"]')).toHaveLength(1)
    expect(busy.is('loading')).toBe(false)
  })

  it('starts every visit collapsed and fetches again', async () => {
    const first = await mountList({ account: { account: ACCOUNT } })
    await vi.waitFor(() => expect(names(first.wrapper)).toEqual(['Colégio Aurora', 'Escola Mar']))
    await first.wrapper.find('[data-test="community-card-header"]').trigger('click')
    expect(first.wrapper.find('[data-test="community-card-content"]').exists()).toBe(true)
    first.wrapper.unmount()

    // The second visit starts with the memberships already in the store. The count of two
    // requests, one per mount, shows that a kept list does not spare the fetch.
    const again = await mountList({ account: { account: ACCOUNT, communities: MEMBERSHIPS } })
    await vi.waitFor(() => expect(server.requests).toHaveLength(2))
    await flushPromises()
    expect(again.wrapper.find('[data-test="community-card-content"]').exists()).toBe(false)
  })

  it('keeps the kept list on a failed fetch and offers to retry', async () => {
    answer = () => ({ status: 404, body: { message: 'gone' } })
    const { wrapper } = await mountList({ account: { account: ACCOUNT, communities: MEMBERSHIPS } })
    await vi.waitFor(() => expect(toast).toHaveBeenCalledTimes(1))
    await flushPromises()

    expect(names(wrapper)).toEqual(['Colégio Aurora', 'Escola Mar'])
    const notice = toast.mock.calls[0][0]
    expect(notice).toMatchObject({
      message: 'Algumas informações não foram atualizadas.',
      type: 'danger',
    })

    // The reply is swapped before the notice's action runs, so the retry gets one entry and the
    // list shrinks from two cards to one.
    answer = () => ({ body: [MEMBERSHIPS[1]] })
    notice.action.callback()
    await vi.waitFor(() => expect(names(wrapper)).toEqual(['Escola Mar']))
  })
})

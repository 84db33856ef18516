/*
 * Checks the community picker: its rows, its close button, and what choosing another community
 * does to the store and the busy key. Every test goes through `mountList`, which starts a home
 * server and store with two communities and leaves both in module variables for afterEach to
 * dispose of. The switch is asynchronous, so one test holds back the server's answer to look at
 * the state in between, and another makes the switch fail.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { busy } from '@/services/busy'
import { UPDATING_COMMUNITY } from '@/services/communitySwitch'
import { resetNativeLayer } from '@/services/native'
import { Toast } from '@/services/toast'
import { disposeSession } from '@/store/modules/auth'
import { mountInApp } from '@/test/mountInApp'
import { createNativeFake } from '@/test/nativeFake'
import type { TestServer } from '@/test/server'
import type { RootState } from '@/store'
import type { Store } from 'vuex'
import { entries, holdPath, requestsTo, settled, startHome } from '@/views/Home/home.fixtures'
import CommunityList from './CommunityList.vue'
import { i18n, loadLanguage } from '@/locales'
import type { LanguageCode } from '@/locales'

let server: TestServer
let store: Store<RootState>

beforeEach(() => {
  createNativeFake().install().setPlatform('android')
})

afterEach(async () => {
  // The session is disposed of while the server still answers; closing the server first could turn
  // requests under way into failures.
  await disposeSession(store)
  await settled()
  Toast.hideAll()
  resetNativeLayer()
  await server.close()
})

/**
 * The parameter's type is read off `startHome` itself, so it follows that function's signature.
 * Modules passed here reach the store, which is how the last test swaps in an action that fails.
 */
async function mountList(modules?: NonNullable<Parameters<typeof startHome>[0]>['modules']) {
  const started = await startHome({
    data: { apps: { aurora: [{ id: 'a' }], horizonte: [{ id: 'h' }] } },
    modules,
  })
  server = started.server
  store = started.store
  // The list starts with one app, so finding it empty after a switch proves that the switch
  // cleared it.
  store.commit('home/_setApps', [{ id: 'a' }])
  const { wrapper } = await mountInApp(CommunityList, { store, path: '/account/notifications' })
  return { wrapper, data: started.data }
}

describe('CommunityList', () => {
  it('shows the heading and the rows, and emits "close" from its close icon', async () => {
    const { wrapper } = await mountList()
    expect(wrapper.text()).toContain('Trocar de comunidade')
    expect(wrapper.findAll('.community-picker__name').map((n) => n.text())).toEqual([
      'Colégio Aurora',
      'Escola Horizonte',
    ])
    // Found by its spoken name, which the icon alone would not give it.
    await wrapper.find('button[aria-label="Fechar"]').trigger('click')
    expect(wrapper.emitted('close')).toHaveLength(1)
    // Closing alone must not begin a switch, and a switch would ask for the context.
    expect(requestsTo(server, '/v1/context')).toHaveLength(0)
  })

  it.each([
    { language: 'en', label: 'Close' },
    { language: 'es', label: 'Cerrar' },
  ])(
    'names its close icon for screen readers in $language: "$label"',
    async ({ language, label }) => {
      await loadLanguage(language as LanguageCode)
      await i18n.changeLanguage(language)
      // No hook in this file resets the language, so it is restored even when an assertion fails;
      // the other tests look for Portuguese texts.
      try {
        const { wrapper } = await mountList()
        await wrapper.find(`button[aria-label="${label}"]`).trigger('click')
        expect(wrapper.emitted('close')).toHaveLength(1)
      } finally {
        await i18n.changeLanguage('pt-BR')
      }
    },
  )

  it('closes, switches and empties the app list without discovering', async () => {
    const { wrapper, data } = await mountList()
    // With the context answer held back, the switch stops halfway. The picker has closed and the
    // new image is already in the store, while the busy key stays taken until `release`.
    const release = holdPath(data, '/v1/context')
    await wrapper.find('[data-test="community-row-horizonte"]').trigger('click')
    expect(wrapper.emitted('close')).toHaveLength(1)
    expect(store.state.community.urlImageCommunity).toBe(entries[1].thumbURL)
    expect(busy.is(UPDATING_COMMUNITY)).toBe(true)
    release()
    await vi.waitFor(() => expect(busy.is(UPDATING_COMMUNITY)).toBe(false))
    // Lets any work queued behind the end of the switch run first, so that the missing discover
    // request below means something.
    await flushPromises()
    expect(store.state.auth.community).toBe('horizonte')
    expect(store.state.home.apps).toEqual([])
    expect(requestsTo(server, '/v1/home/discover')).toHaveLength(0)
  })

  it('shows the danger toast when the switch fails and releases the busy key', async () => {
    const { wrapper } = await mountList({
      auth: { actions: { changeCommunity: () => Promise.reject(new Error('host gone')) } },
    })
    await wrapper.find('[data-test="community-row-horizonte"]').trigger('click')
    await vi.waitFor(() => expect(document.body.textContent).toContain('Ops, algo deu errado :('))
    // The key has to be freed on failure too, or the app would go on as if a switch were under
    // way.
    expect(busy.is(UPDATING_COMMUNITY)).toBe(false)
  })
})

/*
 * Drives the language screen through a mounted component, a signed-in store and a test API, then
 * checks rows, toasts and requests after taps. The API handlers form a loop: the PUT remembers the
 * language it was sent, the next context answer returns it as the preferred one, and the watcher
 * set up at mounting hands that to the interface. Toasts and context reloads share one log, so
 * their relative order can be asserted. Handlers are registered anew before each test, because the
 * API is reset first.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { applyPreferredLanguages, catalogues, i18n } from '@/locales'
import { Toast } from '@/services/toast'
import type { ToastRequest } from '@/services/toast'
import { demoContext, openSession, signedIn, startApi } from '@/store/testKit'
import type { Api, Session } from '@/store/testKit'
import { mountInApp } from '@/test/mountInApp'
import Languages from './Languages.vue'

let api: Api
let session: Session | null = null
let unmount: (() => void) | null = null
/** Toasts opened and closed, and context reloads, in the order they happened. */
let log: Array<ToastRequest | 'hideAll' | 'context'>

beforeAll(async () => {
  api = await startApi()
})

afterAll(async () => {
  await api.close()
})

beforeEach(async () => {
  api.reset()
  await i18n.changeLanguage('pt-BR')
  log = []
  // Declared per test, so a choice saved in one test does not reach the next. A test that replaces
  // the PUT handler with a failing one leaves this at pt-BR.
  let saved = 'pt-BR'
  api.on('PUT /v1/sso/account/me', (req) => {
    saved = (req.body as { language: string }).language
    return { body: {} }
  })
  api.on('GET /v1/context', () => {
    log.push('context')
    return { body: { ...demoContext(), preferredLanguages: [saved] } }
  })
})

afterEach(async () => {
  // Real timers come back first: a test that stopped midway may have left setTimeout faked, and
  // the awaited steps below could then hang.
  vi.useRealTimers()
  unmount?.()
  unmount = null
  await session?.end()
  session = null
  // The i18n instance is shared by the whole file, so a test that ended in English or Spanish must
  // not leave it that way.
  await i18n.changeLanguage('pt-BR')
})

async function mountLanguages() {
  session = openSession(api, { state: signedIn() })
  const { store } = session
  // The root view's duty: the interface speaks the context's preferred language.
  const stop = store.watch(
    (_state, getters) => getters['community/getPreferredLanguages'],
    (languages) => void applyPreferredLanguages(languages),
  )
  // Both spies are in place before mounting, so no toast of the screen can miss the log.
  vi.spyOn(Toast, 'open').mockImplementation((request) => void log.push(request))
  vi.spyOn(Toast, 'hideAll').mockImplementation(() => void log.push('hideAll'))
  const { wrapper } = await mountInApp(Languages, { store, path: '/account' })
  unmount = () => {
    stop()
    wrapper.unmount()
  }
  return wrapper
}

/**
 * Returns a list rather than one row, so that no marked row, or two at once, fails the comparison.
 */
const checked = (wrapper: Awaited<ReturnType<typeof mountLanguages>>) =>
  wrapper
    .findAll('[role="radio"]')
    .filter((row) => row.attributes('aria-checked') === 'true')
    .map((row) => row.attributes('data-test'))

const puts = () => api.requestsTo('PUT /v1/sso/account/me').map((req) => req.body)

describe('Languages', () => {
  it('lists the three languages with flags, native and translated names, and the note', async () => {
    const wrapper = await mountLanguages()

    const rows = wrapper.findAll('[role="radio"]')
    expect(rows.map((row) => row.attributes('data-test'))).toEqual([
      'language-en',
      'language-es',
      'language-pt-BR',
    ])
    expect(rows.map((row) => row.find('strong').text())).toEqual([
      'English',
      'Español',
      'Português',
    ])
    // In Portuguese only the last row has equal native and translated names; the other two show
    // that the small text follows the interface language.
    expect(rows.map((row) => row.find('small').text())).toEqual(['Inglês', 'Espanhol', 'Português'])
    expect(rows.map((row) => row.find('img').attributes('alt'))).toEqual(['flag', 'flag', 'flag'])
    expect(checked(wrapper)).toEqual(['language-pt-BR'])
    expect(wrapper.find('[data-test="language-disclaimer"]').text()).toBe(
      catalogues['pt-BR'].languages.support_disclaimer,
    )
  })

  it('moves the mark after 350 ms, keeps the progress notice through the reload, then thanks in English', async () => {
    const wrapper = await mountLanguages()
    // Only the timeout functions are faked; promises stay real, so flushPromises still works while
    // the delay stands still.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })

    await wrapper.find('[data-test="language-en"]').trigger('click')
    // One millisecond short of the 350 ms delay: nothing has moved and no notice is open. The
    // single millisecond added below crosses the limit.
    vi.advanceTimersByTime(349)
    await flushPromises()
    expect(checked(wrapper)).toEqual(['language-pt-BR'])
    expect(log).toEqual([])

    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(checked(wrapper)).toEqual(['language-en'])
    // The notice is still in Portuguese because it opens before the interface switches; timeout 0
    // keeps it up until hideAll.
    expect(log[0]).toEqual({
      message: 'Atualizando informações...',
      position: 'bottom',
      timeout: 0,
      options: { loading: true },
    })

    vi.useRealTimers()
    // Four entries make the full run: progress notice, context reload, hideAll, thanks.
    await vi.waitFor(() => expect(log).toHaveLength(4))
    expect(log.slice(1)).toEqual([
      'context',
      'hideAll',
      {
        message: 'Language updated successfully!',
        type: 'success',
        position: 'bottom',
        timeout: 3000,
      },
    ])
    expect(puts()).toEqual([{ language: 'en' }])
    // This name read "Português" at the start, so the change shows that the mounted rows were
    // translated again.
    expect(wrapper.find('[data-test="language-pt-BR"] small').text()).toBe('Portuguese')
  })

  it('sends one update per tap, in the order tapped, the row already chosen included', async () => {
    const wrapper = await mountLanguages()
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })

    await wrapper.find('[data-test="language-es"]').trigger('click')
    // Each tap keeps its own timer: es, tapped at 0, takes effect at 350, and pt-BR, tapped at
    // 100, at 450. One shared, restarted timer would lose the es update.
    vi.advanceTimersByTime(100)
    await wrapper.find('[data-test="language-pt-BR"]').trigger('click')
    vi.advanceTimersByTime(250)
    await flushPromises()
    expect(checked(wrapper)).toEqual(['language-es'])
    vi.advanceTimersByTime(100)
    await flushPromises()
    expect(checked(wrapper)).toEqual(['language-pt-BR'])

    vi.useRealTimers()
    await vi.waitFor(() => expect(log.filter((entry) => entry === 'context')).toHaveLength(2))
    expect(puts()).toEqual([{ language: 'es' }, { language: 'pt-BR' }])
  })

  it('replaces the progress notice by the fixed failure message, for 4000 ms, in the new language', async () => {
    // Takes the place of the handler set before each test. A failed save triggers no context
    // reload, hence three log entries instead of four.
    api.on('PUT /v1/sso/account/me', { status: 500, body: { message: 'down' } })
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const wrapper = await mountLanguages()
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })

    await wrapper.find('[data-test="language-es"]').trigger('click')
    vi.advanceTimersByTime(350)
    vi.useRealTimers()
    await vi.waitFor(() => expect(log).toHaveLength(3))

    expect(log[0]).toMatchObject({ message: 'Atualizando informações...', timeout: 0 })
    expect(log[1]).toBe('hideAll')
    expect(log[2]).toEqual({
      message: catalogues.es.error.preferred_language_not_updated,
      type: 'danger',
      position: 'bottom',
      timeout: 4000,
      options: {},
      action: null,
    })
    // The mark stays on the tapped row after the failure; it does not return to Portuguese.
    expect(checked(wrapper)).toEqual(['language-es'])
  })

  it('speaks the new language in the notice of a save that fails before the interface switched', async () => {
    api.on('PUT /v1/sso/account/me', { status: 500, body: { message: 'down' } })
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // Bound before the spy replaces the method; otherwise the mock would end up calling itself.
    const change = i18n.changeLanguage.bind(i18n)
    // The interface switches only after the failed save has answered.
    vi.spyOn(i18n, 'changeLanguage').mockImplementation(async (...args) => {
      await vi.waitFor(() => expect(puts()).toHaveLength(1))
      // Gives the 500 answer time to come back after the request was seen, so the failure is known
      // while the interface still speaks Portuguese.
      await new Promise((resolve) => setTimeout(resolve, 50))
      return change(...args)
    })
    const wrapper = await mountLanguages()

    // Timers stay real here, since the mocked language change waits on setTimeout itself.
    await wrapper.find('[data-test="language-en"]').trigger('click')
    await vi.waitFor(() => expect(log).toHaveLength(3))

    expect(log[2]).toMatchObject({
      message: catalogues.en.error.preferred_language_not_updated,
      type: 'danger',
    })
  })
})

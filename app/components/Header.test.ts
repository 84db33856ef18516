/*
 * Checks how a route's title becomes the text in the header, and how the header behaves on
 * navigation, on a language change and on a step back. `titleText` is tested alone first, since
 * its null result is what the header relies on to leave its text as it was. The header tests then
 * mount the component over a small route table whose titles are keys, functions, empty or absent.
 * The language is shared by all tests and reset after each.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import type { RouteRecordRaw } from 'vue-router'
import { i18n, loadLanguage } from '@/locales'
import type { LanguageCode } from '@/locales'
import { mountScreen, pathStub } from '@/test/mountScreen'
import Header from './Header.vue'
import { titleText } from './headerTitle'

// Unmounts every wrapper after its test, so no header lives on to follow the next test's routes or
// language.
enableAutoUnmount(afterEach)

afterEach(async () => {
  await i18n.changeLanguage('pt-BR')
})

// Titles given as functions too, as a route table may compute them.
const routes = [
  { path: '/account', component: pathStub('Account'), meta: { title: 'router.my_account' } },
  { path: '/account/data', component: pathStub('Data'), meta: { title: 'router.my_data' } },
  { path: '/untitled', component: pathStub('Untitled') },
  { path: '/empty', component: pathStub('Empty'), meta: { title: () => '' } },
  { path: '/fn', component: pathStub('Fn'), meta: { title: () => 'router.devices' } },
] as unknown as RouteRecordRaw[]

function title(wrapper: Awaited<ReturnType<typeof mountScreen>>['wrapper']) {
  return wrapper.find('[data-test="header-title"]').text()
}

describe('titleText', () => {
  // A title may be a string or a function that returns one, and text that is not a translation key
  // comes back unchanged. Empty, missing and non-text values such as 42 all give null rather than
  // an empty string.
  it.each([
    { title: 'router.my_data', text: 'Meus dados' },
    { title: () => 'router.devices', text: 'Dispositivos' },
    { title: () => 'Texto pronto', text: 'Texto pronto' },
    { title: '', text: null },
    { title: () => '', text: null },
    { title: undefined, text: null },
    { title: 42, text: null },
  ])('reads $title as $text', ({ title, text }) => {
    expect(titleText(title)).toBe(text)
  })
})

describe('Header', () => {
  it.each([
    { language: 'pt-BR', label: 'Voltar' },
    { language: 'en', label: 'Back' },
    { language: 'es', label: 'Volver' },
  ])(
    'names its back button for screen readers in $language: "$label"',
    async ({ language, label }) => {
      // The catalogue has to be loaded before the switch, or there would be no texts to show in
      // that language.
      await loadLanguage(language as LanguageCode)
      await i18n.changeLanguage(language)
      const { wrapper } = await mountScreen(Header, { routes, path: '/account' })
      expect(wrapper.find('[data-test="header-back"]').attributes('aria-label')).toBe(label)
    },
  )

  it('shows the current route title and follows route changes', async () => {
    const { wrapper, router } = await mountScreen(Header, { routes, path: '/account' })
    expect(title(wrapper)).toBe('Minha Conta')

    await router.push('/account/data')
    await flushPromises()
    expect(title(wrapper)).toBe('Meus dados')

    await router.push('/fn')
    await flushPromises()
    expect(title(wrapper)).toBe('Dispositivos')
  })

  // `/untitled` has no meta at all and `/empty` computes an empty string. Both give no title, and
  // the header keeps `Meus dados` instead of going blank.
  it.each(['/untitled', '/empty'])('keeps the previous title on %s', async (path) => {
    const { wrapper, router } = await mountScreen(Header, { routes, path: '/account/data' })
    await router.push(path)
    await flushPromises()

    expect(title(wrapper)).toBe('Meus dados')
  })

  it('speaks the new language as soon as the interface language changes, on the same route', async () => {
    const { wrapper, router } = await mountScreen(Header, { routes, path: '/account' })
    await loadLanguage('en')
    // The route stays the same here, so the title has to depend on the language as well as on the
    // route. The navigation that follows shows that later titles use the new language too.
    await i18n.changeLanguage('en')
    await flushPromises()
    expect(title(wrapper)).toBe('My Account')

    await router.push('/account/data')
    await flushPromises()
    expect(title(wrapper)).toBe('My data')
  })

  it('steps back one entry in the history', async () => {
    const { wrapper, router } = await mountScreen(Header, { routes, path: '/account' })
    await router.push('/account/data')
    await flushPromises()

    await wrapper.find('[data-test="header-back"]').trigger('click')
    // Going back through the history hands the test no promise to await, so a short real delay
    // lets the navigation happen before the flush.
    await new Promise((resolve) => setTimeout(resolve, 10))
    await flushPromises()

    expect(router.currentRoute.value.path).toBe('/account')
    expect(title(wrapper)).toBe('Minha Conta')
  })
})

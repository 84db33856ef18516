/*
 * Tests the not-found panel on its own and then inside the screen that puts a route title above
 * it. The panel has default texts and a default action, and props can replace both; `texts` reads
 * the three visible strings so each test can compare them together. The language is shared between
 * tests, so it is put back after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { i18n } from '@/locales'
import { mountScreen, pathStub } from '@/test/mountScreen'
import NotFoundScreen from '@/views/NotFound/NotFoundScreen.vue'
import NotFound from './NotFound.vue'

enableAutoUnmount(afterEach)

afterEach(async () => {
  await i18n.changeLanguage('pt-BR')
})

function texts(wrapper: Awaited<ReturnType<typeof mountScreen>>['wrapper']) {
  return {
    title: wrapper.find('[data-test="not-found-title"]').text(),
    message: wrapper.find('[data-test="not-found-message"]').text(),
    action: wrapper.find('[data-test="not-found-action"]').text(),
  }
}

describe('NotFound', () => {
  it.each([
    {
      language: 'pt-BR',
      title: 'Algo deu errado :(',
      message:
        'Não encontramos a página que você está tentando acessar. Atualize a página ou verifique sua conexão com a internet.',
      action: 'Voltar à home',
    },
    {
      language: 'en',
      title: 'Something went wrong :(',
      message:
        "We couldn't find the page you're trying to access. Please refresh the page or check your internet connection.",
      action: 'Back to home',
    },
  ])('shows the default texts in $language', async ({ language, ...expected }) => {
    // Set before the mount, so the panel is created in this language and the test does not depend
    // on it reacting to a later change.
    await i18n.changeLanguage(language)
    const { wrapper } = await mountScreen(NotFound)

    expect(texts(wrapper)).toEqual(expected)
    expect(wrapper.find('img').attributes('alt')).toBe('Not found')
  })

  it('goes Home by default', async () => {
    const { wrapper, router } = await mountScreen(NotFound)
    await wrapper.find('[data-test="not-found-action"]').trigger('click')
    await flushPromises()

    // `mountScreen` starts at `/screen` when no path is given, so arriving at `/` shows that the
    // button navigated.
    expect(router.currentRoute.value.path).toBe('/')
  })

  it('shows the texts and runs the action it is given', async () => {
    // A spy takes the place of the default action, so the test can count the calls.
    const actionFunction = vi.fn()
    const { wrapper, router } = await mountScreen(NotFound, {
      props: {
        title: 'Nada aqui',
        message: 'Sem aparelhos.',
        actionLabel: 'Recarregar',
        actionFunction,
      },
    })
    await wrapper.find('[data-test="not-found-action"]').trigger('click')
    await flushPromises()

    expect(texts(wrapper)).toEqual({
      title: 'Nada aqui',
      message: 'Sem aparelhos.',
      action: 'Recarregar',
    })
    expect(actionFunction).toHaveBeenCalledTimes(1)
    // Still on the starting path: the given action runs instead of the navigation to Home, not in
    // addition to it.
    expect(router.currentRoute.value.path).toBe('/screen')
  })
})

describe('NotFoundScreen', () => {
  it('shows the route title over the panel with its defaults', async () => {
    // The path matches no real route and lands on the catch-all. The heading comes from that
    // route's `meta.title`, while the panel gets no props and shows its defaults.
    const { wrapper } = await mountScreen(NotFoundScreen, {
      path: '/no/such/page',
      routes: [
        {
          path: '/:pathMatch(.*)*',
          component: NotFoundScreen,
          meta: { requiresAuth: false, title: 'router.not_found' },
        },
        { path: '/', component: pathStub('Home') },
      ],
    })

    expect(wrapper.find('[data-test="header-title"]').text()).toBe('Não encontrado')
    expect(texts(wrapper).title).toBe('Algo deu errado :(')
    expect(texts(wrapper).action).toBe('Voltar à home')
  })
})

/*
 * Checks the help box's width, its contents and what its action button does. Each test starts from
 * the same three texts and overrides only what it is about; the button appears once
 * `actionButtonText` is given. `window.open` is replaced wherever an address could be opened, so
 * no window appears and the exact arguments can be compared.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import KHelperBox from './KHelperBox.vue'
import { libraryStubs } from '../../test/libraryStubs'
import type { KHelperBoxProps } from './KHelperBox.vue'

const base: KHelperBoxProps = {
  icon: '/ajuda.svg',
  title: 'Precisa de ajuda?',
  description: 'Veja como convidar famílias.',
}

/**
 * Overrides are spread last, so an explicit `width: undefined` still reaches the component as no
 * width and brings out its default.
 */
const mountBox = (props: Partial<KHelperBoxProps> = {}) =>
  mount(KHelperBox, { props: { ...base, ...props }, global: { components: libraryStubs } })

describe('KHelperBox', () => {
  // Numbers and texts that read as numbers get px, so 320 gives "320px" and "250" gives "250px". A
  // text with its own unit is kept, and no width means 200px.
  it.each([
    { width: undefined, css: '200px' },
    { width: 320, css: '320px' },
    { width: '250', css: '250px' },
    { width: '50%', css: '50%' },
  ])('is $css wide for width $width', ({ width, css }) => {
    expect((mountBox({ width }).element as HTMLElement).style.width).toBe(css)
  })

  it('shows the picture with the title as its alternative text, title and description', () => {
    const wrapper = mountBox()
    expect(wrapper.get('img').attributes()).toMatchObject({
      src: '/ajuda.svg',
      alt: 'Precisa de ajuda?',
    })
    expect(wrapper.get('.k-helper-box__title').text()).toBe('Precisa de ajuda?')
    expect(wrapper.get('.k-helper-box__description').text()).toBe('Veja como convidar famílias.')
    // The base props hold no `actionButtonText`, and without it no button is drawn.
    expect(wrapper.find('button').exists()).toBe(false)
  })

  it('emits actionButtonClick and opens href in a new browsing context', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    const wrapper = mountBox({
      actionButtonText: 'Saiba mais',
      href: 'https://ajuda.veltra.com.br',
    })
    await wrapper.get('button').trigger('click')
    expect(wrapper.emitted('actionButtonClick')).toHaveLength(1)
    // `noopener` and `noreferrer` keep the opened page from reaching back to this window and from
    // learning the address it came from.
    expect(open).toHaveBeenCalledWith(
      'https://ajuda.veltra.com.br',
      '_blank',
      'noopener,noreferrer',
    )
  })

  // Only http, https and relative addresses are opened. The row with a leading blank and mixed
  // case matters because browsers ignore both when they read a scheme, so comparing the raw start
  // of the text would miss it.
  it.each([
    { href: 'http://ajuda.veltra.com.br/a', opened: 'http://ajuda.veltra.com.br/a' },
    { href: '/ajuda', opened: '/ajuda' },
    { href: 'javascript:alert(1)', opened: undefined },
    { href: ' JavaScript:alert(1)', opened: undefined },
    { href: 'data:text/html,<script>alert(1)</script>', opened: undefined },
    { href: 'file:///etc/passwd', opened: undefined },
    { href: 'vbscript:msgbox(1)', opened: undefined },
  ])('opens $href only when it is a web address', async ({ href, opened }) => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    const wrapper = mountBox({ actionButtonText: 'Saiba mais', href })
    await wrapper.get('button').trigger('click')
    // The event goes out even when the address is refused, so a host can still react to the click.
    expect(wrapper.emitted('actionButtonClick')).toHaveLength(1)
    // Comparing the whole call list covers both outcomes: one call with the address as written, so
    // "/ajuda" is not resolved first, or an empty list.
    expect(open.mock.calls).toEqual(opened ? [[opened, '_blank', 'noopener,noreferrer']] : [])
    open.mockRestore()
  })

  it('only emits without href', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    const wrapper = mountBox({ actionButtonText: 'Entendi' })
    await wrapper.get('button').trigger('click')
    expect(wrapper.emitted('actionButtonClick')).toHaveLength(1)
    expect(open).not.toHaveBeenCalled()
  })
})

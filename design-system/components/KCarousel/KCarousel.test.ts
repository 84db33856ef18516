/*
 * Drives the carousel by its previous and next buttons and checks which slide it scrolls to, which
 * buttons it offers and how it is named for assistive technology. Each test mounts a template
 * through `carousel`, which waits for rendering to settle, then queries the buttons afresh after
 * each step. Scrolling is observed by replacing `scrollIntoView`, so the tests depend on the calls
 * made and not on real layout.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { mountTemplate, preload, settle } from '../../test/mount'
import KCarousel from './index'

beforeAll(() => preload(KCarousel))

const images = [
  { src: '/a.jpg', index: 0 },
  { src: '/b.jpg', index: 1 },
  { src: '/c.jpg', index: 2 },
]

/**
 * `attrs` is spliced into the template as source text, so it takes bound and plain attributes
 * alike. The wrapper is attached to the document body, where its element stays until `unmount`.
 */
async function carousel(list = images, attrs = ':height="160" width="280"') {
  const wrapper = mountTemplate(`<k-carousel :images="list" ${attrs} />`, () => ({ list }), {
    attachTo: document.body,
  })
  await settle()
  return wrapper
}

/**
 * A function and not a stored pair, because the buttons come and go with the current slide: a
 * wrapper found before a click would not tell what is there after it.
 */
const buttons = (wrapper: Awaited<ReturnType<typeof carousel>>) => ({
  previous: wrapper.find('.k-carousel__button--previous'),
  next: wrapper.find('.k-carousel__button--next'),
})

describe('KCarousel', () => {
  // Without a label the carousel falls back to "Fotos". The scrolling row builds its own name from
  // the same text, so both change together.
  it.each([
    { attrs: '', name: 'Fotos' },
    { attrs: 'label="Fotos da feira"', name: 'Fotos da feira' },
  ])(
    'is named "$name" and its row takes the focus, for the arrow keys',
    async ({ attrs, name }) => {
      const wrapper = await carousel(images, attrs)
      expect(wrapper.attributes('aria-label')).toBe(name)
      const row = wrapper.find('.k-carousel__row')
      expect(row.attributes('tabindex')).toBe('0')
      expect(row.attributes('aria-label')).toBe(`${name}, faixa rolável`)
    },
  )

  it('shows every picture at the given size', async () => {
    const wrapper = await carousel()
    const pictures = wrapper.findAll('img.k-carousel__picture')
    expect(pictures.map((img) => img.attributes('src'))).toEqual(['/a.jpg', '/b.jpg', '/c.jpg'])
    expect(pictures[0].attributes('style')).toContain('height: 160px')
    expect(pictures[0].attributes('style')).toContain('width: 280px')
    wrapper.unmount()
  })

  it('offers next only on the first slide, both in the middle, previous only on the last', async () => {
    const scrolled: unknown[] = []
    // A plain `function` is needed for `this`, the slide being scrolled; its picture's address
    // identifies it in the record.
    const spy = vi.spyOn(HTMLElement.prototype, 'scrollIntoView').mockImplementation(function (
      this: HTMLElement,
      options,
    ) {
      scrolled.push([this.querySelector('img')?.getAttribute('src'), options])
    })
    const wrapper = await carousel()
    expect(buttons(wrapper).previous.exists()).toBe(false)
    expect(buttons(wrapper).next.find('i.uil-angle-right').exists()).toBe(true)

    // Steps from the first slide to the second, where both directions are open. The next click
    // reaches `/c.jpg`, the last one, and the next button goes.
    await buttons(wrapper).next.trigger('click')
    expect(buttons(wrapper).previous.find('i.uil-angle-left').exists()).toBe(true)
    expect(buttons(wrapper).next.exists()).toBe(true)

    await buttons(wrapper).next.trigger('click')
    expect(buttons(wrapper).next.exists()).toBe(false)
    // Exactly two entries for two clicks: a scroll made while mounting would show up here as an
    // extra one.
    expect(scrolled).toEqual([
      ['/b.jpg', { behavior: 'smooth', block: 'nearest', inline: 'center' }],
      ['/c.jpg', { behavior: 'smooth', block: 'nearest', inline: 'center' }],
    ])

    await buttons(wrapper).previous.trigger('click')
    expect(scrolled.at(-1)).toEqual([
      '/b.jpg',
      { behavior: 'smooth', block: 'nearest', inline: 'center' },
    ])
    // The spy sits on the shared prototype, so it would stay in force for later tests if it were
    // not restored.
    spy.mockRestore()
    wrapper.unmount()
  })

  // A single picture is first and last at once, so neither direction has anywhere to go; an empty
  // list must render without buttons too.
  it.each([
    { count: 1, label: 'one picture' },
    { count: 0, label: 'no pictures' },
  ])('shows no buttons with $label', async ({ count }) => {
    const wrapper = await carousel(images.slice(0, count))
    expect(wrapper.findAll('button')).toHaveLength(0)
    wrapper.unmount()
  })

  // A scroll event on the row leaves the current slide at the first, so no previous button
  // appears.
  it('does not move with a swipe: the buttons count from the slide they last showed', async () => {
    const wrapper = await carousel()
    await wrapper.find('.k-carousel__row').trigger('scroll')
    expect(buttons(wrapper).previous.exists()).toBe(false)
    wrapper.unmount()
  })
})

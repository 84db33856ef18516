/*
 * Drives the image viewer through a mounted template with visibility reports, scrolling and the
 * clock replaced. `viewer` mounts it and counts its close events. A navigation click leaves its
 * scroll options in `scrolls`, and `bringIntoView` then reports the picture as seen, which moves
 * the selection. Presses are timed by advancing `clock`, which `Date.now` returns. These shared
 * variables are set anew before each test, and `FakeObserver.current` is filled on mounting, so
 * `viewer` must run before anything that uses the observer.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountTemplate, preload, settle } from '../../test/mount'
import KImageViewer from './index'
import type { VueWrapper } from '@vue/test-utils'

// Node reads the package's UMD entry as a module and finds no export; bundlers take its ES build.
vi.mock('@panzoom/panzoom', async () => {
  // @ts-expect-error the ES build ships no declarations of its own
  const build = await import('@panzoom/panzoom/dist/panzoom.es.js')
  // `vi.mock` is hoisted above the imports, so the ES build is loaded inside the factory instead
  // of by a static import.
  return build
})

/** Plays the browser's visibility reports, which the test environment never makes by itself. */
class FakeObserver {
  /**
   * The viewer creates its observer itself, so the latest instance is kept here for the tests to
   * reach.
   */
  static current: FakeObserver | undefined
  /**
   * Kept in the order of the `observe` calls; `bringIntoView(i)` relies on that being the order of
   * the pictures.
   */
  targets: Element[] = []
  constructor(
    public callback: IntersectionObserverCallback,
    public options: IntersectionObserverInit,
  ) {
    FakeObserver.current = this
  }
  observe(target: Element) {
    this.targets.push(target)
  }
  /**
   * Does nothing, so only `disconnect` empties `targets`, which the last test relies on.
   */
  unobserve() {}
  disconnect() {
    this.targets = []
  }
}

/** The browser reports picture `i` as wholly in view. */
async function bringIntoView(i: number) {
  const observer = FakeObserver.current!
  // Only these fields are filled in, hence the casts. A ratio of 1 meets both thresholds, 0.9 and
  // 1.
  const entry = { target: observer.targets[i], isIntersecting: true, intersectionRatio: 1 }
  observer.callback([entry as unknown as IntersectionObserverEntry], observer as never)
  await settle()
}

/**
 * Ids count from 0 but file names from 1: index 4 is `f4` and `/foto-5.jpg`.
 */
const pictures = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    src: `/foto-${i + 1}.jpg`,
    id: `f${i}`,
    name: `foto-${i + 1}.jpg`,
  }))

let scrolls: ScrollToOptions[]
let clock: number
let wrapper: VueWrapper | undefined

beforeAll(() => preload(KImageViewer))

beforeEach(() => {
  vi.stubGlobal('IntersectionObserver', FakeObserver)
  scrolls = []
  // Scrolling is recorded, not done, so no picture comes into view until a test reports it.
  vi.spyOn(HTMLElement.prototype, 'scrollTo').mockImplementation(function (options) {
    scrolls.push(options as ScrollToOptions)
  })
  clock = 1_000_000
  // Reads `clock` at each call, so a later `clock += ms` takes effect without a new mock.
  vi.spyOn(Date, 'now').mockImplementation(() => clock)
})

afterEach(() => {
  // Unmounting comes first, while the fake observer is still in place for the viewer's teardown.
  // It is optional because a test may fail before mounting.
  wrapper?.unmount()
  wrapper = undefined
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

/**
 * `index` is `unknown` so that tests can pass text or nothing. The result goes into the outer
 * `wrapper`, which lets `afterEach` unmount it from the document body.
 */
async function viewer(images = pictures(3), index: unknown = 0) {
  const events = { close: 0 }
  wrapper = mountTemplate(
    '<k-image-viewer :images="images" :index="index" @close="onClose" />',
    () => ({ images, index, onClose: () => events.close++ }),
    { attachTo: document.body },
  )
  await settle()
  return { wrapper, events, images }
}

const counter = (w: VueWrapper) => {
  // Returns `undefined` when there is no counter, which tells a missing one from an empty one.
  const el = w.find('.k-image-viewer__counter')
  return el.exists() ? el.text() : undefined
}
const nav = (w: VueWrapper) => ({
  previous: w.find('.k-image-viewer__nav--previous'),
  next: w.find('.k-image-viewer__nav--next'),
})

/** Presses the picture in view for `ms` milliseconds without moving. */
async function press(w: VueWrapper, slide: number, ms: number) {
  const target = w.findAll('.k-image-viewer__slide')[slide]
  await target.trigger('pointerdown', { clientX: 100, clientY: 100 })
  // Time moves between the two events, so the viewer measures a press of exactly `ms`.
  clock += ms
  await target.trigger('pointerup', { clientX: 100, clientY: 100 })
}

describe('KImageViewer', () => {
  it('with one picture shows no counter and no navigation buttons', async () => {
    const { wrapper } = await viewer(pictures(1))
    expect(wrapper.find('.k-image-viewer__picture').attributes('src')).toBe('/foto-1.jpg')
    expect(counter(wrapper)).toBeUndefined()
    expect(nav(wrapper).previous.exists()).toBe(false)
    expect(nav(wrapper).next.exists()).toBe(false)
  })

  it('opening ten pictures at index 4 shows 5/10 with the fifth thumbnail in the middle slot', async () => {
    const { wrapper, images } = await viewer(pictures(10), 4)
    expect(counter(wrapper)).toBe('5/10')
    // Each picture is one window wide, so index 4 starts at four widths. Opening jumps there;
    // later moves are smooth.
    expect(scrolls[0]).toEqual({ left: 4 * window.innerWidth, behavior: 'instant' })
    expect(wrapper.find('.k-image-viewer__track').attributes('style')).toContain(
      'translateX(-17em)',
    )
    const cards = wrapper.findAll('.k-image-viewer__card')
    expect(cards[4].classes()).toContain('is-selected')
    expect(cards[4].attributes('style')).toContain('scale(1.1)')
    expect(cards[3].attributes('style')).toContain('scale(1.05)')
    expect(cards[5].attributes('style')).toContain('scale(1.05)')
    expect(cards[0].attributes('style')).toContain('scale(1)')
    // The scale is written onto the caller's own image objects: 1.1 for the selected one, 1.05 for
    // its neighbours, 1 elsewhere.
    expect(images.map((image) => (image as { scale?: number }).scale)).toEqual([
      1, 1, 1, 1.05, 1.1, 1.05, 1, 1, 1, 1,
    ])
    expect(nav(wrapper).previous.exists()).toBe(true)
    expect(nav(wrapper).next.exists()).toBe(true)
  })

  // Missing or non-numeric indexes open the first picture, numeric text is converted, and 7 is
  // held to the last index, 2, shown as `3/3`.
  it.each([
    { index: undefined, shown: '1/3' },
    { index: 'abc', shown: '1/3' },
    { index: '2', shown: '3/3' },
    { index: 7, shown: '3/3' },
  ])('opened at $index shows $shown', async ({ index, shown }) => {
    const { wrapper } = await viewer(pictures(3), index)
    expect(counter(wrapper)).toBe(shown)
  })

  it('next scrolls, and the selection follows once the picture is in view', async () => {
    const { wrapper } = await viewer(pictures(3))
    expect(nav(wrapper).previous.exists()).toBe(false)
    await nav(wrapper).next.trigger('click')
    expect(scrolls.at(-1)).toEqual({ left: window.innerWidth, behavior: 'smooth' })
    // The click has only asked for a scroll, so the counter still shows the old picture.
    expect(counter(wrapper)).toBe('1/3')

    await bringIntoView(1)
    expect(counter(wrapper)).toBe('2/3')
    expect(wrapper.findAll('.k-image-viewer__card')[1].attributes('style')).toContain('scale(1.1)')

    await nav(wrapper).next.trigger('click')
    await bringIntoView(2)
    expect(counter(wrapper)).toBe('3/3')
    expect(nav(wrapper).next.exists()).toBe(false)

    await nav(wrapper).previous.trigger('click')
    expect(scrolls.at(-1)).toEqual({ left: window.innerWidth, behavior: 'smooth' })
  })

  it('a thumbnail click selects its picture and ignores the ones the scroll passes', async () => {
    const { wrapper } = await viewer(pictures(6))
    await wrapper.findAll('.k-image-viewer__card')[4].trigger('click')
    // Unlike the next button, a thumbnail selects at once, before its picture is in view.
    expect(counter(wrapper)).toBe('5/6')
    expect(scrolls.at(-1)).toEqual({ left: 4 * window.innerWidth, behavior: 'smooth' })
    // Index 2 is merely passed on the way to 4, so this report must not change the counter.
    await bringIntoView(2)
    expect(counter(wrapper)).toBe('5/6')
    await bringIntoView(4)
    // Once the target has arrived and the user touches the row, reports count again: index 3 gives
    // `4/6`.
    await wrapper.find('.k-image-viewer__gallery').trigger('touchstart')
    await bringIntoView(3)
    expect(counter(wrapper)).toBe('4/6')
  })

  it('a quick tap hides and shows the commands; the second tap of a double tap does not', async () => {
    const { wrapper } = await viewer(pictures(3), 1)
    await press(wrapper, 1, 50)
    expect(wrapper.classes()).toContain('is-bare')
    expect(nav(wrapper).next.exists()).toBe(false)
    expect(nav(wrapper).previous.exists()).toBe(false)

    // The second release comes 250 ms after the first, 200 ms of waiting plus 50 ms of pressing,
    // so it counts as a double tap.
    clock += 200
    await press(wrapper, 1, 50)
    expect(wrapper.classes()).toContain('is-bare')

    clock += 1000
    await press(wrapper, 1, 50)
    expect(wrapper.classes()).not.toContain('is-bare')
    expect(nav(wrapper).next.exists()).toBe(true)
  })

  it('a drag is not a tap', async () => {
    const { wrapper } = await viewer(pictures(2))
    const slide = wrapper.findAll('.k-image-viewer__slide')[0]
    // Lasting 50 ms, this would pass for a quick tap; the 80 px of movement is what rules it out.
    await slide.trigger('pointerdown', { clientX: 100, clientY: 100 })
    await slide.trigger('pointermove', { clientX: 180, clientY: 100 })
    clock += 50
    await slide.trigger('pointerup', { clientX: 180, clientY: 100 })
    expect(wrapper.classes()).not.toContain('is-bare')
  })

  it('a press of two seconds downloads the picture in a new browsing context', async () => {
    const open = vi.spyOn(window, 'open').mockImplementation(() => null)
    const { wrapper } = await viewer(pictures(3), 2)
    await press(wrapper, 2, 2000)
    expect(open).toHaveBeenCalledWith(
      new URL('/foto-3.jpg', location.href).href,
      '_blank',
      'noopener',
    )
    // The long press must not also count as a tap, which would hide the commands.
    expect(wrapper.classes()).not.toContain('is-bare')
  })

  it('inside a portal host the download button goes through its function', async () => {
    const VeltraPortal = vi.fn()
    vi.stubGlobal('VeltraPortal', VeltraPortal)
    const open = vi.spyOn(window, 'open').mockImplementation(() => null)
    const { wrapper } = await viewer(pictures(3), 1)
    await wrapper.find('button[aria-label="Baixar imagem"]').trigger('click')
    // The host gets `src` as written, while the long press opens the resolved absolute address.
    expect(VeltraPortal).toHaveBeenCalledWith('download', {
      url: '/foto-2.jpg',
      name: 'foto-2.jpg',
    })
    expect(open).not.toHaveBeenCalled()
  })

  it('a zoomed picture stops the row, and leaving it resets the zoom', async () => {
    const { wrapper } = await viewer(pictures(3))
    await bringIntoView(0)
    const area = wrapper.findAllComponents({ name: 'ZoomArea' })[0]
    // The event is emitted on the child directly, so no pinch gesture has to be simulated.
    area.vm.$emit('update:zoomed', true)
    await settle()
    expect(wrapper.classes()).toContain('is-zoomed')
    await bringIntoView(1)
    expect(wrapper.classes()).not.toContain('is-zoomed')
  })

  it('the back button and Escape emit close', async () => {
    const { wrapper, events } = await viewer(pictures(2))
    const back = wrapper.find('button[aria-label="Voltar"]')
    expect(back.find('i.uil-arrow-left').exists()).toBe(true)
    await back.trigger('click')
    await wrapper.trigger('keydown', { key: 'Escape' })
    // One close from the button and one from the key.
    expect(events.close).toBe(2)
  })

  it('with no pictures says so and offers no download', async () => {
    const { wrapper } = await viewer([])
    expect(wrapper.text()).toContain('Nenhuma imagem para mostrar.')
    // A bare `disabled` attribute reads as empty text, so the check is for being defined.
    expect(wrapper.find('button[aria-label="Baixar imagem"]').attributes('disabled')).toBeDefined()
  })

  it('stops observing when destroyed', async () => {
    const { wrapper } = await viewer(pictures(3))
    const observer = FakeObserver.current!
    expect(observer.options.threshold).toEqual([0.9, 1])
    expect(observer.targets).toHaveLength(3)
    // Teardown has to call `disconnect`; unobserving each slide would leave the fake's three
    // targets in place.
    wrapper.unmount()
    expect(observer.targets).toHaveLength(0)
  })
})

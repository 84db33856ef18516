/*
 * Mounts the Home header alone and checks its greeting, community switch, brand image and
 * condensed state. `mountHeader` builds a store for a signed-in account and mounts the component,
 * while `ObserverStub` replaces the browser's `IntersectionObserver`. Tests get hold of the
 * instance the header created through `ObserverStub.last` and call `report` to imitate scrolling.
 * The stub has to be installed before mounting, which `beforeEach` takes care of.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { resetNativeLayer } from '@/services/native'
import { mountInApp } from '@/test/mountInApp'
import { createNativeFake } from '@/test/nativeFake'
import type { NativeFake } from '@/test/nativeFake'
import { createTestStore } from '@/test/store'
import HomeHeader from './HomeHeader.vue'
import { entries } from './home.fixtures'

/** An observer the test reports visibility through, as the browser would while scrolling. */
class ObserverStub {
  /**
   * The component creates the observer itself, so the constructor leaves the newest instance here
   * for the test to find.
   */
  static last: ObserverStub | null = null
  observed: Element[] = []
  disconnected = false
  constructor(
    readonly callback: IntersectionObserverCallback,
    readonly options?: IntersectionObserverInit,
  ) {
    ObserverStub.last = this
  }
  observe(element: Element) {
    this.observed.push(element)
  }
  disconnect() {
    this.disconnected = true
  }
  /**
   * Supplies just the ratio and the target, hence the casts. The target is the first observed
   * element, so the component must have called `observe` before this is used.
   */
  report(intersectionRatio: number) {
    this.callback(
      [{ intersectionRatio, target: this.observed[0] } as unknown as IntersectionObserverEntry],
      this as unknown as IntersectionObserver,
    )
  }
}

let fake: NativeFake

beforeEach(() => {
  fake = createNativeFake().install()
  // Reset so that a test cannot pick up the observer of a header mounted earlier.
  ObserverStub.last = null
  vi.stubGlobal('IntersectionObserver', ObserverStub)
})

afterEach(() => {
  vi.unstubAllGlobals()
  resetNativeLayer()
})

/**
 * Omitting `communities`, or passing undefined through `mountHeader`, selects the two fixture
 * entries. An empty array is kept and gives an account without communities.
 */
function headerStore(communities: unknown[] = entries) {
  return createTestStore({
    state: {
      auth: { token: 't', community: 'aurora' },
      community: {
        communityInfo: {
          community: 'aurora',
          name: 'Colégio Aurora',
          iconURL: 'https://img.example/b.png',
        },
      },
      account: { account: { id: 'a', firstName: 'Ana', communities } },
    },
  })
}

async function mountHeader(communities?: unknown[]) {
  const { wrapper } = await mountInApp(HomeHeader, { store: headerStore(communities) })
  return wrapper
}

describe('HomeHeader', () => {
  it('greets by first name and offers the switch with the community name and arrow', async () => {
    const wrapper = await mountHeader()
    expect(wrapper.find('[data-test="home-greeting"]').text()).toBe('Olá, Ana!')
    expect(wrapper.find('[data-test="home-community"]').text()).toBe('Colégio Aurora')
    expect(wrapper.find('.uil-angle-down').attributes('style')).toContain('var(--color-white)')
    await wrapper.find('[data-test="community-switch"]').trigger('click')
    expect(wrapper.emitted('changeCommunity')).toHaveLength(1)
  })

  // The store still knows the current community's name here; it is the empty account list that
  // hides name and arrow and keeps the tap from emitting.
  it('shows neither name nor arrow without account communities, and a tap asks nothing', async () => {
    const wrapper = await mountHeader([])
    expect(wrapper.find('[data-test="home-greeting"]').text()).toBe('Olá, Ana!')
    expect(wrapper.find('[data-test="home-community"]').exists()).toBe(false)
    expect(wrapper.find('.uil-angle-down').exists()).toBe(false)
    await wrapper.find('[data-test="community-switch"]').trigger('click')
    expect(wrapper.emitted('changeCommunity')).toBeUndefined()
  })

  it('hides the brand image after it failed to load', async () => {
    const wrapper = await mountHeader()
    const brand = wrapper.find('[data-test="home-brand"]')
    expect(brand.attributes('src')).toBe('https://img.example/b.png')
    await brand.trigger('error')
    expect(wrapper.find('[data-test="home-brand"]').exists()).toBe(false)
  })

  // On ios the whole run of mounting, condensing, expanding and unmounting must set LIGHT, DARK,
  // LIGHT and nothing more. On android the status bar style is never set.
  it.each([
    { platform: 'ios' as const, styles: [['LIGHT'], ['DARK'], ['LIGHT']] },
    { platform: 'android' as const, styles: [] },
  ])(
    'condenses at 90 % visibility; status bar styles on $platform',
    async ({ platform, styles }) => {
      // Set before mounting, so the header sees the right platform from its first step.
      fake.setPlatform(platform)
      const wrapper = await mountHeader()
      const observer = ObserverStub.last!
      expect(observer.options?.threshold).toEqual([0.9, 1])
      expect(observer.observed).toEqual([wrapper.find('header').element])

      // The boundary itself counts as condensed: at exactly 0.9 the greeting disappears and the
      // arrow changes colour. At 1 the greeting is back.
      observer.report(0.9)
      await wrapper.vm.$nextTick()
      expect(wrapper.find('[data-test="home-greeting"]').exists()).toBe(false)
      expect(wrapper.find('header').classes()).toContain('home-header--condensed')
      expect(wrapper.find('.uil-angle-down').attributes('style')).toContain('var(--color-lead)')

      observer.report(1)
      await wrapper.vm.$nextTick()
      expect(wrapper.find('[data-test="home-greeting"]').exists()).toBe(true)

      wrapper.unmount()
      expect(observer.disconnected).toBe(true)
      // Reduces each call to its `style` value, wrapped in an array to match the shape of the
      // table above.
      expect(
        fake.callsTo('statusBar.setStyle').map(([options]) => [(options as any).style]),
      ).toEqual(styles)
    },
  )
})

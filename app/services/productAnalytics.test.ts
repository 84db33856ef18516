/*
 * Checks the product-analytics module against a stubbed client: what is loaded, what is sent and
 * in which order, before, during and after `install()`. The module keeps its state between calls,
 * so each test starts from `resetProductAnalytics()` and cleared mocks. The cases differ mainly in
 * when the person is identified relative to the install, since that decides whether a call runs at
 * once, is queued, or is only remembered.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import config from '@/config'
import {
  currentIdentity,
  install,
  PRODUCT_ANALYTICS_HOST,
  reset,
  resetProductAnalytics,
  setIdentificationOptions,
} from './productAnalytics'

/**
 * `vi.mock` is hoisted above the imports, so the object its factory uses must be created through
 * `vi.hoisted`.
 */
const posthog = vi.hoisted(() => ({
  loads: 0,
  client: { init: vi.fn(), identify: vi.fn(), reset: vi.fn() },
}))

// the client library is replaced so that no test can reach the product-analytics service
vi.mock('posthog-js', () => {
  // Vitest caches the mocked module, so this counts evaluations of the factory, not calls to
  // `install()`. `beforeEach` does not set it back, which means the test expecting 0 has to run
  // before any test that installs with a key.
  posthog.loads++
  return { default: posthog.client }
})

beforeEach(() => {
  resetProductAnalytics()
  for (const fn of Object.values(posthog.client)) fn.mockClear()
})

describe('without a project key', () => {
  it('loads and sends nothing, but keeps the identity for inspection', async () => {
    expect(config.PRODUCT_ANALYTICS_KEY).toBe('')
    await install()
    // Without a key `install()` leaves neither a client nor a pending install, so `reset` and
    // `identify` are dropped rather than queued. Only the stored identity changes.
    setIdentificationOptions({ userId: 'u-1', email: 'ana@example.test', communityId: 'aurora' })
    expect(posthog.loads).toBe(0)
    expect(posthog.client.identify).not.toHaveBeenCalled()
    expect(currentIdentity()).toEqual({
      userId: 'u-1',
      properties: { community: 'aurora', email: 'ana@example.test' },
    })
  })
})

describe('with a project key', () => {
  it('loads the client on demand and starts it with the settings', async () => {
    await install({ key: 'phc_test' })
    expect(posthog.loads).toBe(1)
    expect(posthog.client.init).toHaveBeenCalledWith('phc_test', {
      api_host: PRODUCT_ANALYTICS_HOST,
      defaults: '2025-05-24',
      person_profiles: 'identified_only',
    })
    // The second call gets the stored promise back, so the client is not started twice.
    await install({ key: 'phc_test' })
    expect(posthog.client.init).toHaveBeenCalledTimes(1)
  })

  it('resets, then identifies the person with community and e-mail', async () => {
    await install({ key: 'phc_test' })
    setIdentificationOptions({ userId: 42, email: 'ana@example.test', communityId: 'aurora' })
    expect(posthog.client.reset).toHaveBeenCalledTimes(1)
    expect(posthog.client.identify).toHaveBeenCalledWith('42', {
      community: 'aurora',
      email: 'ana@example.test',
    })
    expect(posthog.client.reset.mock.invocationCallOrder[0]).toBeLessThan(
      posthog.client.identify.mock.invocationCallOrder[0],
    )
  })

  it.each([
    { options: {} },
    { options: { userId: null, email: 'x@example.test' } },
    { options: { userId: '' } },
  ])('only resets for empty user information $options', async ({ options }) => {
    await install({ key: 'phc_test' })
    setIdentificationOptions({ userId: 'u-1' })
    setIdentificationOptions(options)
    // One reset comes from each `setIdentificationOptions` call. The second call returns before
    // identifying, so `identify` stays at the one call for u-1.
    expect(posthog.client.reset).toHaveBeenCalledTimes(2)
    expect(posthog.client.identify).toHaveBeenCalledTimes(1)
    expect(currentIdentity()).toBeNull()
  })

  it.each([
    { case: 'a person', options: { userId: 'u-1', communityId: 'aurora' }, identified: 1 },
    { case: 'nobody', options: {}, identified: 0 },
  ])(
    'identifies $case identified before the client was installed',
    async ({ options, identified }) => {
      // Nothing is queued before `install()`, so the identification has to come from the
      // remembered identity once the client is ready.
      setIdentificationOptions(options)
      await install({ key: 'phc_test' })
      expect(posthog.client.identify).toHaveBeenCalledTimes(identified)
      if (identified) {
        expect(posthog.client.identify).toHaveBeenCalledWith('u-1', {
          community: 'aurora',
          email: null,
        })
      }
    },
  )

  it('replays calls made while the client was loading, in order', async () => {
    // Deliberately not awaited: the install is pending as soon as the call returns, so the next
    // two calls queue reset, identify, reset.
    const installing = install({ key: 'phc_test' })
    setIdentificationOptions({ userId: 'u-1', communityId: 'aurora' })
    reset()
    expect(posthog.client.identify).not.toHaveBeenCalled()
    await installing
    expect(posthog.client.init).toHaveBeenCalledTimes(1)
    expect(posthog.client.identify).toHaveBeenCalledWith('u-1', {
      community: 'aurora',
      email: null,
    })
    expect(posthog.client.reset).toHaveBeenCalledTimes(2)
    // The last reset must follow the identification, or the client would go on reporting a person
    // the app has already forgotten.
    expect(posthog.client.reset.mock.invocationCallOrder[1]).toBeGreaterThan(
      posthog.client.identify.mock.invocationCallOrder[0],
    )
  })
})

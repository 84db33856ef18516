/*
 * Checks how an install referrer is read and how it is used at start. The parsing cases call
 * `parseReferrer` directly; the others run `consumeReferrer` against a fake native layer whose
 * preferences hold the referrer and its "used" mark. The recorded native calls show the order of
 * steps, and the crash reporter shows which failures were swallowed.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { resetNativeLayer } from '@/services/native'
import { recordedCrashes, resetCrashReporter } from '@/services/crashReporter'
import { createNativeFake } from '@/test/nativeFake'
import { createTestStore } from '@/test/store'
import { REFERRER_KEY, REFERRER_USED_KEY, consumeReferrer, parseReferrer } from './referrer'

// The native fake and the recorded crashes outlive a test, so both are reset to keep the crash
// counts at one per failing case.
afterEach(() => {
  resetNativeLayer()
  resetCrashReporter()
})

describe('parseReferrer', () => {
  // The first case is encoded twice: decoding once gives
  // `location=%2Fportal%2Fmural&community=colegio-aurora`, and reading that as a query string
  // turns `%2F` into `/`. The second is plain text and passes through the same two steps
  // unchanged.
  it.each([
    {
      referrer: 'location%3D%252Fportal%252Fmural%26community%3Dcolegio-aurora',
      target: { location: '/portal/mural', community: 'colegio-aurora' },
    },
    {
      referrer: 'location=/portal/mural&community=colegio-aurora',
      target: { location: '/portal/mural', community: 'colegio-aurora' },
    },
    {
      referrer:
        'utm_source=google%26location%3Dhttps%253A%252F%252Fexample.com%252Fa%253Fb%253D1%26community%3Dc1',
      target: { location: 'https://example.com/a?b=1', community: 'c1' },
    },
    { referrer: 'location%3D%252Fportal%252Fmural', target: null },
    { referrer: 'community%3Dcolegio-aurora', target: null },
    { referrer: 'location=&community=c1', target: null },
    { referrer: '', target: null },
    { referrer: null, target: null },
  ])('reads $referrer', ({ referrer, target }) => {
    expect(parseReferrer(referrer)).toEqual(target)
  })

  it('rejects broken percent-encoding', () => {
    // `%E0%A4%A` ends in an incomplete escape, which `decodeURIComponent` refuses with a
    // `URIError`.
    expect(() => parseReferrer('location%3D%E0%A4%A')).toThrow(URIError)
  })
})

describe('consumeReferrer', () => {
  function setup(preferences: Record<string, string>) {
    const fake = createNativeFake().install()
    for (const [key, value] of Object.entries(preferences)) fake.preferences.set(key, value)
    return { fake, store: createTestStore() }
  }

  it('opens the sign-in for the community with the location, and marks the referrer used first', async () => {
    const { fake, store } = setup({
      [REFERRER_KEY]: 'location%3D%252Fportal%252Fmural%26community%3Dcolegio-aurora',
    })
    await consumeReferrer(store, null)

    const names = fake.names()
    // `indexOf` gives -1 for a call that was not made, so the next expectation also proves that
    // the mark was written.
    expect(names.indexOf('preferences.set')).toBeLessThan(names.indexOf('auth.authenticate'))
    expect(fake.callsTo('preferences.set')).toEqual([[{ key: REFERRER_USED_KEY, value: 'true' }]])
    const [[{ url }]] = fake.callsTo('auth.authenticate') as [[{ url: string }]]
    // The base address only lets a relative `url` be parsed; an absolute one ignores it.
    const params = new URL(url, 'http://x').searchParams
    expect(params.get('community')).toBe('colegio-aurora')
    expect(params.get('location')).toBe('/portal/mural')
  })

  it('ignores the referrer on a later start', async () => {
    const { fake, store } = setup({
      [REFERRER_KEY]: 'location%3D%252Fportal%252Fmural%26community%3Dcolegio-aurora',
    })
    await consumeReferrer(store, null)
    // Drops the first run's calls, so the list below holds the second run alone: it reads the mark
    // and stops.
    fake.clearCalls()
    await consumeReferrer(store, null)

    expect(fake.names()).toEqual(['preferences.get'])
  })

  it('marks a referrer without community as used and opens nothing', async () => {
    const { fake, store } = setup({ [REFERRER_KEY]: 'location%3D%252Fportal%252Fmural' })
    await consumeReferrer(store, null)

    expect(fake.preferences.get(REFERRER_USED_KEY)).toBe('true')
    expect(fake.callsTo('auth.authenticate')).toEqual([])
  })

  it('does nothing more without a referrer', async () => {
    const { fake, store } = setup({})
    await consumeReferrer(store, null)

    expect(fake.preferences.get(REFERRER_USED_KEY)).toBe('true')
    expect(fake.callsTo('auth.authenticate')).toEqual([])
  })

  it('reports a failing step and resolves, with the referrer still marked used', async () => {
    const { fake, store } = setup({ [REFERRER_KEY]: 'location%3D%E0%A4%A' })
    await expect(consumeReferrer(store, null)).resolves.toBeUndefined()

    // The mark is stored before the text is parsed, so it survives the decoding error.
    expect(fake.preferences.get(REFERRER_USED_KEY)).toBe('true')
    expect(recordedCrashes()).toHaveLength(1)
  })

  it('reports a failing sign-in start', async () => {
    const { fake, store } = setup({
      [REFERRER_KEY]: 'location%3D%252Fportal%252Fmural%26community%3Dcolegio-aurora',
    })
    fake.setFailure('auth.authenticate', new Error('host gone'))
    await consumeReferrer(store, null)

    expect(recordedCrashes()).toHaveLength(1)
  })
})

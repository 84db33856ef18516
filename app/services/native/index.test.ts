/*
 * Checks what callers of `native` get when no host is present, and that tests can swap its
 * members. Calls end in a browser fallback, in Capacitor's web implementation or in a rejection,
 * depending on the plug-in. Everything goes through the shared `native` object, so the layer, the
 * spies and the stubbed globals are put back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { AUTH_STATE_KEY, native, resetNativeLayer, setNativeLayer } from '.'
import { createNativeFake } from '@/test/nativeFake'

afterEach(() => {
  resetNativeLayer()
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
})

// A plain browser (the test DOM has no native bridge) gets the fallbacks.
describe('native layer in a plain browser', () => {
  it('runs on the web', () => {
    expect(native.platform()).toBe('web')
  })

  it('serves VeltraAuth from the fallback, asking once', async () => {
    // A saved entry would take precedence over the prompts, and the questions checked below would
    // never be asked.
    localStorage.removeItem(AUTH_STATE_KEY)
    const prompt = vi.fn((message: string) => (message === 'Community ID?' ? 'c1' : 'jwt-1'))
    // The fallback looks up `window.prompt` when it asks, not when it is created, so a stub set
    // after the layer has loaded still takes effect.
    vi.stubGlobal('prompt', prompt)
    expect(await native.auth.getToken()).toEqual({ token: 'jwt-1' })
    expect(await native.auth.getCommunity()).toEqual({ community: 'c1' })
    expect(prompt.mock.calls.map(([message]) => message)).toEqual(['Community ID?', 'Token?'])
    await expect(native.auth.logout()).rejects.toThrow('VeltraAuth.logout() is not available')
    const handle = await native.auth.addListener('updated:preference:session', () => {})
    await handle.remove()
  })

  it('serves VeltraPortal listeners and refuses to open', async () => {
    await (await native.portal.addListener('close', () => {})).remove()
    await native.portal.removeAllListeners()
    await expect(native.portal.open({} as never)).rejects.toThrow('not available')
  })

  // These two have no fallback class, so Capacitor's own message appears, with the registered
  // plug-in name rather than the member name: `localization` is reported as `NativeLocalization`.
  it.each([
    ['VeltraCore', () => native.core.updateContext({} as never)],
    ['NativeLocalization', () => native.localization.setLanguage({ languageCode: 'en' })],
  ])('has no %s', async (name, call) => {
    await expect(call()).rejects.toThrow(`"${name}" plugin is not implemented on web`)
  })

  it('has no FCM token', async () => {
    await expect(native.fcm.getToken()).rejects.toThrow('FCM getToken() is not available')
  })

  it('shows and hides the splash screen as no-ops', async () => {
    await expect(native.splash.show({ autoHide: false })).resolves.toBeUndefined()
    await expect(native.splash.hide()).resolves.toBeUndefined()
  })

  // Walks one key through its life: a stored string comes back as it was, and after removal the
  // value is null, not undefined.
  it('keeps preferences in the page', async () => {
    await native.preferences.set({ key: 'referrerAlreadyUsed', value: 'true' })
    expect(await native.preferences.get({ key: 'referrerAlreadyUsed' })).toEqual({ value: 'true' })
    await native.preferences.remove({ key: 'referrerAlreadyUsed' })
    expect(await native.preferences.get({ key: 'referrerAlreadyUsed' })).toEqual({ value: null })
  })
})

describe('setNativeLayer', () => {
  it('swaps members for callers that read them at call time, and resets them', async () => {
    const fake = createNativeFake().setResult('auth.getToken', { token: 'fake' })
    // Hands over just the `auth` member. The swap shows because `native.auth` is read anew at each
    // call; a reference taken earlier would still point to the old member.
    setNativeLayer({ auth: fake.layer.auth })
    expect(await native.auth.getToken()).toEqual({ token: 'fake' })
    resetNativeLayer()
    // Compares identity instead of calling `getToken`, which on the restored fallback could bring
    // up a prompt.
    expect(native.auth).not.toBe(fake.layer.auth)
  })
})

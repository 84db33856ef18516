/*
 * Checks that calls made through `native` reach the installed fake, are recorded there and get the
 * expected answer. Each test installs a fresh fake, then steers it through the returned object
 * while calling `native` the way app code does. The installed layer is state shared by the whole
 * module, so it is reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { native, resetNativeLayer } from '@/services/native'
import { createNativeFake } from './nativeFake'

afterEach(() => {
  resetNativeLayer()
})

describe('createNativeFake', () => {
  it('records every call with its arguments, in order', async () => {
    const fake = createNativeFake().install()
    await native.splash.show({ autoHide: false })
    await native.app.getInfo()
    await native.auth.setCurrentCommunity({ community: 'c1' })
    // `platform()` answers synchronously, so nothing is awaited, and it is recorded under its bare
    // name without a service prefix.
    native.platform()
    expect(fake.names()).toEqual([
      'splash.show',
      'app.getInfo',
      'auth.setCurrentCommunity',
      'platform',
    ])
    // The outer list has one entry per matching call; the inner one holds that call's arguments.
    expect(fake.callsTo('auth.setCurrentCommunity')).toEqual([[{ community: 'c1' }]])
    fake.clearCalls()
    expect(fake.calls).toEqual([])
  })

  it.each([
    { name: 'auth.getToken', call: () => native.auth.getToken(), value: { token: '' } },
    {
      name: 'push.requestPermissions',
      call: () => native.push.requestPermissions(),
      value: { receive: 'granted' },
    },
    {
      name: 'network.getStatus',
      call: () => native.network.getStatus(),
      value: { connected: true, connectionType: 'wifi' },
    },
    { name: 'fcm.getToken', call: () => native.fcm.getToken(), value: { token: 'fcm-token' } },
  ])('answers $name with its default', async ({ call, value }) => {
    createNativeFake().install()
    expect(await call()).toEqual(value)
  })

  it('answers with set results and failures', async () => {
    const fake = createNativeFake().install()
    fake.setResult('auth.getToken', { token: 'jwt' })
    fake.setResult('auth.getCommunity', () => ({ community: 'from-fn' }))
    // A failure is looked up before any result, and the fake turns it into a rejected promise
    // rather than a synchronous throw.
    fake.setFailure('app.getInfo', new Error('no info'))
    fake.setPlatform('ios')
    expect(await native.auth.getToken()).toEqual({ token: 'jwt' })
    expect(await native.auth.getCommunity()).toEqual({ community: 'from-fn' })
    await expect(native.app.getInfo()).rejects.toThrow('no info')
    expect(native.platform()).toBe('ios')
  })

  it('keeps preferences in memory', async () => {
    const fake = createNativeFake().install()
    // This is the map that the default `preferences.get` and `preferences.set` work on, so seeding
    // it is enough; values pass through undecoded, `%3D` included.
    fake.preferences.set('referrer', 'community%3Dc1')
    expect(await native.preferences.get({ key: 'referrer' })).toEqual({ value: 'community%3Dc1' })
    await native.preferences.set({ key: 'referrerAlreadyUsed', value: 'true' })
    expect(fake.preferences.get('referrerAlreadyUsed')).toBe('true')
  })

  it('fires captured listeners until they are removed', async () => {
    const fake = createNativeFake().install()
    const seen: unknown[] = []
    const handle = await native.auth.addListener('updated:preference:session', async (event) => {
      seen.push(event)
    })
    await native.portal.addListener('close', (event) => seen.push(event))
    await fake.emit('auth', 'updated:preference:session', { token: 't', community: 'c' })
    await fake.emit('portal', 'close', { appId: 'a1' })
    expect(seen).toEqual([{ token: 't', community: 'c' }, { appId: 'a1' }])

    // `remove()` drops this one handler, while `removeAllListeners()` drops every key starting
    // with `portal:`.
    await handle.remove()
    await native.portal.removeAllListeners()
    expect(fake.listeners('auth', 'updated:preference:session')).toEqual([])
    expect(fake.listeners('portal', 'close')).toEqual([])
    const late = vi.fn()
    await fake.emit('portal', 'close', { appId: 'a2' })
    expect(late).not.toHaveBeenCalled()
    expect(seen).toHaveLength(2)
  })
})

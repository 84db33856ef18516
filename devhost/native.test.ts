import { describe, expect, it } from 'vitest'
import { createNativeHost, HostError, pluginHeaders } from './native'
import type { PluginImpl } from './native'
import type { PluginCall, PluginResult } from './protocol'

function setup(plugins: Record<string, PluginImpl> = {}) {
  const sent: PluginResult[] = []
  let n = 0
  const host = createNativeHost({
    plugins,
    deliver: (result) => sent.push(result),
    retained: { PushNotifications: ['pushNotificationActionPerformed'] },
    newDocId: () => `doc${++n}`,
    now: () => 1000,
  })
  const doc = host.attach()
  const call = (
    pluginId: string,
    methodName: string,
    options: Record<string, unknown> = {},
    id = `${doc}.${sent.length + 1}`,
  ): PluginCall => ({
    callbackId: id,
    pluginId,
    methodName,
    options,
  })
  return { host, sent, call, doc }
}

describe('the native side of the bridge', () => {
  it('answers a call with the plug-in result and logs it with secrets masked', async () => {
    const { host, sent, call } = setup({
      VeltraAuth: { getToken: () => ({ token: 'secret-session-token' }) },
    })
    await host.handle(call('VeltraAuth', 'getToken'), 42)
    expect(sent).toEqual([
      {
        callbackId: 'doc1.1',
        pluginId: 'VeltraAuth',
        methodName: 'getToken',
        success: true,
        data: { token: 'secret-session-token' },
      },
    ])
    expect(host.log[0]).toMatchObject({
      plugin: 'VeltraAuth',
      method: 'getToken',
      status: 'ok',
      appTime: 42,
      result: { token: 'secr… (20 chars)' },
    })
  })

  it.each([
    {
      name: 'an unknown plug-in',
      pluginId: 'Camera',
      methodName: 'getPhoto',
      code: 'UNIMPLEMENTED',
    },
    { name: 'an unknown method', pluginId: 'App', methodName: 'exitApp', code: 'UNIMPLEMENTED' },
    { name: 'a failing method', pluginId: 'App', methodName: 'getInfo', code: 'UNAVAILABLE' },
  ])('rejects $name', async ({ pluginId, methodName, code }) => {
    const { host, sent, call } = setup({
      App: {
        getInfo: () => {
          throw new HostError('App information is not available', 'UNAVAILABLE')
        },
      },
    })
    await host.handle(call(pluginId, methodName))
    expect(sent[0]).toMatchObject({ success: false, error: { code } })
    expect(host.log[0]).toMatchObject({ status: 'error' })
  })

  it('delivers events to each listener until it is removed, and keeps the callback open', async () => {
    const { host, sent, call } = setup()
    await host.handle(
      call('VeltraAuth', 'addListener', { eventName: 'updated:preference:session' }, 'doc1.a'),
    )
    await host.handle(
      call('VeltraAuth', 'addListener', { eventName: 'updated:preference:session' }, 'doc1.b'),
    )
    expect(sent).toEqual([])
    expect(
      host.emit('VeltraAuth', 'updated:preference:session', { token: '', community: '' }),
    ).toBe(2)
    expect(sent.map((r) => [r.callbackId, r.save])).toEqual([
      ['doc1.a', true],
      ['doc1.b', true],
    ])
    await host.handle(
      call(
        'VeltraAuth',
        'removeListener',
        { eventName: 'updated:preference:session', callbackId: 'doc1.a' },
        'doc1.c',
      ),
    )
    sent.length = 0
    expect(host.emit('VeltraAuth', 'updated:preference:session', {})).toBe(1)
    expect(sent.map((r) => r.callbackId)).toEqual(['doc1.b'])
    await host.handle(call('VeltraAuth', 'removeAllListeners', {}, 'doc1.d'))
    expect(host.hasListeners('VeltraAuth', 'updated:preference:session')).toBe(false)
  })

  it('keeps a tap that came before any listener and hands it to the first one', async () => {
    const { host, sent, call } = setup()
    expect(
      host.emit('PushNotifications', 'pushNotificationActionPerformed', { actionId: 'tap' }),
    ).toBe(0)
    expect(host.emit('App', 'appUrlOpen', { url: 'veltra://x' })).toBe(0)
    await host.handle(
      call(
        'PushNotifications',
        'addListener',
        { eventName: 'pushNotificationActionPerformed' },
        'doc1.l',
      ),
    )
    await host.handle(call('App', 'addListener', { eventName: 'appUrlOpen' }, 'doc1.m'))
    expect(sent).toEqual([
      {
        callbackId: 'doc1.l',
        pluginId: 'PushNotifications',
        methodName: 'addListener',
        success: true,
        data: { actionId: 'tap' },
        save: true,
      },
    ])
    expect(
      host.log.filter((e) => e.type === 'event').map((e) => e.type === 'event' && e.retained),
    ).toEqual([true, false])
  })

  it('forgets the listeners of a reloaded app and drops answers owed to the old page', async () => {
    let finish: (value: unknown) => void = () => {}
    const { host, sent, call } = setup({
      VeltraPortal: { open: () => new Promise((resolve) => (finish = resolve)) },
    })
    await host.handle(call('VeltraPortal', 'addListener', { eventName: 'close' }, 'doc1.l'))
    const open = host.handle(call('VeltraPortal', 'open', { location: '/p' }, 'doc1.o'))
    expect(host.attach()).toBe('doc2')
    finish({})
    await open
    expect(host.emit('VeltraPortal', 'close', { appId: 'a' })).toBe(0)
    expect(sent).toEqual([])
    expect(host.log.find((e) => e.type === 'call' && e.method === 'open')).toMatchObject({
      status: 'dropped',
    })
  })

  it('announces every implemented method, with addListener as a callback', () => {
    const headers = pluginHeaders({ SplashScreen: { show: () => ({}), hide: () => ({}) } })
    expect(headers).toEqual([
      {
        name: 'SplashScreen',
        methods: [
          { name: 'addListener', rtype: 'callback' },
          { name: 'removeListener', rtype: 'promise' },
          { name: 'removeAllListeners', rtype: 'promise' },
          { name: 'show', rtype: 'promise' },
          { name: 'hide', rtype: 'promise' },
        ],
      },
    ])
  })
})

/*
 * Checks the reading and wrapping of messages between the host page and the app's frame. The frame
 * can receive posts from any page, so much of this covers input that must give null instead of an
 * error or a half-filled call.
 */
import { describe, expect, it } from 'vitest'
import { CHANNEL, parseFrameMessage, resultMessage } from './protocol'

/**
 * Builds a well-formed envelope whose data is JSON text, as the bridge sends it. Extra fields such
 * as appTime land on the envelope, not inside the call.
 */
const call = (data: unknown, extra: Record<string, unknown> = {}) => ({
  channel: CHANNEL,
  kind: 'call',
  data: JSON.stringify(data),
  ...extra,
})

describe('parseFrameMessage', () => {
  // Each row breaks one rule, from the channel name down to the type of a field: the callback id 1
  // is refused where '1' would pass.
  it.each([
    { name: 'a message of another page', data: { type: 'veltra-portal:close' } },
    { name: 'no data', data: null },
    { name: 'a call that is not JSON', data: { channel: CHANNEL, kind: 'call', data: '{' } },
    {
      name: 'a call without plug-in',
      data: call({ callbackId: '1', methodName: 'getToken', options: {} }),
    },
    {
      name: 'a call with a numeric callback id',
      data: call({ callbackId: 1, pluginId: 'App', methodName: 'getInfo' }),
    },
    {
      name: 'options that are a list',
      data: call({ callbackId: '1', pluginId: 'App', methodName: 'getInfo', options: [] }),
    },
    { name: 'an unknown kind', data: { channel: CHANNEL, kind: 'result', data: '{}' } },
    {
      name: 'a page-bridge message that is not text',
      data: { channel: CHANNEL, kind: 'page-bridge', data: 1 },
    },
  ])('ignores $name', ({ data }) => {
    expect(parseFrameMessage(data)).toBeNull()
  })

  it('reads a plug-in call with the time the frame sent it', () => {
    const data = call(
      {
        callbackId: 'd.1',
        pluginId: 'VeltraAuth',
        methodName: 'authenticate',
        options: { url: '/id/' },
      },
      { appTime: 12.5 },
    )
    // The exact comparison also proves that no other field of the message gets through.
    expect(parseFrameMessage(data)).toEqual({
      kind: 'call',
      call: {
        callbackId: 'd.1',
        pluginId: 'VeltraAuth',
        methodName: 'authenticate',
        options: { url: '/id/' },
      },
      appTime: 12.5,
    })
  })

  it('gives a call without options empty options', () => {
    // Null options become an empty object, so plug-in methods can destructure them; a missing
    // appTime becomes null.
    const message = parseFrameMessage(
      call({ callbackId: '-1', pluginId: 'App', methodName: 'getInfo', options: null }),
    )
    expect(message).toMatchObject({ call: { options: {} }, appTime: null })
  })

  it('reads the portal error page asking for a reload', () => {
    expect(parseFrameMessage({ channel: CHANNEL, kind: 'page-bridge', data: 'reload' })).toEqual({
      kind: 'page-bridge',
      message: 'reload',
    })
  })

  it('wraps results as JSON text, so any answer survives the message channel', () => {
    const message = resultMessage({
      callbackId: 'd.1',
      pluginId: 'App',
      methodName: 'getInfo',
      success: true,
      data: { id: 'x' },
    })
    expect(message.channel).toBe(CHANNEL)
    expect(JSON.parse(message.data)).toMatchObject({ success: true, data: { id: 'x' } })
  })
})

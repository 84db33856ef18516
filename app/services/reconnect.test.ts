/*
 * Runs the reconnect module against a fake native layer and checks when its handlers are called.
 * The module keeps its handlers, its host listener and the last known state in module variables,
 * so `load` evaluates it anew for each case. Tests then emit network events through the shared
 * `fake` and count the calls.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createNativeFake } from '@/test/nativeFake'
import type { NativeFake } from '@/test/nativeFake'

let fake: NativeFake

/** A fresh copy of the module (it follows the network once per app), with the fake installed. */
async function load(startsConnected: boolean) {
  // The reset comes before both imports, so that `setNativeLayer` and the reconnect module share
  // one new native module; otherwise the fake could be installed in a copy that reconnect does not
  // read.
  vi.resetModules()
  const { setNativeLayer } = await import('@/services/native')
  fake = createNativeFake()
  fake.setResult('network.getStatus', { connected: startsConnected, connectionType: 'wifi' })
  setNativeLayer(fake.layer)
  return import('./reconnect')
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0))
const network = (connected: boolean) =>
  fake.emit('network', 'networkStatusChange', { connected, connectionType: 'wifi' })

describe('onReconnect', () => {
  beforeEach(() => vi.restoreAllMocks())

  it.each([
    { startsConnected: true, changes: [false, true], calls: 1 },
    { startsConnected: true, changes: [true, true], calls: 0 },
    { startsConnected: false, changes: [true], calls: 1 },
    { startsConnected: true, changes: [false, true, false, true], calls: 2 },
    { startsConnected: false, changes: [false], calls: 0 },
  ])(
    'starting connected: $startsConnected, then $changes, calls back $calls time(s)',
    async ({ startsConnected, changes, calls }) => {
      const { onReconnect, watchConnection } = await load(startsConnected)
      watchConnection()
      // Lets the starting status settle before any event. In the row that starts disconnected and
      // then gets `true`, an earlier event would find `connected` still at its initial true and
      // call nothing.
      await flush()
      const handler = vi.fn()
      onReconnect(handler)
      for (const connected of changes) await network(connected)
      expect(handler).toHaveBeenCalledTimes(calls)
    },
  )

  it('calls no handler that was removed, and listens to the host only once', async () => {
    const { onReconnect } = await load(true)
    const kept = vi.fn()
    const removed = vi.fn()
    onReconnect(kept)
    const remove = onReconnect(removed)
    await flush()
    remove()
    await network(false)
    await network(true)
    expect(kept).toHaveBeenCalledTimes(1)
    expect(removed).not.toHaveBeenCalled()
    expect(fake.callsTo('network.addListener')).toHaveLength(1)
  })
})

/*
 * Runs the real bridge script against a fake window and host page, then checks the messages that
 * cross between them. Each test boots its own pair, so call counters and recorded posts start
 * afresh. Requests travel out through the parent's `postMessage` and are read back from the
 * record; answers and network changes go in through the script's own message handler. Payloads of
 * calls and results are JSON strings inside the message envelope, so the helpers encode and decode
 * them.
 */
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it, vi } from 'vitest'
import { CHANNEL } from './protocol'
import type { Hello } from './protocol'

const here = dirname(fileURLToPath(import.meta.url))
/**
 * Read as text rather than imported, so that every boot can execute it again with a different
 * window.
 */
const source = readFileSync(join(here, '..', 'public', 'devhost', 'native-bridge.js'), 'utf8')
const ORIGIN = 'http://127.0.0.1:8080'

/** Runs the bridge script in a stand-in window framed by a stand-in host page. */
function boot(hello: Hello | null) {
  const posted: { data: any; targetOrigin: string }[] = []
  const handlers: Record<string, (event: any) => void> = {}
  const parent: any = {
    postMessage: (data: unknown, targetOrigin: string) => posted.push({ data, targetOrigin }),
  }
  // The script learns its role from this function on the parent, which answers with a JSON string.
  // With a null hello the function does not exist, which is how a page outside the host looks.
  if (hello) parent.__veltraDevhost = { attach: () => JSON.stringify(hello) }
  const win: any = {
    parent,
    location: { origin: ORIGIN },
    // Keeps one handler per event type; a second registration for the same type would replace the
    // first.
    addEventListener: (type: string, handler: (event: any) => void) => (handlers[type] = handler),
    dispatchEvent: vi.fn(),
    fetch: vi.fn(async () => 'answered'),
  }
  // Only the name `window` is replaced. Other globals, such as `navigator` and `console`, remain
  // those of the test environment, which is why some tests inspect them directly.
  new Function('window', source)(win)
  // Defaults describe a genuine host message; tests override the source or the origin to forge
  // one.
  const fromHost = (data: unknown, source: unknown = parent, origin = ORIGIN) =>
    handlers.message?.({ source, origin, data })
  const result = (r: Record<string, unknown>) =>
    fromHost({ channel: CHANNEL, kind: 'result', data: JSON.stringify(r) })
  const calls = () =>
    posted.filter((p) => p.data.kind === 'call').map((p) => JSON.parse(p.data.data))
  return { win, posted, fromHost, result, calls }
}

/**
 * The `docId` prefixes callback ids, so the first call after a boot is "doc.1".
 */
const appHello = (platform: 'android' | 'ios'): Hello => ({
  role: 'app',
  docId: 'doc',
  platform,
  online: true,
  pluginHeaders: [{ name: 'App', methods: [{ name: 'getInfo', rtype: 'promise' }] }],
})

describe('the bridge script', () => {
  it('leaves a page outside the host as a plain web page', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { win, posted } = boot(null)
    expect(win.Capacitor).toBeUndefined()
    expect(posted).toEqual([])
    expect(warn).toHaveBeenCalled()
  })

  it.each([
    { platform: 'android' as const, marker: (w: any) => typeof w.androidBridge?.postMessage },
    {
      platform: 'ios' as const,
      marker: (w: any) => typeof w.webkit?.messageHandlers?.bridge?.postMessage,
    },
  ])('marks the page as $platform and announces the plug-in headers', ({ platform, marker }) => {
    const { win } = boot(appHello(platform))
    expect(marker(win)).toBe('function')
    expect(win.Capacitor.PluginHeaders).toEqual(appHello(platform).pluginHeaders)
  })

  it('sends a promise call to the host and settles it with the answer', async () => {
    const { win, posted, result, calls } = boot(appHello('android'))
    // `skip` is undefined and therefore disappears when the options are written as JSON.
    const answer = win.Capacitor.nativePromise('App', 'getInfo', { a: 1, skip: undefined })
    expect(calls()).toEqual([
      { callbackId: 'doc.1', pluginId: 'App', methodName: 'getInfo', options: { a: 1 } },
    ])
    expect(posted[0].targetOrigin).toBe(ORIGIN)
    expect(typeof posted[0].data.appTime).toBe('number')
    result({
      callbackId: 'doc.1',
      pluginId: 'App',
      methodName: 'getInfo',
      success: true,
      data: { id: 'x' },
    })
    await expect(answer).resolves.toEqual({ id: 'x' })
  })

  it('rejects with the host error and its code', async () => {
    const { win, result } = boot(appHello('ios'))
    const answer = win.Capacitor.nativePromise('App', 'nothing', {})
    // The callback id alone ties this failure to the pending promise; no plug-in or method name is
    // given.
    result({
      callbackId: 'doc.1',
      success: false,
      error: { message: 'not here', code: 'UNIMPLEMENTED' },
    })
    await expect(answer).rejects.toMatchObject({ message: 'not here', code: 'UNIMPLEMENTED' })
  })

  it('calls a listener for every event and ignores messages from anyone but the host', () => {
    const { win, result, fromHost } = boot(appHello('android'))
    const seen: unknown[] = []
    const id = win.Capacitor.nativeCallback(
      'VeltraAuth',
      'addListener',
      { eventName: 'e' },
      (data: unknown) => seen.push(data),
    )
    // Two results under one id must both arrive, unlike a promise call, which settles once.
    result({ callbackId: id, success: true, data: { n: 1 }, save: true })
    result({ callbackId: id, success: true, data: { n: 2 }, save: true })
    fromHost(
      {
        channel: CHANNEL,
        kind: 'result',
        data: JSON.stringify({ callbackId: id, success: true, data: { n: 3 } }),
      },
      {},
    )
    // Passing undefined selects the default source, the real parent, so only the origin is wrong
    // here.
    fromHost(
      {
        channel: CHANNEL,
        kind: 'result',
        data: JSON.stringify({ callbackId: id, success: true, data: { n: 4 } }),
      },
      undefined,
      'http://evil.test',
    )
    expect(seen).toEqual([{ n: 1 }, { n: 2 }])
  })

  it('rejects arguments that cannot cross a native bridge', async () => {
    const { win, calls } = boot(appHello('android'))
    const circular: any = {}
    circular.self = circular
    // A circular object cannot be written as JSON; the failure must surface as a rejected promise,
    // with nothing posted to the host.
    await expect(win.Capacitor.nativePromise('App', 'getInfo', circular)).rejects.toBeTruthy()
    expect(calls()).toEqual([])
  })

  it('follows the host offline: navigator.onLine, fetch and the offline event', async () => {
    const { win, fromHost } = boot(appHello('android'))
    fromHost({ channel: CHANNEL, kind: 'network', online: false })
    expect(navigator.onLine).toBe(false)
    await expect(win.fetch('/v1/ping')).rejects.toThrow('Failed to fetch')
    expect(win.dispatchEvent).toHaveBeenCalledWith(expect.objectContaining({ type: 'offline' }))
    // Going back online also leaves the shared `navigator` reporting true for the tests that
    // follow.
    fromHost({ channel: CHANNEL, kind: 'network', online: true })
    expect(navigator.onLine).toBe(true)
    await expect(win.fetch('/v1/ping')).resolves.toBe('answered')
  })

  it('gives a portal page only the page bridge', () => {
    const { win, posted } = boot({ role: 'portal' })
    expect(win.Capacitor).toBeUndefined()
    win.bridge.send('reload')
    // Exact equality also proves that booting as a portal posts nothing by itself.
    expect(posted).toEqual([
      { data: { channel: CHANNEL, kind: 'page-bridge', data: 'reload' }, targetOrigin: ORIGIN },
    ])
  })
})

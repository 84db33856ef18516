/*
 * Checks how an opening address becomes a community and a location, how token values are kept out
 * of shown text, and what the listener does with a link. The listener tests run a signed-in store
 * against a platform server and a native fake: they emit `appUrlOpen` and then look at the store,
 * the portals opened and the requests received. Each one starts through `listening`, which also
 * registers the cleanup that `afterEach` runs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type * as ConfigModuleType from '@/config'
import config from '@/config'
import type { AppConfig } from '@/config'
import { disposeSession } from '@/store/modules/auth'
import { createNativeFake } from '@/test/nativeFake'
import type { NativeFake } from '@/test/nativeFake'
import { recordedCrashes, resetCrashReporter } from './crashReporter'
import { parseDeepLink, startDeepLinks, withoutToken } from './deepLinks'
import { resetNativeLayer } from './native'
import type { PortalOpenOptions } from './native'
import { portal, sessionToken, signedInStore, startPlatform } from './portal.fixtures'
import type { PlatformData, SignedInOptions } from './portal.fixtures'
import { Toast } from './toast'

type ConfigModule = typeof ConfigModuleType

// Keeps the real configuration apart from two settings: a known default community, which a
// hand-over link without one falls back to, and logging turned off. The spread builds a new
// object, so changing it leaves the real one alone.
vi.mock('@/config', async (importOriginal) => {
  const actual = await importOriginal<ConfigModule>()
  return { ...actual, default: { ...actual.default, COMMUNITY: 'default-school', DEBUG: false } }
})

/**
 * The same mocked object the code under test imports, so assigning `DEBUG` here takes effect while
 * a test runs.
 */
const settings = config as AppConfig

describe('parseDeepLink', () => {
  it.each([
    {
      url: 'veltra://app.example/@lake/portal/canteen',
      link: { community: 'lake', location: '/portal/canteen' },
    },
    {
      url: 'https://app.example/@lake/portal/canteen?d=1#menu',
      link: { community: 'lake', location: '/portal/canteen?d=1#menu' },
    },
    { url: 'veltra://app.example/@lake', link: { community: 'lake', location: '' } },
    { url: 'veltra://app.example/@lake/', link: { community: 'lake', location: '/' } },
    {
      url: 'veltra://app.example/auth?token=t&community=lake&location=/home',
      link: { community: 'lake', location: '/auth?token=t&community=lake&location=/home' },
    },
    {
      url: 'veltra://app.example/auth?token=t',
      link: { community: 'default-school', location: '/auth?token=t' },
    },
    { url: 'veltra://app.example/news/1', link: null },
    { url: 'veltra://app.example/@', link: null },
    { url: 'veltra://app.example/', link: null },
    { url: 'not a link', link: null },
    { url: 'veltra:', link: null },
  ])('reads $url', ({ url, link }) => {
    expect(parseDeepLink(url)).toEqual(link)
  })
})

describe('withoutToken', () => {
  // Only the value goes; the name and "=" stay, and the text resumes at "&" or "#". The parameter
  // name must match whole, so `tokens=1` is untouched.
  it.each([
    {
      text: 'veltra://a/auth?token=abc.def.ghi&community=c',
      shown: 'veltra://a/auth?token=&community=c',
    },
    {
      text: 'veltra://a/auth?community=c&token=abc#x',
      shown: 'veltra://a/auth?community=c&token=#x',
    },
    { text: 'veltra://a/@c/portal/x?tokens=1', shown: 'veltra://a/@c/portal/x?tokens=1' },
  ])('leaves the token out of $text', ({ text, shown }) => {
    expect(withoutToken(text)).toBe(shown)
  })
})

describe('deep-link listener', () => {
  let fake: NativeFake
  const cleanups: Array<() => Promise<void>> = []

  beforeEach(() => {
    fake = createNativeFake().install()
    resetCrashReporter()
    // The logging test turns this on and does not turn it back, so it is reset for whichever test
    // follows.
    settings.DEBUG = false
  })

  afterEach(async () => {
    // `splice(0)` empties the list as it hands over the entries, so no cleanup runs twice. They
    // finish one after another before the native fake is removed.
    for (const cleanup of cleanups.splice(0)) await cleanup()
    resetNativeLayer()
  })

  async function listening(options: SignedInOptions = {}, data: Partial<PlatformData> = {}) {
    const store = signedInStore(options)
    const platform = await startPlatform(store, data)
    // Registered before the listener starts, so the session and server are closed even if starting
    // it or the check below fails.
    cleanups.push(async () => {
      await disposeSession(store)
      await platform.server.close()
    })
    await startDeepLinks(store, null)
    // With no listener an emitted link would do nothing, and with two it would be handled twice;
    // the tests below rely on exactly one.
    expect(fake.listeners('app', 'appUrlOpen')).toHaveLength(1)
    return { store, ...platform }
  }

  function opened(): PortalOpenOptions[] {
    // Each recorded call is a list of arguments, and the request is the first of them.
    return fake.callsTo('portal.open').map(([request]) => request as PortalOpenOptions)
  }

  it('opens a portal of another community named by the link', async () => {
    // `canteen` is set up only in `lake`, so the portal can open only if the link's community is
    // used.
    const { store, server } = await listening(
      { memberOf: ['school', 'lake'] },
      {
        contexts: {
          school: { portals: [portal()] },
          lake: { portals: [portal({ alias: 'canteen', appId: 'app-canteen' })] },
        },
      },
    )

    await fake.emit('app', 'appUrlOpen', { url: 'veltra://app.example/@lake/portal/canteen' })

    expect(store.state.auth.community).toBe('lake')
    expect(opened().map((request) => [request.alias, request.communityId])).toEqual([
      ['canteen', 'lake'],
    ])
    // The ping may arrive after `emit` has settled, so it is polled for; waiting also keeps the
    // cleanup from closing the server ahead of it.
    await vi.waitFor(() => expect(server.requests.map((req) => req.path)).toContain('/v1/ping'))
  })

  it('only writes a console error for a link with a community and nothing after it', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const toast = vi.spyOn(Toast, 'open').mockImplementation(() => undefined)
    const { store, server } = await listening()

    // This address parses to the community `school` with an empty location, the one form that
    // names a community but no path.
    await fake.emit('app', 'appUrlOpen', { url: 'veltra://app.example/@school' })

    expect(error).toHaveBeenCalledTimes(1)
    // The logged value may be an error or plain text; `String` covers both.
    expect(String(error.mock.calls[0][0])).toContain('Path "" can not be resolved.')
    // The failure stays in the console: no toast, no crash record, no request to the server, and
    // the community is left as it was.
    expect(toast).not.toHaveBeenCalled()
    expect(recordedCrashes()).toEqual([])
    expect(server.requests).toEqual([])
    expect(store.state.auth.community).toBe('school')
  })

  it('signs in with a hand-over link and then opens its location in its community', async () => {
    // Starting with no token and in another community means that the values checked below can only
    // have come from the link.
    const { store, server } = await listening({ token: null, community: 'other', memberOf: [] })
    const token = sessionToken({ jti: 'jti-5', sub: 'account-1' })

    // The location is percent-encoded inside the query: `%2Fportal%2Fdiary` stands for
    // `/portal/diary`, hence the alias `diary` below.
    await fake.emit('app', 'appUrlOpen', {
      url: `veltra://app.example/auth?token=${token}&community=school&location=%2Fportal%2Fdiary`,
    })

    // The session must be in place as soon as `emit` settles, while the portal may open a little
    // later and is therefore polled for.
    expect(store.state.auth).toMatchObject({ token, community: 'school' })
    await vi.waitFor(() => expect(opened().map((request) => request.alias)).toEqual(['diary']))
    await vi.waitFor(() => expect(server.requests.map((req) => req.path)).toContain('/v1/ping'))
  })

  it('ignores a link of another form', async () => {
    const { server } = await listening()
    await fake.emit('app', 'appUrlOpen', { url: 'veltra://app.example/news/1' })
    expect(server.requests).toEqual([])
    // Calls to the `app` plugin are left out of the comparison; a call to any other plugin, such
    // as `portal.open`, fails the test.
    expect(fake.names().filter((name) => !name.startsWith('app.'))).toEqual([])
  })

  it('writes the opening address with DEBUG, without the token value', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const { server } = await listening()

    await fake.emit('app', 'appUrlOpen', { url: 'veltra://app.example/@school/home' })
    expect(log).not.toHaveBeenCalled()

    // Switched on after the listener has started, which shows that the flag is read when a link
    // arrives and not once at the start.
    settings.DEBUG = true
    await fake.emit('app', 'appUrlOpen', {
      url: 'veltra://app.example/auth?token=secret.jwt.value&community=school',
    })
    expect(log).toHaveBeenCalledWith(
      '[ExternalLink] App opened with URL: veltra://app.example/auth?token=&community=school',
    )
    // Searches all logged calls, not just the expected line, so a token written by another
    // `console.log` would be found too.
    expect(JSON.stringify(log.mock.calls)).not.toContain('secret')
    await vi.waitFor(() => expect(server.requests.map((req) => req.path)).toContain('/v1/ping'))
  })
})

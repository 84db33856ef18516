import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryHistory, createRouter } from 'vue-router'
import type { Router } from 'vue-router'
import { disposeSession } from '@/store/modules/auth'
import { createNativeFake } from '@/test/nativeFake'
import type { NativeFake } from '@/test/nativeFake'
import type { TestServer } from '@/test/server'
import { recordedCrashes, resetCrashReporter } from './crashReporter'
import { http } from './http'
import { resetNativeLayer } from './native'
import type { PortalOpenOptions } from './native'
import { goToVeltraPath, handleDeepLink, resolveLocation } from './navigation'
import { portal, sessionToken, signedInStore, startPlatform } from './portal.fixtures'
import type { PlatformData, SignedInOptions } from './portal.fixtures'
import { PushService } from './push'
import { Toast } from './toast'
import type { Store } from 'vuex'
import type { RootState } from '@/store'

describe('resolveLocation', () => {
  it.each([
    {
      location: 'https://example.com/a?b=1',
      resolved: { kind: 'open-externally', path: 'https://example.com/a?b=1' },
    },
    {
      location: 'HTTP://example.com',
      resolved: { kind: 'open-externally', path: 'HTTP://example.com' },
    },
    {
      location: '/portal/diary',
      resolved: { kind: 'open-portal', path: '/portal/diary', portalAlias: 'diary' },
    },
    {
      location: '/portal/diary/week?d=1',
      resolved: { kind: 'open-portal', path: '/portal/diary/week?d=1', portalAlias: 'diary' },
    },
    {
      location: '/portal/diary?d=1',
      resolved: { kind: 'open-portal', path: '/portal/diary?d=1', portalAlias: 'diary' },
    },
    {
      location: '/portal/diary#top',
      resolved: { kind: 'open-portal', path: '/portal/diary#top', portalAlias: 'diary' },
    },
    { location: '/portal', resolved: { kind: 'open-portal', path: '/portal' } },
    { location: '/portals/x', resolved: { kind: 'open-portal', path: '/portals/x' } },
    {
      location: '/auth?token=t&community=c',
      resolved: { kind: 'auth', path: '/auth?token=t&community=c' },
    },
    { location: '/account', resolved: { kind: 'route', path: '/account' } },
    { location: '/accounts', resolved: { kind: 'route', path: '/accounts' } },
    { location: '/account/devices', resolved: { kind: 'route', path: '/account/devices' } },
    { location: '/home', resolved: { kind: 'home' } },
    { location: '/sign-in', resolved: { kind: 'sign-in', path: '/sign-in' } },
    { location: '/sign-in?from=push', resolved: { kind: 'sign-in', path: '/sign-in?from=push' } },
  ])('resolves $location', ({ location, resolved }) => {
    expect(resolveLocation(location)).toEqual(resolved)
  })

  it.each(['mailto:ana@example.com', 'ftp://files.example/a.pdf', 'javascript:alert(1)'])(
    'refuses the non-web address %s',
    (location) => {
      expect(() => resolveLocation(location)).toThrow(
        `Path "${location}" is non http(s) URL. Only http(s) URLs are allowed`,
      )
    },
  )

  it.each(['/homex', '/home/', '/Home', 'home', 'portal/diary', '', '//example.com/x', '?x=1'])(
    'cannot resolve "%s"',
    (location) => {
      expect(() => resolveLocation(location)).toThrow(`Path "${location}" can not be resolved.`)
    },
  )
})

describe('goToVeltraPath', () => {
  let fake: NativeFake
  let toast: ReturnType<typeof vi.spyOn>
  const cleanups: Array<() => Promise<void>> = []

  beforeEach(() => {
    fake = createNativeFake().install()
    resetCrashReporter()
    toast = vi.spyOn(Toast, 'open').mockImplementation(() => undefined)
  })

  afterEach(async () => {
    for (const cleanup of cleanups.splice(0)) await cleanup()
    resetNativeLayer()
  })

  async function setup(options: SignedInOptions = {}, data: Partial<PlatformData> = {}) {
    const store = signedInStore(options)
    const platform = await startPlatform(store, data)
    cleanups.push(async () => {
      await disposeSession(store)
      await platform.server.close()
    })
    return { store, ...platform }
  }

  function paths(server: TestServer): string[] {
    return server.requests.map((req) => `${req.method} ${req.path}`)
  }

  function opened(): PortalOpenOptions[] {
    return fake.callsTo('portal.open').map(([request]) => request as PortalOpenOptions)
  }

  function accountRouter(): Router {
    const empty = { render: () => null }
    return createRouter({
      history: createMemoryHistory(),
      routes: [
        { path: '/', component: empty },
        { path: '/account/:rest(.*)*', component: empty },
      ],
    })
  }

  it('passes an unresolvable location to the caller and does nothing else', async () => {
    const { store, server } = await setup()
    await expect(goToVeltraPath(store, null, 'relative/junk', 'school')).rejects.toThrow(
      'Path "relative/junk" can not be resolved.',
    )
    expect(paths(server)).toEqual([])
    expect(toast).not.toHaveBeenCalled()
  })

  it('takes over a hand-over session and then opens its location in its community', async () => {
    const { store, server } = await setup({ token: null, community: 'other', memberOf: [] })
    const token = sessionToken({ jti: 'jti-9', sub: 'account-1' })
    const link = `/auth?token=${token}&community=school&location=${encodeURIComponent('/portal/diary?d=1')}`

    await goToVeltraPath(store, null, link, 'ignored')

    expect(fake.names().filter((name) => name.startsWith('auth.set'))).toEqual([
      'auth.setCurrentToken',
      'auth.setCurrentCommunity',
    ])
    expect(fake.callsTo('auth.setCurrentToken')).toEqual([[{ token }]])
    expect(fake.callsTo('auth.setCurrentCommunity')).toEqual([[{ community: 'school' }]])
    expect(store.state.auth).toMatchObject({ token, community: 'school' })
    expect(store.getters['community/getCurrentCommunity']).toBe('school')

    await vi.waitFor(() => expect(opened()).toHaveLength(1))
    expect(opened()[0]).toMatchObject({
      alias: 'diary',
      location: 'https://diary.example/start?d=1',
      communityId: 'school',
      accountToken: token,
    })
    expect(paths(server)).toContain('GET /v1/sso/account/communities')
    await vi.waitFor(() => expect(paths(server)).toContain('GET /v1/ping'))
  })

  it('refuses a hand-over without a token', async () => {
    const { store } = await setup({ token: null })
    await expect(goToVeltraPath(store, null, '/auth?community=school')).rejects.toThrow(
      'Auth hand-over without token or community',
    )
    expect(fake.callsTo('auth.setCurrentToken')).toEqual([])
  })

  it('starts sign-in with the community and the location when signed out', async () => {
    const { store, server } = await setup({ token: null, community: 'school' })

    await goToVeltraPath(store, null, '/portal/diary?d=1', 'lake')

    const [[{ url }]] = fake.callsTo('auth.authenticate') as [[{ url: string }]]
    const query = new URL(url, 'https://id.invalid').searchParams
    expect(query.get('community')).toBe('lake')
    expect(query.get('location')).toBe('/portal/diary?d=1')
    expect(opened()).toEqual([])
    expect(paths(server)).toEqual([])
  })

  it('reloads the memberships once when the community is not among them, then opens', async () => {
    const { store, server } = await setup({ memberOf: [] }, { memberOf: ['school'] })

    await goToVeltraPath(store, null, '/portal/diary', 'school')

    expect(paths(server)).toEqual(['GET /v1/sso/account/communities'])
    expect(opened().map((request) => request.alias)).toEqual(['diary'])
    expect(toast).not.toHaveBeenCalled()
  })

  it('shows "error.page_restricted" when the reloaded memberships still lack the community', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const { store, server } = await setup({ memberOf: ['school'] }, { memberOf: ['school'] })

    expect(await goToVeltraPath(store, null, '/portal/diary', 'lake')).toBeUndefined()

    expect(paths(server)).toEqual(['GET /v1/sso/account/communities'])
    expect(error).toHaveBeenCalledWith("Don't have access to this community: lake")
    expect(toast).toHaveBeenCalledWith({
      message: 'Você não tem acesso a esta página :(',
      type: 'danger',
      position: 'bottom',
      timeout: 4000,
    })
    expect(store.state.auth.community).toBe('school')
    expect(opened()).toEqual([])
    expect(recordedCrashes()).toEqual([])
  })

  it('offline, shows only the offline notice when the memberships cannot be reloaded', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const { store } = await setup({ memberOf: [] }, { memberOf: ['school'] })
    fake.setResult('network.getStatus', { connected: false, connectionType: 'none' })
    http.defaults.baseURL = 'http://127.0.0.1:1/'

    await goToVeltraPath(store, null, '/portal/diary', 'school')

    await vi.waitFor(() => expect(toast).toHaveBeenCalled())
    expect(
      toast.mock.calls.map(([notice]: unknown[]) => (notice as { message: string }).message),
    ).toEqual(['Parece que você está offline.'])
    expect(opened()).toEqual([])
  })

  it('switches the session to another community of the account before opening', async () => {
    const token = sessionToken()
    const { store, server } = await setup(
      { token, memberOf: ['school', 'lake'] },
      {
        contexts: {
          school: { portals: [portal()] },
          lake: { portals: [portal({ alias: 'canteen', appId: 'app-canteen' })], userId: 'user-7' },
        },
      },
    )

    await goToVeltraPath(store, null, '/portal/canteen', 'lake')

    expect(store.state.auth).toMatchObject({ token, community: 'lake' })
    const context = server.requests.find((req) => req.path === '/v1/context')
    expect(context?.query.get('_community')).toBe('lake')
    expect(opened()).toHaveLength(1)
    expect(opened()[0]).toMatchObject({ alias: 'canteen', communityId: 'lake', userId: 'user-7' })
    await vi.waitFor(() => expect(paths(server)).toContain('GET /v1/ping'))
  })

  it.each([
    {
      way: 'a tapped notification',
      open: async (store: Store<RootState>) => {
        await PushService.init(store, null)
        const data = { location: '/portal/canteen', community: 'lake' }
        await fake.emit('push', 'pushNotificationActionPerformed', { notification: { data } })
      },
    },
    {
      way: 'a link',
      open: (store: Store<RootState>) =>
        handleDeepLink(store, null, 'veltra://app.example/@lake/portal/canteen'),
    },
    {
      way: 'the navigation entry',
      open: (store: Store<RootState>) => goToVeltraPath(store, null, '/home', 'lake'),
    },
  ])(
    'tells the host the community $way switched to, so a restart resumes there',
    async ({ open }) => {
      const { store, server } = await setup(
        { memberOf: ['school', 'lake'] },
        {
          contexts: {
            school: { portals: [portal()] },
            lake: { portals: [portal({ alias: 'canteen', appId: 'app-canteen' })] },
          },
        },
      )
      await open(store)
      expect(store.state.auth.community).toBe('lake')
      expect(fake.callsTo('auth.setCurrentCommunity')).toEqual([[{ community: 'lake' }]])
      await vi.waitFor(() => expect(paths(server)).toContain('GET /v1/ping'))
    },
  )

  it('opens a web address in the browser without switching when already there', async () => {
    const { store, server } = await setup()
    await goToVeltraPath(store, null, 'https://example.com/news', 'school')
    expect(fake.callsTo('browser.open')).toEqual([[{ url: 'https://example.com/news' }]])
    expect(paths(server)).toEqual([])
  })

  it('returns the payload of the portal it opened', async () => {
    fake.setResult('portal.open', { payload: { chosen: 'x' } })
    const { store } = await setup()
    expect(await goToVeltraPath(store, null, '/portal/diary', 'school')).toEqual({ chosen: 'x' })
  })

  it('pushes an account route onto the router history', async () => {
    const { store } = await setup()
    const router = accountRouter()
    await router.push('/')
    const push = vi.spyOn(router, 'push')

    await goToVeltraPath(store, router, '/account/devices', 'school')

    expect(push).toHaveBeenCalledWith('/account/devices')
    expect(router.currentRoute.value.fullPath).toBe('/account/devices')
  })

  it.each(['/home', '/sign-in'])('opens nothing for %s', async (location) => {
    const { store, server } = await setup()
    const router = accountRouter()
    await router.push('/')

    expect(await goToVeltraPath(store, router, location, 'school')).toBeUndefined()

    expect(router.currentRoute.value.fullPath).toBe('/')
    expect(fake.names().filter((name) => /^(portal|browser)\./.test(name))).toEqual([])
    expect(paths(server)).toEqual([])
    expect(toast).not.toHaveBeenCalled()
  })

  it.each([
    { case: 'the portal view fails', location: '/portal/diary', fail: 'portal.open' },
    { case: 'there is no router', location: '/account/devices', fail: null },
  ])('reports and shows "error.unexpected_error" when $case', async ({ location, fail }) => {
    if (fail) fake.setFailure(fail, new Error('host failure'))
    const { store } = await setup()

    expect(await goToVeltraPath(store, null, location, 'school')).toBeUndefined()

    expect(recordedCrashes().map((crash) => crash.kind)).toEqual(['exception'])
    expect(toast).toHaveBeenCalledWith({
      message: 'Ops, ocorreu um erro inesperado :(',
      type: 'danger',
      position: 'bottom',
      timeout: 4000,
    })
  })
})

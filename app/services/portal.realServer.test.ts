// @vitest-environment node
/**
 * The portal session token the app signs, checked by the project's own API server: a real
 * Fastify instance on an ephemeral port with its own SQLite file and the demo data. The server
 * re-derives the user's session token and verifies the portal token with it, so this is the one
 * place where the two ends of the key derivation meet.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { disposeSession } from '@/store/modules/auth'
import { createNativeFake } from '@/test/nativeFake'
import type { NativeFake } from '@/test/nativeFake'
import { createTestStore } from '@/test/store'
import { http, setupHttpClient } from './http'
import { resetNativeLayer } from './native'
import type { PortalOpenOptions } from './native'
import { goToVeltraPath } from './navigation'
import { buildPortalLocation, buildPortalSession } from './portal'
import type { Portal } from './portal'
import { Toast } from './toast'

const COMMUNITY = 'colegio-aurora'

/** What this file uses of the server's own test kit (`server/src/test/server.ts`). */
interface TestServer {
  base: string
  signIn(email?: string, community?: string, password?: string): Promise<string>
  call(
    method: string,
    path: string,
    options?: { token?: string; body?: unknown },
  ): Promise<Response>
  close(): Promise<void>
}

// Loaded by a computed path so the app's type check does not take in the server package.
const SERVER_KIT = ['..', '..', 'server', 'src', 'test', 'server.ts'].join('/')

let server: TestServer
let fake: NativeFake
let store: ReturnType<typeof createTestStore>

beforeAll(async () => {
  const kit = await import(/* @vite-ignore */ SERVER_KIT)
  server = await kit.startServer()
}, 60000)

afterAll(async () => {
  await server?.close()
})

beforeEach(async () => {
  vi.stubGlobal('window', globalThis)
  vi.spyOn(console, 'debug').mockImplementation(() => {})
  vi.spyOn(Toast, 'open').mockImplementation(() => {})
  fake = createNativeFake().install()
  http.defaults.baseURL = server.base + '/'
  store = createTestStore()
  setupHttpClient(store)
  fake.setResult('auth.getToken', { token: await server.signIn() })
  fake.setResult('auth.getCommunity', { community: COMMUNITY })
  await store.dispatch('auth/init')
})

afterEach(async () => {
  await disposeSession(store)
  resetNativeLayer()
  vi.unstubAllGlobals()
})

async function verify(session: string) {
  const answer = await server.call('POST', '/v1/portal/session/verify', { body: { session } })
  return { status: answer.status, body: (await answer.json()) as any }
}

function diario(): Portal {
  const portal = store.getters['community/getPortals'].find(
    (entry: Portal) => entry.alias === 'diario',
  )
  expect(portal?.features).toContain('forward-session')
  return portal
}

describe('portal session tokens against the API server', () => {
  it('signs a token the server verifies as the signed-in user in the current community', async () => {
    const session = (await buildPortalSession(store, 'diario', { tab: 'notas' }))!

    const { status, body } = await verify(session)

    expect(status).toBe(200)
    expect(body).toMatchObject({
      account: { id: 'acc-ana' },
      community: { community: COMMUNITY },
      user: { id: 'usr-aurora-ana' },
      portalAlias: 'diario',
      params: { tab: 'notas' },
    })
  })

  it('is refused when keyed with anything but the session token signature segment', async () => {
    const [header, payload, signature] = store.state.auth.token!.split('.')
    store.commit('auth/_setToken', `${header}.${payload}.${signature.slice(1)}x`)

    const session = (await buildPortalSession(store, 'diario'))!

    expect(await verify(session)).toMatchObject({
      status: 401,
      body: { type: 'InvalidPortalSession' },
    })
  })

  it('launches the demo portal with a forwarded session the portal verifies', async () => {
    const location = await buildPortalLocation(diario(), store)
    expect(location.startsWith('/portal/diario?')).toBe(true)

    await goToVeltraPath(store, null, location, COMMUNITY)

    const [[request]] = fake.callsTo('portal.open') as [[PortalOpenOptions]]
    expect((await verify(request.session)).status).toBe(200)
    const address = new URL(request.location)
    expect(address.searchParams.getAll('app')).toEqual(['diario'])
    const page = await (await fetch(address)).text()
    expect(page).toContain('data-status="verified"')
    expect(page).not.toContain('não conferem')
  })
})

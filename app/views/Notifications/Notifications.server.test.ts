/**
 * The notification preferences screen against the project's own API server (a real Fastify
 * instance on an ephemeral port with its own SQLite file and the demo data): the server accepts
 * the whole list the screen sends back and keeps the person's choices.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { busy } from '@/services/busy'
import { http, setupHttpClient } from '@/services/http'
import { resetNativeLayer } from '@/services/native'
import { Toast } from '@/services/toast'
import { createNativeFake } from '@/test/nativeFake'
import { mountInApp } from '@/test/mountInApp'
import { createTestStore } from '@/test/store'
import type { VueWrapper } from '@vue/test-utils'
import type { MockInstance } from 'vitest'
import Notifications from './Notifications.vue'

const COMMUNITY = 'colegio-aurora'
const SETTINGS = `/v1/notification/account/settings?_community=${COMMUNITY}`

/** What this file uses of the server's own test kit (`server/src/test/server.ts`). */
interface ApiServer {
  base: string
  signIn(): Promise<string>
  call(method: string, path: string, options?: { token?: string }): Promise<Response>
  close(): Promise<void>
}

interface Settings {
  enabled: boolean
  appSettings: Array<{
    appId: string
    channels: Record<string, { enabled: boolean }>
    manifest?: { notification: { channels: string[] } }
  }>
}

// Loaded by a computed path so the app's type check does not take in the server package.
const SERVER_KIT = ['..', '..', '..', 'server', 'src', 'test', 'server.ts'].join('/')

let server: ApiServer
let toast: MockInstance<typeof Toast.open>
let unmount: (() => void) | null = null
const baseURL = http.defaults.baseURL

beforeAll(async () => {
  const kit = await import(/* @vite-ignore */ SERVER_KIT)
  // The test page calls from its own origin, which the server must accept as the app's.
  server = await kit.startServer({ appOrigins: [window.location.origin] })
}, 60000)

afterAll(async () => {
  await server?.close()
})

beforeEach(() => {
  const fake = createNativeFake().install()
  fake.setResult('localNotifications.requestPermissions', { display: 'granted' })
  toast = vi.spyOn(Toast, 'open').mockImplementation(() => undefined)
  vi.spyOn(Toast, 'hideAll').mockImplementation(() => undefined)
  http.defaults.baseURL = server.base + '/'
})

afterEach(() => {
  unmount?.()
  unmount = null
  resetNativeLayer()
  http.defaults.baseURL = baseURL
  while (busy.is('updating')) busy.end('updating')
})

async function saved(token: string): Promise<Settings> {
  return (await (await server.call('GET', SETTINGS, { token })).json()) as Settings
}

async function mountNotifications(token: string): Promise<VueWrapper> {
  const store = createTestStore({ state: { auth: { token, community: COMMUNITY } } })
  setupHttpClient(store)
  const { wrapper } = await mountInApp(Notifications, { store, path: '/account/notifications' })
  unmount = () => wrapper.unmount()
  await vi.waitFor(() => expect(wrapper.findAll('.app-notification').length).toBeGreaterThan(0))
  await flushPromises()
  return wrapper
}

describe('Notifications against the API server', () => {
  it('saves a changed e-mail channel and the global switch, and the server keeps both', async () => {
    const token = await server.signIn()
    const before = await saved(token)
    const app = before.appSettings.find(
      (setting) =>
        setting.manifest?.notification.channels.includes('email') && setting.channels.email,
    )!
    const wasOn = app.channels.email.enabled
    const wrapper = await mountNotifications(token)

    await wrapper.find(`.el-switch[data-test="notify-${app.appId}-email"]`).trigger('click')
    await vi.waitFor(async () => {
      const after = await saved(token)
      const changed = after.appSettings.find((setting) => setting.appId === app.appId)!
      expect(changed.channels.email.enabled).toBe(!wasOn)
    })
    expect(toast.mock.calls.map(([request]) => request.message)).toContain(
      'Notificações atualizadas com sucesso!',
    )

    await wrapper.find('.el-switch[data-test="notify-global"]').trigger('click')
    await vi.waitFor(async () => expect((await saved(token)).enabled).toBe(!before.enabled))
    const after = await saved(token)
    expect(after.appSettings.map((setting) => setting.appId)).toEqual(
      before.appSettings.map((setting) => setting.appId),
    )
  })
})

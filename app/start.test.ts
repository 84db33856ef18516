/*
 * Runs the whole start sequence with the real store, router and root view over a fake native
 * layer, and checks the order of its steps. The native fakes and the mocked crash reporter write
 * to one shared `events` list, so calls to different services can be compared in a single
 * sequence. Each test adjusts the fakes first and then calls `run`, which returns once the splash
 * has been hidden.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryHistory } from 'vue-router'
import type { App as VueApp } from 'vue'
import { createNativeFake } from '@/test/nativeFake'
import type { NativeFake } from '@/test/nativeFake'
import { createTestStore } from '@/test/store'
import { createAppRouter } from '@/router'
import { resetNativeLayer } from '@/services/native'
import { recordedCrashes, resetCrashReporter } from '@/services/crashReporter'
import { createAppVuetify } from '@/plugins/vuetify'
import { installI18n } from '@/locales'
import { consoleBanner, start } from './start'
import App from './App.vue'
import type * as CrashReporter from '@/services/crashReporter'

/**
 * Mutated in place and never reassigned, because the mock and the fakes close over this array.
 */
const events: string[] = []

// Vitest hoists this call above the imports, so `events` may be touched only inside the functions,
// which run later. The rest of the reporter stays real.
vi.mock('@/services/crashReporter', async (importOriginal) => {
  const actual = await importOriginal<typeof CrashReporter>()
  return {
    ...actual,
    start: vi.fn(async (options: { appId?: string }) => {
      events.push(`crash.start(${options.appId ?? 'no app id'})`)
    }),
    capture: vi.fn((error: unknown) => events.push(`crash.capture(${String(error)})`)),
    setTag: vi.fn((key: string, value: string) => events.push(`crash.tag(${key}=${value})`)),
  }
})

let fake: NativeFake
let app: VueApp | null = null

/**
 * Logs the step at the time of the call, then answers with `result`.
 */
function record(name: string, result: unknown = undefined) {
  fake.setResult(name, () => {
    events.push(name)
    return result
  })
}

async function run() {
  const store = createTestStore()
  const router = createAppRouter(store, { history: createMemoryHistory() })
  const mountOn = document.createElement('div')
  document.body.appendChild(mountOn)
  app = await start({
    store,
    router,
    root: App,
    plugins: [createAppVuetify(), { install: installI18n }],
    mountOn,
  })
  // `start` does not hide the splash itself; the mounted root view does, so its call has to be
  // waited for.
  await vi.waitFor(() => expect(events).toContain('splash.hide'))
  return { store, router, mountOn }
}

beforeEach(() => {
  events.length = 0
  resetCrashReporter()
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  fake = createNativeFake().install()
  record('splash.show')
  record('app.getInfo', { id: 'com.veltra.app', name: 'Veltra', version: '9.1.0', build: '1' })
  record('auth.getToken', { token: '' })
  // Looks at the page at the moment of hiding. If the content is not there yet, a different name
  // is logged, and the wait in `run` fails instead of passing on a splash hidden too early.
  fake.setResult('splash.hide', () => {
    events.push(
      document.querySelector('.content-wrap') ? 'splash.hide' : 'splash.hide-before-mount',
    )
  })
})

afterEach(() => {
  app?.unmount()
  app = null
  document.body.innerHTML = ''
  resetNativeLayer()
})

describe('start sequence', () => {
  it('shows the splash, reads the app, starts the crash reporter, restores the session, mounts, then hides the splash', async () => {
    // On Android the sequence skips the status bar styling that it does for iOS.
    fake.setPlatform('android')
    const { router } = await run()
    // Tags and listener registrations are left out so the exact comparison covers only the main
    // steps; both are checked separately below.
    const hostSteps = events.filter((e) => !/^crash\.tag|addListener/.test(e))
    expect(hostSteps).toEqual([
      'splash.show',
      'app.getInfo',
      'crash.start(com.veltra.app)',
      'auth.getToken',
      'splash.hide',
    ])
    // push, then deep links, both once the root view is on the page (it hides the splash on mount)
    const names = fake.names()
    const pushListener = names.indexOf('push.addListener')
    expect(pushListener).toBeGreaterThan(names.indexOf('splash.hide'))
    // Last positions are compared, so an app listener registered earlier in the sequence cannot
    // satisfy the check.
    expect(names.lastIndexOf('app.addListener')).toBeGreaterThan(
      names.lastIndexOf('push.addListener'),
    )
    expect(fake.listeners('app', 'appUrlOpen')).toHaveLength(1)
    expect(fake.listeners('push', 'pushNotificationActionPerformed')).toHaveLength(1)
    expect(fake.callsTo('splash.show')[0]).toEqual([{ autoHide: false }])
    expect(events).toContain('crash.tag(app_binary_version=9.1.0)')
    // signed out: the first navigation lands on the sign-in screen
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/signin'))
  })

  it('goes on without app information: no app id in the release, no app tags, still mounted', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // Replaces the answer set in `beforeEach` but still logs the step before failing. `start` then
    // carries on with null, which leaves the app id undefined and skips the tags.
    fake.setResult('app.getInfo', () => {
      events.push('app.getInfo')
      throw new Error('no app info')
    })
    await run()
    expect(events).toContain('crash.start(no app id)')
    expect(events.some((e) => e.startsWith('crash.tag'))).toBe(false)
    expect(events.at(-1)).toBe('splash.hide')
    expect(warn).toHaveBeenCalled()
  })

  it('starts signed out, reporting the failure, when the host cannot give the session', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    fake.setResult('auth.getToken', () => {
      events.push('auth.getToken')
      throw new Error('host session unreadable')
    })
    const { router, store } = await run()
    // The mocked `capture` writes only to `events`, so an entry here must have come through a
    // reporter function that was left real.
    const reported = recordedCrashes().map((r) => String(r.payload))
    expect(reported).toContain('Error: host session unreadable')
    expect(store.state.auth.token).toBeNull()
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/signin'))
  })

  it('writes the console banner last', async () => {
    await run()
    // Waits for the banner's last line before reading the log, so the slice below sees all of it.
    await vi.waitFor(() => expect(console.log).toHaveBeenCalledWith(consoleBanner().at(-1)))
    const lines = vi.mocked(console.log).mock.calls.map((c) => c[0])
    // The banner is seven entries: rule, drawing, rule and four sentences. Comparing the last
    // seven logged lines proves nothing was logged after it.
    expect(lines.slice(-7)).toEqual(consoleBanner())
    expect(consoleBanner()[0]).toBe('='.repeat(65))
  })
})

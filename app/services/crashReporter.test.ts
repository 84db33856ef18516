/*
 * Checks the crash reporter in its two modes: without a project address it only records what it is
 * given, and with one it also passes tags, user and crashes to the client library. The library is
 * replaced by the `sentry` mocks, so the tests read their calls on one side and
 * `recordedCrashes()` on the other. The reporter keeps its state between calls, which is why it is
 * reset before each test. The masking of secrets is tested apart, on plain objects.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp, defineComponent, h } from 'vue'
import config from '@/config'
import {
  attachApp,
  capture,
  captureException,
  crashTags,
  recordedCrashes,
  releaseName,
  resetCrashReporter,
  setTag,
  setUser,
  start,
} from './crashReporter'
import { scrubSecrets } from './crashSender'

/**
 * `vi.mock` is moved above the imports, so its factory can run before an ordinary constant of this
 * module is set; `vi.hoisted` creates the mocks early enough for it.
 */
const sentry = vi.hoisted(() => ({
  init: vi.fn(),
  setTag: vi.fn(),
  setUser: vi.fn(),
  captureException: vi.fn(),
  captureMessage: vi.fn(),
  addIntegration: vi.fn(),
  vueIntegration: vi.fn((options: unknown) => ({ name: 'Vue', options })),
}))

// the client library is replaced so that no test can reach the crash-reporting service
vi.mock('@sentry/vue', () => sentry)

/**
 * Handing this address to `start` is what switches a test from recording only to sending.
 */
const DSN = 'https://public@crash.example.test/1'

beforeEach(() => {
  resetCrashReporter()
  // Clearing drops the recorded calls but keeps the implementation of `vueIntegration`, which has
  // to go on returning an integration object.
  for (const fn of Object.values(sentry)) fn.mockClear()
  vi.spyOn(console, 'debug').mockImplementation(() => {})
})

describe('release name', () => {
  // The version is written out here and in later tests, so these expectations have to change along
  // with the app's version.
  it.each([
    { appId: 'br.com.veltra.aurora', release: 'br.com.veltra.aurora@2.114.1' },
    { appId: undefined, release: '2.114.1' },
    { appId: '', release: '2.114.1' },
  ])('is $release for app id $appId', ({ appId, release }) => {
    expect(releaseName(appId)).toBe(release)
  })
})

describe('without a project address', () => {
  it('is not configured in tests or the default build', () => {
    expect(config.CRASH_REPORT_URL).toBe('')
  })

  it('loads and sends nothing but keeps what would have been sent', async () => {
    await start({ appId: 'br.com.veltra.aurora' })
    setTag('app_id', 'br.com.veltra.aurora')
    setUser({ id: 7, email: 'ana@example.test' })
    const error = new Error('boom')
    captureException(error)
    capture('Portal was not found: diary in community aurora')
    expect(sentry.init).not.toHaveBeenCalled()
    expect(sentry.captureException).not.toHaveBeenCalled()
    // Crashes are listed in the order captured, each with the tags and user set by then. The
    // exception is compared field by field, the message only by kind and payload.
    expect(recordedCrashes()).toEqual([
      {
        kind: 'exception',
        payload: error,
        tags: { app_id: 'br.com.veltra.aurora' },
        user: { id: 7, email: 'ana@example.test' },
        sent: false,
      },
      expect.objectContaining({
        kind: 'message',
        payload: 'Portal was not found: diary in community aurora',
      }),
    ])
  })

  it('still records errors of the view layer', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    await start()
    const failure = new Error('render failed')
    const app = createApp(
      defineComponent({
        // `setup` succeeds and returns a render function that throws, so the failure arises while
        // rendering, inside `mount`.
        setup: () => () => {
          throw failure
        },
      }),
    )
    // Comes before `mount`, since the error is thrown during the first render and would otherwise
    // pass the reporter by.
    attachApp(app)
    app.mount(document.createElement('div'))
    expect(recordedCrashes().map((r) => r.payload)).toEqual([failure])
    app.unmount()
  })
})

describe('with a project address', () => {
  it('starts the client with the release, environment and tracing off, then applies tags and user', async () => {
    // Set before `start`, when there is no client to receive it; the reporter has to keep the tag
    // and apply it after `init`.
    setTag('community', 'aurora')
    await start({ appId: 'br.com.veltra.aurora', dsn: DSN, environment: 'staging' })
    expect(sentry.init).toHaveBeenCalledTimes(1)
    const options = sentry.init.mock.calls[0][0]
    expect(options).toMatchObject({
      dsn: DSN,
      environment: 'staging',
      release: 'br.com.veltra.aurora@2.114.1',
      tracesSampleRate: 0,
    })
    expect(sentry.setTag).toHaveBeenCalledWith('community', 'aurora')

    setTag('app_name', 'Aurora')
    setUser({ id: 'u1', email: 'ana@example.test' })
    const error = new Error('boom')
    captureException(error)
    capture('a message')
    expect(sentry.setTag).toHaveBeenCalledWith('app_name', 'Aurora')
    expect(sentry.setUser).toHaveBeenCalledWith({ id: 'u1', email: 'ana@example.test' })
    expect(sentry.captureException).toHaveBeenCalledWith(error)
    expect(sentry.captureMessage).toHaveBeenCalledWith('a message')
    // The first record is the exception. Its tags join the one set before the start with the one
    // set after, and `sent` is true now that a client took it.
    expect(recordedCrashes()[0]).toMatchObject({
      sent: true,
      tags: { community: 'aurora', app_name: 'Aurora' },
    })
    expect(crashTags()).toEqual({ community: 'aurora', app_name: 'Aurora' })
  })

  it('releases without the app id and adds the view integration once the root view exists', async () => {
    await start({ dsn: DSN })
    const options = sentry.init.mock.calls[0][0]
    expect(options.release).toBe('2.114.1')
    expect(options.app).toBeUndefined()
    const defaults = [{ name: 'Vue' }, { name: 'Breadcrumbs' }]
    // The client calls this function with its default integrations. "Vue" is taken out because
    // there is no root view yet; `attachApp` adds it later, bound to the app, so it is not there
    // twice.
    expect(options.integrations(defaults)).toEqual([{ name: 'Breadcrumbs' }])
    const app = createApp({ render: () => h('div') })
    attachApp(app)
    expect(sentry.vueIntegration).toHaveBeenCalledWith({ app })
    expect(sentry.addIntegration).toHaveBeenCalledTimes(1)
  })

  it('passes a root view given at start to the client', async () => {
    const app = createApp({ render: () => h('div') })
    await start({ dsn: DSN, app })
    expect(sentry.init.mock.calls[0][0].app).toBe(app)
  })

  it('starts once', async () => {
    await start({ dsn: DSN })
    // The second call has to leave the running client alone, even with the same address.
    await start({ dsn: DSN })
    expect(sentry.init).toHaveBeenCalledTimes(1)
  })
})

describe('scrubSecrets', () => {
  it.each([
    { text: 'Authorization: Bearer abc.def.ghi', expected: 'Authorization: Bearer [masked]' },
    { text: '/auth?token=abc.def.ghi&community=x', expected: '/auth?token=[masked]&community=x' },
    { text: '/portal?veltra_session=s.t.u', expected: '/portal?veltra_session=[masked]' },
    { text: 'nothing secret', expected: 'nothing secret' },
  ])('masks $text', ({ text, expected }) => {
    // Only the secret value goes: "token=abc.def.ghi&community=x" is masked up to the "&", and the
    // word "Bearer" stays readable.
    expect(scrubSecrets({ message: text }).message).toBe(expected)
  })

  it('masks header values by name, deep inside a record', () => {
    const event = { extra: { config: { headers: { Authorization: 'x', Accept: 'json' } } } }
    // The value "x" has nothing of a token about it, so the key `Authorization` alone causes the
    // masking, three objects down; `Accept` beside it is kept.
    expect(scrubSecrets(event).extra.config.headers).toEqual({
      Authorization: '[masked]',
      Accept: 'json',
    })
  })
})

/*
 * Checks over HTTP that write requests stay within bounds: input that is too large or unknown is
 * refused with nothing stored, and each account has its own budget of writes. The first group
 * shares one server whose budget is raised to 1000, so the rate limit does not interfere, and
 * makes each bad body from a valid one by a single change. The second group starts a server of its
 * own with a budget of three, which it can use up without disturbing the first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startServer } from '../test/server.ts'
import type { TestServer } from '../test/server.ts'

const C = '_community=colegio-aurora'
let server: TestServer
let token: string

beforeAll(async () => {
  server = await startServer({ writeRateLimit: 1000 })
  token = await server.signIn()
})
afterAll(() => server.close())

/**
 * Builds a complete launch event. The argument is spread last, so it replaces a default or adds a
 * field, and what it brings is the only difference from a valid event.
 */
const launch = (payload: Record<string, unknown>) => ({
  code: 'VEC:SSO:Portal:Launched',
  userId: 'usr-aurora-ana',
  payload: {
    appId: 'app-diario',
    portalAlias: 'diario',
    action: 'embedded',
    community: 'colegio-aurora',
    platform: 'android',
    ...payload,
  },
})

/**
 * Reads the current settings, lets `change` edit the app list in place and returns a body ready
 * for the PUT. The order of the apps is kept, which the index in the expected field paths depends
 * on.
 */
async function settingsWith(change: (apps: any[]) => void) {
  const response = await server.call('GET', `/v1/notification/account/settings?${C}`, { token })
  const settings: any = await response.json()
  change(settings.appSettings)
  return { enabled: false, appSettings: settings.appSettings }
}

/**
 * Takes both tables that these requests could write to, whole, so a comparison before and after
 * also shows rows added or altered.
 */
const stored = async () => ({
  events: await server.db.selectFrom('events').selectAll().execute(),
  settings: await server.db.selectFrom('notification_settings').selectAll().execute(),
})

describe('bounded writes', () => {
  // Each `body` is a function because this table is built while the file loads, before `beforeAll`
  // has started the server and fetched the token.
  it.each([
    {
      name: 'a launch event with an over-long alias',
      path: '/v1/events',
      body: async () => launch({ portalAlias: 'd'.repeat(101) }),
      status: 400,
      field: 'payload.portalAlias',
    },
    {
      name: 'a launch event with a field the payload does not have',
      path: '/v1/events',
      body: async () => launch({ extra: 'x' }),
      status: 400,
      field: 'payload.extra',
    },
    {
      name: 'a launch event from an unknown platform',
      path: '/v1/events',
      body: async () => launch({ platform: 'toaster' }),
      status: 400,
      field: 'payload.platform',
    },
    {
      name: 'a launch event over the size limit',
      path: '/v1/events',
      // The 5000 spaces are outside the payload, in a field of their own. The expected answer is
      // 413 without a field name, so the size must be judged before the contents.
      body: async () => ({ ...launch({}), padding: ' '.repeat(5000) }),
      status: 413,
    },
    {
      name: 'a channel that the app does not offer',
      path: '/v1/notification/account/settings',
      body: () =>
        settingsWith((apps) => {
          // The shape alone would allow this channel; it is refused because this app does not
          // offer it. Index 0 in the expected path means that app-diario comes first in the list.
          apps.find((a) => a.appId === 'app-diario').channels.sms = { enabled: true }
        }),
      status: 400,
      field: 'appSettings.0.channels.sms',
    },
    {
      name: 'a retired channel of another app',
      path: '/v1/notification/account/settings',
      body: () =>
        settingsWith((apps) => {
          // Here the expected index is 2, which shows that the path follows the app's position and
          // is not fixed to the first entry.
          apps.find((a) => a.appId === 'app-financeiro').channels.sms = { enabled: true }
        }),
      status: 400,
      field: 'appSettings.2.channels.sms',
    },
    {
      name: 'an over-long manifest text',
      path: '/v1/notification/account/settings',
      body: () =>
        settingsWith((apps) => {
          // One character over the limit of 200 for a display name.
          apps[0].manifest.displayName = 'x'.repeat(201)
        }),
      status: 400,
      field: 'appSettings.0.manifest.displayName',
    },
    {
      name: 'more channels than any app has',
      path: '/v1/notification/account/settings',
      body: () =>
        settingsWith((apps) => {
          // 21 new channels exceed the limit of 20 by themselves, however many the app had before.
          for (let i = 0; i < 21; i++) apps[0].channels[`c${i}`] = { enabled: true }
        }),
      status: 400,
      field: 'appSettings.0.channels',
    },
  ])('refuses $name and stores nothing', async ({ path, body, status, field }) => {
    const before = await stored()
    const method = path === '/v1/events' ? 'POST' : 'PUT'
    const response = await server.call(method, `${path}?${C}`, { token, body: await body() })
    expect(response.status).toBe(status)
    const json: any = await response.json()
    // `toEqual` rejects surplus keys, so the 413 case also proves that no `field` is sent.
    expect(json).toEqual({
      type: status === 413 ? 'PayloadTooLarge' : 'ValidationError',
      message: expect.any(String),
      ...(field ? { field } : {}),
    })
    expect(await stored()).toEqual(before)
  })

  it('keeps the channels an app still carries, and reads them back', async () => {
    const body = await settingsWith((apps) => {
      // Switches off a channel the app already has, the counterpart of the refused cases that add
      // one. Should app-mural lose its sms channel, this line itself would throw.
      apps.find((a) => a.appId === 'app-mural').channels.sms.enabled = false
    })
    const put = await server.call('PUT', `/v1/notification/account/settings?${C}`, { token, body })
    expect(put.status).toBe(200)
    const after: any = await (
      await server.call('GET', `/v1/notification/account/settings?${C}`, { token })
    ).json()
    expect(after.appSettings.find((a: any) => a.appId === 'app-mural').channels.sms).toEqual({
      enabled: false,
    })
  })
})

describe('writes per account', () => {
  it('limits each account, answers 429 with Retry-After, and leaves reads and other accounts alone', async () => {
    // A budget of three makes the fourth write the first one refused.
    const limited = await startServer({ writeRateLimit: 3 })
    try {
      const ana = await limited.signIn()
      // Bruno's session is created directly in the repository, which gives the test a second
      // account without a sign-in request.
      const { token: bruno } = await limited.repos.sessions.createSession(
        'acc-bruno',
        { kind: 'mobile', agent: 'test', location: 'test' },
        limited.config.sessionSecret,
      )
      const setLanguage = (t: string, language: string, community = 'colegio-aurora') =>
        limited.call('PUT', `/v1/sso/account/me?_community=${community}`, {
          token: t,
          body: { language },
        })
      const statuses = []
      // Neighbouring values differ, so a refused write that was stored after all would show in the
      // read below.
      for (const language of ['en', 'es', 'en'])
        statuses.push((await setLanguage(ana, language)).status)
      expect(statuses).toEqual([200, 200, 200])
      const refused = await setLanguage(ana, 'pt-BR')
      expect(refused.status).toBe(429)
      // A missing header fails here as well, because `Number(null)` is 0.
      expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0)
      expect(await refused.json()).toEqual({ type: 'TooManyRequests', message: expect.any(String) })
      const me: any = await (
        await limited.call('GET', '/v1/sso/account/me?_community=colegio-aurora', { token: ana })
      ).json()
      // "en" is the third and last accepted value, so the refused "pt-BR" left no trace. The read
      // itself succeeds although Ana's write budget is used up.
      expect(me.language).toBe('en')
      // Both accounts call from the same machine, so this succeeds only if writes are counted by
      // account and not by network address.
      expect((await setLanguage(bruno, 'es', 'escola-horizonte')).status).toBe(200)
    } finally {
      // Runs even when an expectation throws, so a failing test does not leave the second server
      // listening.
      await limited.close()
    }
  })
})

/*
 * Compares the answers of the HTTP API with what the app reads from them, then checks how bad
 * input is refused and how the routes are documented. One server, its data and one `token` serve
 * the whole run, so writes stay visible: the settings, language and time zone changed by one test
 * are what the next one finds, and the first context test has to run before the preferences
 * change. `get` is for answers that must be 200, `server.call` for those whose status is under
 * test, and `rawGet` for paths that fetch would rewrite.
 */
import { request } from 'node:http'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO_EMAIL, startServer } from '../test/server.ts'
import type { TestServer } from '../test/server.ts'

const C = '_community=colegio-aurora'
let server: TestServer
let token: string

/** A GET whose path is sent exactly as written (fetch would resolve the dot segments). */
function rawGet(path: string): Promise<{ status: number; json(): Promise<unknown> }> {
  // Just the host and port are taken from the parsed base. The path is passed on its own, because
  // a URL built from it would lose its dot segments, the encoded `%2e%2e` included.
  const { hostname, port } = new URL(server.base)
  // Settles once the whole body has arrived, or fails on a connection error. The result has the
  // two members of a fetch response that the table of failures reads, so its rows can use either
  // way of sending.
  return new Promise((resolve, reject) => {
    const req = request({ hostname, port, path, method: 'GET' }, (res) => {
      let body = ''
      res.on('data', (chunk) => (body += chunk))
      // Parsing waits until `json()` is called, so a body that is not JSON still gives its status
      // first.
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, json: async () => JSON.parse(body) }),
      )
    })
    req.on('error', reject)
    req.end()
  })
}

/**
 * The default for `t` is read at each call, so it is the token that `beforeAll` set and not the
 * undefined of load time. The path is given as the assertion message, as many tests make several
 * calls.
 */
const get = async (path: string, t = token) => {
  const response = await server.call('GET', path, { token: t })
  expect(response.status, path).toBe(200)
  return response.json() as Promise<any>
}

beforeAll(async () => {
  server = await startServer()
  token = await server.signIn()
})
afterAll(() => server.close())

describe('answers as the app reads them', () => {
  it('context: community, user, modules with portals and links, languages, time zone', async () => {
    const context = await get(`/v1/context?platform=mobile&version=1&${C}`)
    expect(context.community).toMatchObject({
      community: 'colegio-aurora',
      name: 'Colégio Aurora',
      iconURL: `${server.base}/cdn/communities/colegio-aurora/icon.png`,
      uploads_background: `${server.base}/cdn/communities/colegio-aurora/banner.jpg`,
      links: { privacyPolicy: expect.stringMatching(/^https:/) },
      version: '1',
    })
    expect(context.user).toEqual(
      expect.objectContaining({
        id: 'usr-aurora-ana',
        email: DEMO_EMAIL,
        community: 'colegio-aurora',
      }),
    )
    const list = context.modules.portals.list
    // The whole list is compared, so both the order and the absence of further portals count.
    expect(list.map((p: any) => p.alias)).toEqual([
      'diario',
      'mural',
      'financeiro',
      'agenda',
      'biblioteca',
      'site',
      'secretaria',
    ])
    // The demo portal is served by the tested server itself, so its location and allowed origin
    // follow `server.base` and not a fixed address.
    expect(list[0]).toMatchObject({
      appId: 'app-diario',
      action: 'embedded',
      features: ['forward-session'],
      location: `${server.base}/demo-portal/?app=diario`,
      origins: [server.base],
      placement: ['mobile:launchers'],
    })
    // Compared in full, unlike the portal above: one more field in `oauth` would fail the test.
    expect(list.find((p: any) => p.alias === 'biblioteca').oauth).toEqual({
      enabled: true,
      response_type: 'code',
      scopes: ['profile', 'email'],
    })
    // This portal is placed in the web sidebar alone and is still listed for mobile: `placement`
    // does not decide what the list holds. The next test covers a portal that the platform does
    // keep out.
    expect(list.find((p: any) => p.alias === 'secretaria').placement).toEqual(['web:sidebar'])
    expect(context.modules.portals).toHaveProperty('session')
    expect(context.modules.customlinks).toHaveLength(3)
    // A link without an icon leaves the field out; it is not sent as null.
    expect(context.modules.customlinks[2]).not.toHaveProperty('icon')
    expect(context.modules.support).toMatchObject({ helpCenterEnabled: true })
    // These are the values before any change. A later test sets `es` and `America/Mexico_City` on
    // the same account, so it must stay after this one.
    expect(context.preferredLanguages).toEqual(['pt-BR'])
    expect(context.preferredTimezone).toBe('America/Sao_Paulo')
  })

  it('context honours the platform: web lists the web-only portal, mobile does not', async () => {
    const web = await get(`/v1/context?platform=web&version=1&${C}`)
    const mobile = await get(`/v1/context?platform=mobile&version=1&${C}`)
    const aliases = (c: any) => c.modules.portals.list.map((p: any) => p.alias)
    expect(aliases(web)).toContain('painel-web')
    expect(aliases(mobile)).not.toContain('painel-web')
  })

  it('context asked again by a session answers for the community, platform and device asked', async () => {
    // Two sessions of the same account, so that an answer kept for one device and asked for by the
    // other is covered too.
    const phone = await server.signIn()
    const tablet = await server.signIn()
    const ask = (t: string, community: string, platform = 'mobile') =>
      get(`/v1/context?platform=${platform}&_community=${community}`, t)
    const aliases = (c: any) => c.modules.portals.list.map((p: any) => p.alias)
    // Each question twice, the second finding the answer written for the first.
    for (let round = 0; round < 2; round++) {
      // Two rounds, two sessions and three questions make twelve requests. Community and platform
      // change from one to the next, so an answer kept without regard to one of them would show
      // the wrong community, user or portals.
      for (const t of [phone, tablet]) {
        const aurora = await ask(t, 'colegio-aurora')
        expect([aurora.community.community, aurora.user.id]).toEqual([
          'colegio-aurora',
          'usr-aurora-ana',
        ])
        expect(aliases(aurora)).not.toContain('painel-web')
        expect(aliases(await ask(t, 'colegio-aurora', 'web'))).toContain('painel-web')
        const horizonte = await ask(t, 'escola-horizonte')
        expect([horizonte.community.community, horizonte.user.community]).toEqual([
          'escola-horizonte',
          'escola-horizonte',
        ])
        // The account is the same but its user is not: each of these two communities knows the
        // person under a different user id.
        expect(horizonte.user.id).not.toBe('usr-aurora-ana')
      }
    }
  })

  it('discovery and home information: cards, empty cards, empty result and the four badges', async () => {
    const apps = await get(`/v1/home/discover?version=1&${C}`)
    // An exact match: the list carries these three fields for an app and leaves the rest to
    // `getHomeInfo`.
    expect(apps[0]).toEqual({
      id: 'app-diario',
      displayName: 'Diário de Classe',
      icon: `${server.base}/cdn/apps/app-diario.png`,
    })
    // The entries sit under `data.result` as an array, which is empty for an app that has nothing
    // to show.
    const info = async (id: string) =>
      (await get(`/v1/home/getHomeInfo/${id}?version=1&${C}`)).data.result
    // `Promise.all` keeps the order of the ids whichever answer comes first, so the badges can be
    // compared by position.
    const badges = await Promise.all(
      ['app-diario', 'app-mural', 'app-financeiro', 'app-agenda'].map(
        async (id) => (await info(id))[0].badge,
      ),
    )
    // A badge is a count or a bare `true`. The 0 has to arrive as 0: a check for truthiness on the
    // way would drop it.
    expect(badges).toEqual([7, true, 120, 0])
    expect((await info('app-diario'))[0].featured.cards[0]).toMatchObject({
      title: 'Prova de Matemática',
      imageUrl: `${server.base}/cdn/cards/matematica.jpg`,
    })
    // Two kinds of empty: `app-agenda` has an entry whose card list is empty, `app-secretaria` has
    // no entry at all. Neither is a failure, while an unknown app is a 404.
    expect((await info('app-agenda'))[0].featured.cards).toEqual([])
    expect(await info('app-secretaria')).toEqual([])
    const unknown = await server.call('GET', `/v1/home/getHomeInfo/app-nope?${C}`, { token })
    expect(unknown.status).toBe(404)
  })

  it('welcome slides and the signed-out welcome record', async () => {
    const slides = await get(`/v1/welcome?${C}`)
    expect(slides).toHaveLength(3)
    expect(slides[0]).toMatchObject({
      media: { kind: 'image', url: expect.stringContaining('/cdn/welcome/') },
    })
    // Sent without a token, since this record is shown before anyone has signed in.
    const welcome = await (
      await server.call('GET', '/v1/public/community/colegio-aurora/welcome')
    ).json()
    expect(welcome).toMatchObject({
      backgroundColor: '#3D5AFE',
      text: expect.any(String),
      logoUrl: expect.any(String),
    })
    // `instituto-sol` is a real community, one of Ana's three; it just has no welcome record, and
    // that is a 404 and not an empty answer.
    const none = await server.call('GET', '/v1/public/community/instituto-sol/welcome')
    expect(none.status).toBe(404)
  })

  it('account record with authentication methods and community entries', async () => {
    const me = await get(`/v1/sso/account/me?${C}`)
    expect(me).toMatchObject({
      id: 'acc-ana',
      firstName: 'Ana',
      email: DEMO_EMAIL,
      timezone: 'America/Sao_Paulo',
      authenticationMethods: {
        password: { enabled: true },
        google: { enabled: true },
        azure: { enabled: false },
      },
    })
    // The order is part of the answer, and the check of the first entry below depends on it.
    expect(me.communities.map((c: any) => c.community)).toEqual([
      'colegio-aurora',
      'escola-horizonte',
      'instituto-sol',
    ])
    expect(me.communities[0]).toMatchObject({
      thumbURL: expect.stringContaining('/cdn/'),
      lastSeenAt: expect.any(String),
    })
  })

  it('memberships with permissions, admin groups with counts, students with classes, own classes', async () => {
    const memberships = await get(`/v1/sso/account/communities?${C}`)
    const aurora = memberships.find((m: any) => m.community.community === 'colegio-aurora')
    expect(aurora.community).toMatchObject({ name: 'Colégio Aurora', season: '2025' })
    expect(aurora.permissions.length).toBeGreaterThan(0)
    // A group without enrolments is listed with a count of 0, not left out.
    expect(aurora.adminGroups[1]).toEqual({ alias: '8b', name: '8º ano B', enrollmentsCount: 0 })
    expect(aurora.members[0].groups.map((g: any) => g.name)).toEqual(['5º ano A', 'Robótica'])
    const sol = memberships.find((m: any) => m.community.community === 'instituto-sol')
    // A community without a season sends null, so the field is there in either case.
    expect(sol.community.season).toBeNull()
    expect(sol.groups[0]).toMatchObject({ enrollmentsCount: 35 })
  })

  it('notification settings: apps with manifests and channels; a put is read back', async () => {
    const settings = await get(`/v1/notification/account/settings?${C}`)
    expect(settings.enabled).toBe(true)
    const financeiro = settings.appSettings.find((a: any) => a.appId === 'app-financeiro')
    expect(financeiro).toMatchObject({
      channels: { email: { enabled: false }, pushNotification: { enabled: true } },
      manifest: {
        displayName: 'Financeiro',
        notification: { channels: ['email', 'pushNotification'] },
      },
    })
    // Changes one value in the settings as they were read and sends the whole list back, manifests
    // included. The route uses one schema for both directions, so what it answers must also be
    // accepted as a body.
    financeiro.channels.email.enabled = true
    const put = await server.call('PUT', `/v1/notification/account/settings?${C}`, {
      token,
      body: { enabled: false, appSettings: settings.appSettings },
    })
    expect(put.status).toBe(200)
    const after = await get(`/v1/notification/account/settings?${C}`)
    // The main switch goes off while the e-mail channel goes on: the two are stored apart, so
    // turning everything off does not lose the choice for a channel.
    expect(after.enabled).toBe(false)
    expect(
      after.appSettings.find((a: any) => a.appId === 'app-financeiro').channels.email.enabled,
    ).toBe(true)
  })

  it('device token, launch event and development look-up', async () => {
    const put = await server.call('PUT', `/v1/notification/account/set-device-token?${C}`, {
      token,
      body: { deviceToken: 'fcm-token-1' },
    })
    expect(put.status).toBe(200)
    // The `userId` is Ana's user in this community, not her account id `acc-ana`; an id of someone
    // else is refused, as the table of bad input shows.
    const event = await server.call('POST', `/v1/events?${C}`, {
      token,
      body: {
        code: 'VEC:SSO:Portal:Launched',
        userId: 'usr-aurora-ana',
        payload: {
          appId: 'app-diario',
          portalAlias: 'diario',
          action: 'embedded',
          community: 'colegio-aurora',
          platform: 'android',
        },
      },
    })
    expect(event.status).toBe(201)
    const stored = await server.db.selectFrom('events').selectAll().execute()
    // Exactly one row, which holds as long as no earlier test in this run has stored an event.
    expect(stored).toHaveLength(1)
    // The payload is kept as JSON text in one column, so it is parsed before the comparison.
    expect(JSON.parse(stored[0].payload_json)).toMatchObject({ portalAlias: 'diario' })
    const lookup: any = await (
      await server.call('GET', `/v1/sso/account/lookup?email=${encodeURIComponent(DEMO_EMAIL)}`)
    ).json()
    expect(lookup.communities.map((c: any) => c.community)).toContain('colegio-aurora')
    const nobody = await (await server.call('GET', '/v1/sso/account/lookup?email=x%40y.z')).json()
    expect(nobody).toEqual({ communities: [] })
  })
})

describe('bad input', () => {
  // Each row breaks one rule and names the field that the failure must point at. An empty
  // preferences body is reported as `language`, and an unknown property under its own name,
  // `colour`. Zone names go by exact case: `america/sao_paulo` is refused, although `Intl` would
  // take it. The row with cut-off JSON has no field, as nothing could be parsed.
  it.each([
    { method: 'GET', path: `/v1/context?platform=desktop&${C}`, field: 'platform' },
    { method: 'GET', path: `/v1/context?version=2&${C}`, field: 'version' },
    { method: 'GET', path: '/v1/context', field: '_community' },
    { method: 'PUT', path: `/v1/sso/account/me?${C}`, body: { language: 'fr' }, field: 'language' },
    {
      method: 'PUT',
      path: `/v1/sso/account/me?${C}`,
      body: { timezone: 'Mars/Olympus' },
      field: 'timezone',
    },
    { method: 'PUT', path: `/v1/sso/account/me?${C}`, body: {}, field: 'language' },
    {
      method: 'PUT',
      path: `/v1/sso/account/me?${C}`,
      body: { language: 'en', colour: 'blue' },
      field: 'colour',
    },
    {
      method: 'PUT',
      path: `/v1/sso/account/me?${C}`,
      body: { timezone: 'america/sao_paulo' },
      field: 'timezone',
    },
    {
      method: 'PUT',
      path: `/v1/notification/account/settings?${C}`,
      body: { enabled: 'yes', appSettings: [] },
      field: 'enabled',
    },
    {
      method: 'PUT',
      path: `/v1/notification/account/settings?${C}`,
      body: '{"enabled": tru',
      raw: true,
    },
    {
      method: 'PUT',
      path: `/v1/notification/account/set-device-token?${C}`,
      body: {},
      field: 'deviceToken',
    },
    {
      method: 'POST',
      path: `/v1/events?${C}`,
      body: { code: 'X', userId: 'someone-else' },
      field: 'userId',
    },
    {
      method: 'POST',
      path: '/v1/sso/account/recover/password/send-recovery-token',
      body: { email: 'nope' },
      field: 'email',
    },
  ])('$method $path $field answers 400 with a JSON body', async ({ method, path, body, field }) => {
    const response = await server.call(method, path, { token, body })
    expect(response.status).toBe(400)
    const json: any = await response.json()
    expect(json).toMatchObject({ type: expect.any(String), message: expect.any(String) })
    // The name must be in `field` for the program and in the message for the reader; rows without
    // a field are held to the type and message alone.
    if (field) {
      expect(json.field).toBe(field)
      expect(json.message).toContain(field)
    }
  })

  // Phones report current zone names, some of which the server runtime's own list lacks.
  it.each(['America/Sao_Paulo', 'Asia/Kolkata', 'Europe/Kyiv', 'Asia/Ho_Chi_Minh', 'UTC'])(
    'accepts the time zone %s',
    async (timezone) => {
      const response = await server.call('PUT', `/v1/sso/account/me?${C}`, {
        token,
        body: { timezone },
      })
      expect(response.status).toBe(200)
      // Read back exactly as it was sent: a name such as `Asia/Kolkata` must not come back as its
      // older alias `Asia/Calcutta`.
      expect((await get(`/v1/sso/account/me?${C}`)).timezone).toBe(timezone)
    },
  )

  it('accepts a valid language and time zone change', async () => {
    const response = await server.call('PUT', `/v1/sso/account/me?${C}`, {
      token,
      body: { language: 'es', timezone: 'America/Mexico_City' },
    })
    expect(response.status).toBe(200)
    // Earlier tests asked for the mobile context with this same token, so this also shows that an
    // answer written before the change is not given again after it.
    const context = await get(`/v1/context?platform=mobile&${C}`)
    expect(context.preferredLanguages).toEqual(['es'])
    expect(context.preferredTimezone).toBe('America/Mexico_City')
  })

  // `send` is a function because the table is built while the file loads, before `beforeAll` has
  // started a server; a request made here directly would find `server` undefined.
  it.each([
    {
      name: 'a body over the size limit',
      status: 413,
      type: 'PayloadTooLarge',
      // The zone is 2 * 1024 * 1024 = 2,097,152 letters long, far above the 64 that the schema
      // allows. The answer is 413 and not 400, so the size is judged before the content.
      send: () =>
        server.call('PUT', `/v1/sso/account/me?${C}`, {
          token,
          body: { timezone: 'x'.repeat(2 * 1024 * 1024) },
        }),
    },
    {
      name: 'a body of an unknown media type',
      status: 415,
      type: 'UnsupportedMediaType',
      // The body says what a valid change would say, so the refusal rests on the media type alone.
      send: () =>
        server.call('PUT', `/v1/sso/account/me?${C}`, {
          token,
          body: '<language>en</language>',
          headers: { 'content-type': 'application/xml' },
        }),
    },
    ...[
      { path: '/v1/sso/account/recover/password/send-recovery-token', body: `email=${DEMO_EMAIL}` },
      { path: '/v1/sso/auth', body: `email=${DEMO_EMAIL}&password=x` },
    ].flatMap(({ path, body }) =>
      ['application/x-www-form-urlencoded', 'text/plain'].map((type) => ({
        name: `a ${type} body (as any web page may post) to ${path}`,
        status: 415,
        type: 'UnsupportedMediaType',
        // Two paths and two types give four rows. A web page can post both types to another site
        // without a preflight request, so these JSON routes must refuse them rather than try to
        // read them.
        send: () =>
          server.call('POST', path, {
            body,
            headers: { 'content-type': type, 'community-id': 'colegio-aurora' },
          }),
      })),
    ),
    {
      name: 'a CDN path that climbs out of the folder',
      status: 403,
      type: 'Forbidden',
      // Fetch would resolve `%2e%2e` and ask for `/package.json`, which is not under `/cdn/` at
      // all, and the check would not be reached.
      send: () => rawGet('/cdn/%2e%2e/package.json'),
    },
    {
      name: 'an address with broken percent-encoding',
      status: 400,
      type: 'BadRequest',
      // `%ZZ` is not a hexadecimal pair. The request carries no token and still gets 400 and not
      // 401, so the address is judged before the sign-in.
      send: () => rawGet(`/v1/home/getHomeInfo/%ZZ?${C}`),
    },
  ])('answers $name with $status "$type"', async ({ send, status, type }) => {
    const response = await send()
    expect(response.status).toBe(status)
    // An exact match: these failures concern the request as a whole, so they carry no `field`.
    expect(await response.json()).toEqual({ type, message: expect.any(String) })
  })

  // The identity pages answer HTML, but a request that fails validation still gets the JSON failure.
  it.each([
    {
      name: 'a sign-in form without password',
      // The form is well-formed and of the type that the page sends; what it lacks is the
      // password.
      send: () =>
        server.call('POST', '/id/signin', {
          body: 'email=ana%40demo.veltra.test',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
        }),
      field: 'password',
    },
    {
      name: 'a sign-in page with an over-long community',
      // 101 characters, so the limit for a community has to lie below that.
      send: () => server.call('GET', `/id/?community=${'c'.repeat(101)}`),
      field: 'community',
    },
    {
      name: 'a recovery form with an over-long e-mail',
      send: () =>
        server.call('POST', '/id/recover', {
          body: { email: `${'a'.repeat(300)}@x.y` },
        }),
      field: 'email',
    },
  ])('answers $name with a JSON 400 naming the field', async ({ send, field }) => {
    const response = await send()
    expect(response.status).toBe(400)
    // Matched by its beginning, since a charset may follow the type.
    expect(response.headers.get('content-type')).toMatch(/^application\/json/)
    expect(await response.json()).toMatchObject({ type: 'ValidationError', field })
  })

  it.each([
    '/v1/context?platform=mobile',
    '/v1/sso/account/me',
    '/v1/public/community/colegio-aurora/welcome',
  ])('answers a repeated _community on %s with a clear 400', async (path) => {
    // The separator depends on the path: one that already has a query gets `&`, the others `?`. So
    // `/v1/sso/account/me` ends in `?_community=colegio-aurora&_community=escola-horizonte`. Ana
    // belongs to both communities, so the refusal is about the repetition and not about her
    // access.
    const response = await server.call(
      'GET',
      `${path}${path.includes('?') ? '&' : '?'}${C}&_community=escola-horizonte`,
      { token },
    )
    expect(response.status).toBe(400)
    const json: any = await response.json()
    expect(json).toMatchObject({ type: 'ValidationError', field: '_community' })
    expect(json.message).toMatch(/more than once/)
  })

  it('answers unknown API routes with a JSON 404', async () => {
    // Sent with a valid token, so the 404 speaks about the route and not about the sign-in.
    const response = await server.call('GET', '/v1/nothing-here', { token })
    expect(response.status).toBe(404)
    expect(await response.json()).toMatchObject({ type: 'NotFound' })
  })

  it('refuses wrong development credentials without a session-ending status', async () => {
    const response = await server.call('POST', '/v1/sso/auth', {
      body: { email: DEMO_EMAIL, password: 'wrong' },
      headers: { 'community-id': 'colegio-aurora' },
    })
    // A 401 is what the API answers to a revoked session, so a mistyped password must not look
    // like one; it gets 400 with a type of its own.
    expect(response.status).toBe(400)
    expect(await response.json()).toMatchObject({ type: 'InvalidCredentials' })
  })

  // Methods and paths are written as the keys of the OpenAPI document: lower case, with parameters
  // in braces. `auth` and `body` choose which further checks a route gets, and `ok` names the
  // success status where it is not 200, as for events.
  const ROUTES: { method: string; path: string; auth: boolean; body?: boolean; ok?: string }[] = [
    { method: 'get', path: '/v1/ping', auth: true },
    { method: 'get', path: '/v1/sso/logout', auth: true },
    { method: 'get', path: '/v1/context', auth: true },
    { method: 'get', path: '/v1/home/discover', auth: true },
    { method: 'get', path: '/v1/home/getHomeInfo/{appId}', auth: true },
    { method: 'get', path: '/v1/welcome', auth: true },
    { method: 'get', path: '/v1/public/community/{community}/welcome', auth: false },
    { method: 'put', path: '/v1/notification/account/set-device-token', auth: true, body: true },
    { method: 'get', path: '/v1/notification/account/settings', auth: true },
    { method: 'put', path: '/v1/notification/account/settings', auth: true, body: true },
    { method: 'get', path: '/v1/sso/account/me', auth: true },
    { method: 'put', path: '/v1/sso/account/me', auth: true, body: true },
    { method: 'get', path: '/v1/sso/account/communities', auth: true },
    { method: 'get', path: '/v1/sso/account/device', auth: true },
    { method: 'delete', path: '/v1/sso/account/device/{id}', auth: true },
    {
      method: 'post',
      path: '/v1/sso/account/recover/password/send-recovery-token',
      auth: false,
      body: true,
    },
    { method: 'get', path: '/v1/sso/account/lookup', auth: false },
    { method: 'post', path: '/v1/sso/auth', auth: false, body: true },
    { method: 'post', path: '/v1/sso/account/password/check', auth: true, body: true },
    { method: 'post', path: '/v1/sso/account/password/change', auth: true, body: true },
    { method: 'post', path: '/v1/events', auth: true, body: true, ok: '201' },
    { method: 'get', path: '/v1/media/thumb/{size}/{*}', auth: false },
    { method: 'post', path: '/v1/portal/session/verify', auth: false, body: true },
    { method: 'get', path: '/id/', auth: false },
    { method: 'post', path: '/id/signin', auth: false, body: true },
    { method: 'post', path: '/id/token', auth: false, body: true },
  ]

  it.each(ROUTES)(
    'documents $method $path with its schemas',
    async ({ method, path, auth, body, ok = '200' }) => {
      const doc: any = await (await server.call('GET', '/docs/json')).json()
      // An undocumented path gives undefined here, so the next line fails with the method and path
      // in its message instead of a TypeError.
      const operation = doc.paths[path]?.[method]
      expect(operation, `${method} ${path}`).toBeDefined()
      expect(operation.summary).toEqual(expect.any(String))
      // Takes the first media type of the success answer, whichever it is, so JSON and other
      // content pass through the same check. A success answer without content fails it.
      expect(Object.values(operation.responses[ok].content ?? {})[0]).toHaveProperty('schema')
      expect(operation.responses['400']).toBeDefined()
      if (body) expect(operation.requestBody.content).toBeDefined()
      if (auth) {
        // A signed-in route must declare the bearer scheme, both refusals that come with it and
        // the `_community` parameter.
        expect(operation.security).toEqual([{ bearer: [] }])
        for (const status of ['401', '403']) expect(operation.responses[status]).toBeDefined()
        expect(operation.parameters.map((p: any) => p.name)).toContain('_community')
      } else {
        // An open route has no `security` key at all; an empty list would fail here.
        expect(operation.security).toBeUndefined()
      }
    },
  )

  it.each([
    { method: 'get', path: '/id/' },
    { method: 'post', path: '/id/signin' },
    { method: 'get', path: '/id/recover' },
    { method: 'post', path: '/id/recover' },
    { method: 'get', path: '/id/help' },
    { method: 'get', path: '/demo-portal/' },
    { method: 'get', path: '/demo-portal/external' },
    { method: 'get', path: '/demo-portal/oauth' },
  ])('documents the page $method $path as text/html', async ({ method, path }) => {
    const doc: any = await (await server.call('GET', '/docs/json')).json()
    const responses = doc.paths[path][method].responses
    // Compared as a full list, so a page that also claimed JSON for its success answer would fail.
    expect(Object.keys(responses['200'].content)).toEqual(['text/html'])
    // Validation failures of a page are JSON like every other failure.
    expect(responses['400'].content['application/json'].schema).toEqual({
      $ref: '#/components/schemas/def-0',
    })
  })

  it('documents the failures every route may give in the shared shape', async () => {
    const doc: any = await (await server.call('GET', '/docs/json')).json()
    // Gaps are collected and compared once at the end, so a failed run shows them all instead of
    // stopping at the first.
    const missing: string[] = []
    for (const [path, operations] of Object.entries<any>(doc.paths)) {
      for (const [method, operation] of Object.entries<any>(operations)) {
        // These three hold for any route, and the rest depends on the operation. A signed-in PUT
        // with a body adds 503, then 413 and 415, then 401 and 403, then 429: nine statuses. A
        // signed-in GET without a body comes to six.
        const expected = ['400', '408', '431']
        // The readiness check answers its own 503; every other route the shared one.
        if (path !== '/health/ready') expected.push('503')
        // A DELETE is held to the failures of a body even where it documents none.
        if (operation.requestBody || method === 'delete') expected.push('413', '415')
        if (operation.security) expected.push('401', '403')
        // Among signed-in routes, just those that change something must document the 429; reads
        // are left out.
        if (operation.security && method !== 'get') expected.push('429')
        for (const status of expected) {
          const json = operation.responses[status]?.content?.['application/json']
          // The failure must point at the shared schema by reference. A copy of the same shape
          // written out in place counts as a gap, and so does a status that is not documented, as
          // the optional chaining turns it into undefined.
          if (json?.schema?.$ref !== '#/components/schemas/def-0') {
            missing.push(`${method} ${path} ${status}`)
          }
        }
      }
    }
    expect(missing).toEqual([])
  })
})

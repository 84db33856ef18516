// @vitest-environment node
/**
 * Model-based tests of the session's life: random sequences of what people do (sign in as one of
 * the demo people, sign out, switch community by every route, open Home and the Account screens,
 * change language, go offline and online, answers that come slowly and out of order, taps before
 * the data arrives, a restart, a request that fails once (a server error, a time-out, the
 * connection lost in the middle of it), a portal opened and closed during a switch, a membership
 * removed on the server) run against the real store and the project's own API server over HTTP.
 * After every step the invariants below must hold, also while work is still running: nothing
 * shown belongs to another person or community, and a portal opens only in the community a tap
 * asked for, with that community's token (safety). Once the network is healthy and a repair
 * trigger has run, the session shown is complete, or the sign-in screen (liveness).
 *
 * SESSION_MODEL_RUNS sets the number of runs, SESSION_MODEL_SEED (and SESSION_MODEL_PATH, both
 * printed by a failing run) replay one.
 */
import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import fc from 'fast-check'
import { afterAll, afterEach, beforeAll, beforeEach, describe, it, vi } from 'vitest'
import type { Store } from 'vuex'
import { switchCommunityOnHome } from '@/services/communitySwitch'
import { launchApp } from '@/services/launchApp'
import { startPortalCloseListener } from '@/services/portal'
import type { PortalOpenOptions } from '@/services/native'
import { repairSession } from '@/services/sessionRepair'
import { discoverApps } from '@/services/homeDiscovery'
import { http, setupHttpClient } from '@/services/http'
import { resetNativeLayer } from '@/services/native'
import { handleDeepLink } from '@/services/deepLinks'
import { PushService } from '@/services/push'
import { Toast } from '@/services/toast'
import { createNativeFake } from '@/test/nativeFake'
import type { NativeFake } from '@/test/nativeFake'
import { createTestStore, MemoryStorage } from '@/test/store'
import { disposeSession, SESSION_EVENT } from './modules/auth'
import type { RootState } from './index'

const RUNS = Number(process.env.SESSION_MODEL_RUNS) || 200
const SEED = process.env.SESSION_MODEL_SEED ? Number(process.env.SESSION_MODEL_SEED) : undefined
const PATH = process.env.SESSION_MODEL_PATH || undefined

const PEOPLE = ['ana', 'bruno'] as const
type Person = (typeof PEOPLE)[number]
const ACCOUNT_OF: Record<Person, string> = { ana: 'acc-ana', bruno: 'acc-bruno' }
const COMMUNITIES = ['colegio-aurora', 'escola-horizonte', 'instituto-sol'] as const
const LOCATIONS = ['/home', '/portal/diario', '/portal/mural', '/portal/cardapio'] as const
const LANGUAGES = ['pt-BR', 'en', 'es'] as const

/** What this file uses of the server's own test kit (`server/src/test/server.ts`). */
interface ApiServer {
  base: string
  config: { sessionSecret: string | null }
  db: any
  repos: {
    sessions: {
      forgetAccount(accountId: string): void
      createSession(
        accountId: string,
        device: { kind: string; agent: string; location: string },
        secret: string | null,
      ): Promise<{ token: string }>
    }
  }
  signIn(email?: string, community?: string, password?: string): Promise<string>
  call(
    method: string,
    path: string,
    options?: { token?: string; body?: unknown },
  ): Promise<Response>
  close(): Promise<void>
}

const SERVER_KIT = ['..', '..', 'server', 'src', 'test', 'server.ts'].join('/')

/** What the server holds for each person and community, read once before the runs. */
interface Truth {
  token: Record<Person, string>
  memberships: Record<Person, string[]>
  devices: Record<Person, string[]>
  userId: Record<Person, Record<string, string>>
  settings: Record<Person, Record<string, unknown>>
  /** The launcher portals' locations per person and community. */
  portals: Record<Person, Record<string, string[]>>
  apps: Record<string, string[]>
  homeInfo: Record<string, Record<string, unknown>>
  allAppIds: string[]
}

/** A stand-in of the phone's network between the app and the API: offline, slow, in flight. */
interface Network {
  url: string
  offline: boolean
  /** Delays (ms) handed out in turn to the requests, so answers arrive out of order. */
  delays: number[]
  /** Failures the next requests meet, once each. */
  failNext: Array<'5xx' | 'timeout' | 'offline'>
  inFlight: number
  /** Saves received: method, path, the person of the token, the body. */
  saves: Array<{ path: string; person: Person | null; community: string | null; body: any }>
  close(): Promise<void>
}

let api: ApiServer
let truth: Truth
let network: Network
/** Safety violations seen while work ran (a portal opened where no tap asked for it). */
const violations: string[] = []

function subjectOf(token: string | null | undefined): string | null {
  const payload = typeof token === 'string' ? token.split('.')[1] : undefined
  if (!payload) return null
  try {
    return JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')).sub ?? null
  } catch {
    return null
  }
}

function personOf(token: string | null | undefined): Person | null {
  const subject = subjectOf(token)
  return PEOPLE.find((person) => ACCOUNT_OF[person] === subject) ?? null
}

async function read(path: string, token: string): Promise<any> {
  const answer = await api.call('GET', path, { token })
  if (!answer.ok) throw new Error(`${path}: ${answer.status}`)
  return answer.json()
}

async function readTruth(): Promise<Truth> {
  const ana = await api.signIn()
  const bruno = (
    await api.repos.sessions.createSession(
      'acc-bruno',
      { kind: 'mobile', agent: 'model test', location: 'test' },
      api.config.sessionSecret,
    )
  ).token
  const token: Record<Person, string> = { ana, bruno }
  const result: Truth = {
    token,
    memberships: { ana: [], bruno: [] },
    devices: { ana: [], bruno: [] },
    userId: { ana: {}, bruno: {} },
    settings: { ana: {}, bruno: {} },
    portals: { ana: {}, bruno: {} },
    apps: {},
    homeInfo: {},
    allAppIds: [],
  }
  for (const person of PEOPLE) {
    const home = person === 'ana' ? 'colegio-aurora' : 'escola-horizonte'
    const memberships = await read(`/v1/sso/account/communities?_community=${home}`, token[person])
    result.memberships[person] = memberships.map((entry: any) => entry.community.community)
    const devices = await read(`/v1/sso/account/device?_community=${home}`, token[person])
    result.devices[person] = devices.map((device: any) => device.id)
    for (const community of result.memberships[person]) {
      const query = `_community=${community}`
      const context = await read(`/v1/context?platform=web&version=1&${query}`, token[person])
      result.userId[person][community] = context.user.id
      result.portals[person][community] = (context.modules?.portals?.list ?? [])
        .filter((portal: any) => portal.placement?.includes('mobile:launchers'))
        .map((portal: any) => portal.location)
      result.settings[person][community] = await read(
        `/v1/notification/account/settings?${query}`,
        token[person],
      )
    }
  }
  for (const community of COMMUNITIES) {
    const apps = await read(`/v1/home/discover?version=1&_community=${community}`, ana)
    result.apps[community] = apps.map((app: any) => app.id)
    result.homeInfo[community] = {}
    for (const id of result.apps[community]) {
      const info = await read(
        `/v1/home/getHomeInfo/${encodeURIComponent(id)}?version=1&_community=${community}`,
        ana,
      )
      result.homeInfo[community][id] = info.data.result[0] ?? null
    }
  }
  result.allAppIds = [...new Set(Object.values(result.apps).flat())]
  return result
}

async function startNetwork(target: string): Promise<Network> {
  let turn = 0
  const network: Network = {
    url: '',
    offline: false,
    delays: [],
    failNext: [],
    inFlight: 0,
    saves: [],
    close: async () => {},
  }
  const server = createServer((incoming, res) => {
    if (network.offline) {
      incoming.socket.destroy()
      return
    }
    network.inFlight++
    const chunks: Buffer[] = []
    incoming.on('data', (chunk: Buffer) => chunks.push(chunk))
    incoming.on('end', async () => {
      try {
        const body = Buffer.concat(chunks)
        const delay = network.delays.length ? network.delays[turn++ % network.delays.length] : 0
        if (delay) await new Promise((resolve) => setTimeout(resolve, delay))
        if (network.offline) {
          incoming.socket.destroy()
          return
        }
        const address = new URL(incoming.url ?? '/', 'http://proxy.invalid')
        const failure = network.failNext.shift()
        if (failure === '5xx') {
          res.writeHead(503, { 'content-type': 'application/json' })
          res.end('{"type":"Unavailable","message":"try later"}')
          return
        }
        if (failure === 'timeout') {
          await new Promise((resolve) => setTimeout(resolve, 60))
          incoming.socket.destroy()
          return
        }
        if (failure === 'offline') {
          // The connection goes in the middle of the request, and stays gone.
          network.offline = true
          incoming.socket.destroy()
          return
        }
        // The demo sessions serve every run: a sign-out ends the app's session, not the server's.
        if (address.pathname === '/v1/sso/logout') {
          res.writeHead(200, { 'content-type': 'application/json' })
          res.end('{}')
          return
        }
        const authorization = String(incoming.headers.authorization ?? '')
        if (incoming.method === 'PUT' || incoming.method === 'POST') {
          network.saves.push({
            path: address.pathname,
            person: personOf(authorization.replace(/^Bearer /, '')),
            community: address.searchParams.get('_community'),
            body: body.length ? JSON.parse(body.toString('utf8')) : undefined,
          })
        }
        const headers: Record<string, string> = {}
        for (const name of ['authorization', 'content-type', 'accept-language']) {
          const value = incoming.headers[name]
          if (typeof value === 'string') headers[name] = value
        }
        const answer = await fetch(target + (incoming.url ?? '/'), {
          method: incoming.method,
          headers,
          body: body.length ? body : undefined,
        })
        const forwarded: Record<string, string> = {}
        for (const name of ['content-type', 'x-community-version']) {
          const value = answer.headers.get(name)
          if (value) forwarded[name] = value
        }
        res.writeHead(answer.status, forwarded)
        res.end(Buffer.from(await answer.arrayBuffer()))
      } catch {
        incoming.socket.destroy()
      } finally {
        network.inFlight--
      }
    })
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  network.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`
  network.close = () =>
    new Promise<void>((resolve) => {
      server.closeAllConnections()
      server.close(() => resolve())
    })
  return network
}

/** The phone: the host's kept session, the web view's storage, the store, the work in flight. */
interface Phone {
  store: Store<RootState>
  fake: NativeFake
  storage: MemoryStorage
  host: { token: string; community: string }
  running: { actions: number }
  pending: Promise<unknown>[]
  /** Sign-outs asked for and maybe still running; a session may end only through one. */
  signOuts: number
  /** The communities a tap or link asked a portal for. */
  asked: Set<string>
  /** Memberships removed on the server during the run (restored after it). */
  removed: Array<{ person: Person; community: string; row: any }>
  log: string[]
}

function installHost(phone: Pick<Phone, 'fake' | 'host'>): void {
  const { fake, host } = phone
  fake
    .setResult('auth.getToken', () => ({ token: host.token }))
    .setResult('auth.getCommunity', () => ({ community: host.community }))
    .setResult('auth.setCurrentToken', ({ token }: { token: string }) => {
      host.token = token
    })
    .setResult('auth.setCurrentCommunity', ({ community }: { community: string }) => {
      host.community = community
    })
    .setResult('auth.logout', () => {
      host.token = ''
      host.community = ''
    })
    .setResult('network.getStatus', () => ({
      connected: !network.offline,
      connectionType: network.offline ? 'none' : 'wifi',
    }))
}

function tokenPayload(token: unknown): any {
  try {
    return JSON.parse(Buffer.from(String(token).split('.')[1], 'base64url').toString('utf8'))
  } catch {
    return null
  }
}

/**
 * The phone's portal view: each open request is checked against the session at that moment
 * (the safety invariant), then the view closes again as a person would, with its "close" event.
 */
function installPortalView(phone: Pick<Phone, 'fake' | 'store' | 'asked' | 'log'>): void {
  phone.fake.setResult('portal.open', async (request: PortalOpenOptions) => {
    const community = phone.store.state.auth.community
    const person = personOf(phone.store.state.auth.token)
    const problem =
      request.communityId !== community
        ? `names ${request.communityId} while the session is in ${community}`
        : tokenPayload(request.session)?.community !== community
          ? `carries a token signed for ${tokenPayload(request.session)?.community}`
          : !phone.asked.has(String(community))
            ? `opens in ${community}, where no tap asked for a portal`
            : person &&
                !(truth.portals[person][String(community)] ?? []).includes(request.baseLocation!)
              ? `is another community's portal (${request.baseLocation})`
              : null
    if (problem) violations.push(`a portal open request ${problem}`)
    await new Promise((resolve) => setTimeout(resolve, 2))
    void phone.fake.emit('portal', 'close', { appId: request.appId })
    return {}
  })
}

async function boot(
  storage: MemoryStorage,
  host: Phone['host'],
  phone?: Pick<Phone, 'asked' | 'log'>,
): Promise<Pick<Phone, 'store' | 'fake' | 'storage' | 'host' | 'running'>> {
  const fake = createNativeFake().install()
  installHost({ fake, host })
  const store = createTestStore({ storage })
  setupHttpClient(store)
  if (phone) installPortalView({ fake, store, ...phone })
  await startPortalCloseListener(store)
  const running = { actions: 0 }
  store.subscribeAction({
    before: () => void running.actions++,
    after: () => void running.actions--,
    error: () => void running.actions--,
  })
  await store.dispatch('auth/init')
  await PushService.init(store, null)
  return { store, fake, storage, host, running }
}

async function idle(phone: Phone): Promise<void> {
  const ended = await Promise.allSettled(phone.pending.splice(0))
  const failed = ended.find((outcome) => outcome.status === 'rejected')
  if (failed) throw (failed as PromiseRejectedResult).reason
  await vi.waitFor(
    () => {
      if (phone.running.actions > 0 || network.inFlight > 0) throw new Error('still working')
    },
    { timeout: 10000, interval: 5 },
  )
  await new Promise((resolve) => setTimeout(resolve, 5))
}

function fail(phone: Phone, message: string): never {
  throw new Error(`${message}\n  steps: ${phone.log.join(' → ')}`)
}

/** Everything held for display belongs to the session's person and community, or is empty. */
function checkInvariants(phone: Phone): void {
  const { state, getters } = phone.store
  const person = personOf(state.auth.token)
  const community = state.auth.community
  const owns = (what: string, ok: boolean) => {
    if (!ok) fail(phone, `${what} does not belong to ${person ?? 'nobody'} in ${community}`)
  }
  if (violations.length) fail(phone, `SAFETY: ${violations.splice(0).join('; ')}`)

  for (let index = 0; index < phone.storage.length; index++) {
    const key = phone.storage.key(index)!
    const value = phone.storage.getItem(key) ?? ''
    for (const token of Object.values(truth.token)) {
      if (value.includes(token)) fail(phone, `the session token is in web storage ("${key}")`)
    }
  }

  const account = state.account.account
  owns('the account record', account === null || (!!person && account.id === ACCOUNT_OF[person]))

  const memberships = state.account.communities
  owns(
    'the memberships',
    !memberships?.length ||
      (!!person &&
        memberships.every((entry: any) =>
          truth.memberships[person].includes(entry?.community?.community),
        )),
  )

  const devices = state.account.devices
  owns(
    'the devices',
    !devices?.length ||
      (!!person && devices.every((device: any) => truth.devices[person].includes(device.id))),
  )

  const notify = state.account.notify
  owns(
    'the notification settings',
    !notify.appSettings?.length ||
      (!!person &&
        !!community &&
        JSON.stringify(notify.appSettings) ===
          JSON.stringify((truth.settings[person][community] as any)?.appSettings)),
  )

  const info = state.community.communityInfo
  owns('the community context', info === null || info.community === community)
  const user = state.community.userInfo
  owns(
    "the context's user",
    user === null || (!!person && !!community && truth.userId[person][community] === user.id),
  )

  const apps: any[] = getters['home/getApps'] ?? []
  const expectedApps = community ? (truth.apps[community] ?? []) : []
  owns(
    'the home apps',
    apps.length === 0 ||
      (!!person && JSON.stringify(apps.map((app) => app.id)) === JSON.stringify(expectedApps)),
  )
  for (const id of truth.allAppIds) {
    const shown = getters['home/getFeaturedInfoByApp'](id)
    if (shown === null) continue
    const expected = community ? truth.homeInfo[community]?.[id] : undefined
    owns(
      `the home information of ${id}`,
      !!person && JSON.stringify(shown) === JSON.stringify(expected),
    )
  }

  for (const save of network.saves.splice(0)) {
    if (save.path === '/v1/notification/account/settings') {
      const held =
        save.person && save.community ? truth.settings[save.person][save.community] : null
      if (JSON.stringify(save.body?.appSettings) !== JSON.stringify((held as any)?.appSettings)) {
        fail(
          phone,
          `notification choices saved for ${save.person} in ${save.community} were never loaded`,
        )
      }
    }
  }
}

/**
 * Liveness: with the network healthy and a repair run, the session shown is complete (community
 * name, launchers, the account that draws the tab bar) for its person and community, or the app
 * is signed out. A community whose membership was removed meanwhile has nothing to complete.
 */
function checkLiveness(phone: Phone): void {
  const { state, getters } = phone.store
  const person = personOf(state.auth.token)
  const community = state.auth.community
  if (!state.auth.token || !community) {
    if (getters['auth/isAuthenticated']) fail(phone, 'LIVENESS: signed in without a session')
    return
  }
  if (!person) return
  if (phone.removed.some((entry) => entry.person === person && entry.community === community))
    return
  const missing: string[] = []
  if (state.auth.needsToFetchSession) missing.push('the update never ended')
  if (getters['community/getCurrentCommunity'] !== community) missing.push('the context')
  if (!getters['community/getName']) missing.push('the community name')
  const launchers = getters['community/getPortals'].map((portal: any) => portal.location)
  if (JSON.stringify(launchers) !== JSON.stringify(truth.portals[person][community] ?? [])) {
    missing.push('the launchers')
  }
  if (state.account.account?.id !== ACCOUNT_OF[person]) missing.push('the account (tab bar)')
  if (missing.length) {
    fail(phone, `LIVENESS: after a repair ${person} in ${community} lacks ${missing.join(', ')}`)
  }
}

type Model = { steps: number }

/** One thing a person does; `run` performs it and then checks the invariants. */
class Step implements fc.AsyncCommand<Model, Phone> {
  constructor(
    private readonly name: string,
    private readonly act: (phone: Phone) => Promise<unknown>,
    private readonly options: { wait?: boolean; signsOut?: boolean } = {},
  ) {}

  /** The same step, tapped while earlier work is still under way. */
  withoutWaiting(): Step {
    return new Step(this.name, this.act, { ...this.options, wait: false })
  }

  check(): boolean {
    return true
  }

  async run(model: Model, phone: Phone): Promise<void> {
    model.steps++
    phone.log.push(this.toString())
    const before = phone.store.state.auth.token
    const settledBefore = phone.signOuts === 0 && phone.pending.length === 0
    if (this.options.signsOut) phone.signOuts++
    const work = this.act(phone)
      .catch((error) => fail(phone, `${this.name} failed: ${String(error)}`))
      .finally(() => {
        if (this.options.signsOut) phone.signOuts--
      })
    if (this.options.wait === false) {
      phone.pending.push(work)
      await new Promise((resolve) => setTimeout(resolve, 3))
    } else {
      await work
      const after = phone.store.state.auth.token
      if (
        settledBefore &&
        before &&
        !after &&
        !this.options.signsOut &&
        phone.pending.length === 0
      ) {
        fail(phone, `${this.name} ended the session of ${personOf(before)}`)
      }
    }
    checkInvariants(phone)
  }

  toString(): string {
    return this.options.wait === false ? `${this.name} (not awaited)` : this.name
  }
}

const person = fc.constantFrom(...PEOPLE)
const community = fc.constantFrom(...COMMUNITIES)
const location = fc.constantFrom(...LOCATIONS)

/** A sign-in answers with a community of the person's (the identity service offers those). */
const signIn = fc.tuple(person, fc.nat(2)).map(
  ([who, pick]) =>
    new Step(`signIn(${who}, #${pick})`, async (phone) => {
      const communities = truth.memberships[who]
      const chosen = communities[pick % communities.length]
      phone.host.token = truth.token[who]
      phone.host.community = chosen
      await phone.fake.emit('auth', SESSION_EVENT, { token: truth.token[who], community: chosen })
    }),
)

const signOut = fc.constant(
  new Step('signOut', (phone) => phone.store.dispatch('auth/logout'), { signsOut: true }),
)

/** The Home sheet lists the account's own communities. */
const switchOnHome = fc.nat(2).map(
  (pick) =>
    new Step(`switchOnHome(#${pick})`, async (phone) => {
      const offered: any[] = phone.store.getters['account/getCommunities']
      if (!offered.length || !phone.store.getters['auth/isAuthenticated']) return
      await switchCommunityOnHome(phone.store, offered[pick % offered.length])
    }),
)

function askPortal(phone: Phone, where: string, what: string): void {
  if (what.startsWith('/portal/')) phone.asked.add(where)
}

const tapNotification = fc.tuple(community, location).map(
  ([where, what]) =>
    new Step(`tapNotification(${where}, ${what})`, (phone) => {
      askPortal(phone, where, what)
      return phone.fake.emit('push', 'pushNotificationActionPerformed', {
        notification: { data: { community: where, location: what } },
      })
    }),
)

const openLink = fc.tuple(community, location).map(
  ([where, what]) =>
    new Step(`openLink(@${where}${what})`, async (phone) => {
      askPortal(phone, where, what)
      await handleDeepLink(phone.store, null, `veltra://app.example/@${where}${what}`)
    }),
)

/** A launcher tapped on Home while a switch from the sheet is under way (the sheet closed). */
const openPortalDuringSwitch = fc.tuple(fc.nat(2), fc.nat(3)).map(
  ([pick, tile]) =>
    new Step(`openPortalDuringSwitch(#${pick}, tile ${tile})`, async (phone) => {
      const { store } = phone
      const offered: any[] = store.getters['account/getCommunities']
      if (!offered.length || !store.getters['auth/isAuthenticated']) return
      const portals: any[] = store.getters['community/getPortals']
      const switching = switchCommunityOnHome(store, offered[pick % offered.length])
      const portal = portals[tile % Math.max(portals.length, 1)]
      if (portal && store.state.auth.community) {
        phone.asked.add(store.state.auth.community)
        await launchApp({ portal, store, sendEvent: () => undefined }).catch(() => undefined)
      }
      await switching
    }),
)

/** The next request meets a failure once: a server error, a time-out, or the connection lost. */
const failOnce = fc.constantFrom('5xx', 'timeout', 'offline').map(
  (kind) =>
    new Step(`failNextRequest(${kind})`, async () => {
      network.failNext.push(kind as Network['failNext'][number])
    }),
)

/** A school takes one of Ana's memberships away on the server (not the one she is in). */
const removeMembership = fc.nat(2).map(
  (pick) =>
    new Step(`removeMembership(ana, #${pick})`, async (phone) => {
      const current = phone.store.state.auth.community
      const left = truth.memberships.ana.filter(
        (entry) =>
          entry !== current && !phone.removed.some((removed) => removed.community === entry),
      )
      if (left.length <= 1) return
      const community = left[pick % left.length]
      const row = await api.db
        .selectFrom('memberships')
        .selectAll()
        .where('account_id', '=', ACCOUNT_OF.ana)
        .where('community_id', '=', community)
        .executeTakeFirst()
      if (!row) return
      await api.db
        .deleteFrom('memberships')
        .where('account_id', '=', ACCOUNT_OF.ana)
        .where('community_id', '=', community)
        .execute()
      api.repos.sessions.forgetAccount(ACCOUNT_OF.ana)
      phone.removed.push({ person: 'ana', community, row })
    }),
)

/** A repair trigger: the connection back, the app in front, or the failure notice's action. */
const repair = fc.constant(
  new Step('repairTrigger', (phone) => repairSession(phone.store, { notice: true })),
)

const handOver = fc.tuple(person, fc.nat(2)).map(
  ([who, pick]) =>
    new Step(`handOver(${who}, #${pick})`, async (phone) => {
      const communities = truth.memberships[who]
      const chosen = communities[pick % communities.length]
      const query = new URLSearchParams({ token: truth.token[who], community: chosen })
      await handleDeepLink(phone.store, null, `veltra://app.example/auth?${query}`)
    }),
)

/** What entering Home starts: the discovery, the push registration, then each app's block. */
const openHome = fc.constant(
  new Step('openHome', async (phone) => {
    const { store } = phone
    const registration = PushService.requestAndSendDeviceToken(store, {
      retryParams: { hideError: true },
    })
    try {
      await discoverApps(store)
    } catch {
      // Home keeps what it shows; the next entry tries again.
    }
    const apps: any[] = store.getters['home/getAppsHydratedWithPortals'] ?? []
    await Promise.allSettled([
      registration,
      ...apps.map((app) => store.dispatch('home/fetchHomeInfoByApp', app)),
    ])
  }),
)

/** What the Account screen (and the communities and devices screens) dispatch. */
const openAccount = fc.constant(
  new Step('openAccount', (phone) =>
    Promise.all([
      phone.store.dispatch('account/fetchCommunities', { hideError: true }),
      phone.store.dispatch('account/fetchDevices', { hideError: true }),
    ]),
  ),
)

const changeLanguage = fc
  .constantFrom(...LANGUAGES)
  .map(
    (language) =>
      new Step(`changeLanguage(${language})`, (phone) =>
        phone.store.dispatch('account/updatePreferredLanguage', language).catch(() => undefined),
      ),
  )

/** The notification screen's global switch, tapped once the screen's settings have loaded. */
const toggleNotifications = fc.constant(
  new Step('toggleNotifications', async (phone) => {
    const { store } = phone
    if (!store.getters['auth/isAuthenticated']) return
    const { token, community } = store.state.auth
    let loaded: any
    try {
      loaded = (await http.get('/v1/notification/account/settings')).data
    } catch {
      return
    }
    // The screen is rebuilt for another session and loads that session's settings first.
    if (store.state.auth.token !== token || store.state.auth.community !== community) return
    await store.dispatch('account/updateNotify', {
      status: !loaded.enabled,
      appSettings: loaded.appSettings,
      retryParams: { hideError: true },
    })
  }),
)

const offline = fc.boolean().map(
  (off) =>
    new Step(off ? 'goOffline' : 'goOnline', async () => {
      network.offline = off
    }),
)

const slow = fc.array(fc.integer({ min: 0, max: 40 }), { maxLength: 5 }).map(
  (delays) =>
    new Step(`answerSlowly(${delays.join(',')})`, async () => {
      network.delays = delays
    }),
)

/** The app is closed and started again: a new store from the saved snapshot and the host. */
const restart = fc.constant(
  new Step('restart', async (phone) => {
    await idle(phone)
    const expected = phone.store.getters['auth/isAuthenticated']
      ? phone.store.state.auth.community
      : null
    await disposeSession(phone.store)
    Object.assign(phone, await boot(phone.storage, phone.host, phone))
    if (expected && phone.store.state.auth.community !== expected) {
      fail(phone, `the restart resumed in ${phone.store.state.auth.community}, not ${expected}`)
    }
  }),
)

const awaited = [
  signIn,
  signOut,
  switchOnHome,
  tapNotification,
  openLink,
  handOver,
  openHome,
  openAccount,
  changeLanguage,
  toggleNotifications,
]

const notAwaited = [...awaited, openPortalDuringSwitch].map((arbitrary) =>
  arbitrary.map((step) => step.withoutWaiting()),
)

// Awaited steps twice as often as the others; a restart often enough to follow most switches.
const steps = fc.commands(
  [
    ...awaited,
    ...awaited,
    ...notAwaited,
    openPortalDuringSwitch,
    offline,
    offline,
    slow,
    failOnce,
    failOnce,
    removeMembership,
    repair,
    restart,
    restart,
    restart,
  ],
  { maxCommands: 14 },
)

/** Puts back the memberships a run removed, so every run starts from the same server. */
async function restoreMemberships(phone: Phone): Promise<void> {
  for (const { row } of phone.removed.splice(0)) {
    await api.db.insertInto('memberships').values(row).execute()
  }
  api.repos.sessions.forgetAccount(ACCOUNT_OF.ana)
}

describe('the session, step by step', () => {
  beforeAll(async () => {
    const kit = await import(/* @vite-ignore */ SERVER_KIT)
    api = await kit.startServer()
    truth = await readTruth()
    network = await startNetwork(api.base)
    http.defaults.baseURL = network.url
  }, 60000)

  afterAll(async () => {
    await network?.close()
    await api?.close()
  })

  beforeEach(() => {
    vi.stubGlobal('window', globalThis)
    for (const level of ['debug', 'log', 'warn', 'error'] as const) {
      vi.spyOn(console, level).mockImplementation(() => {})
    }
    vi.spyOn(Toast, 'open').mockImplementation(() => {})
  })

  afterEach(() => {
    resetNativeLayer()
    vi.unstubAllGlobals()
    vi.restoreAllMocks()
  })

  it('keeps what is shown to the session’s person and community through any sequence', async () => {
    const seed = SEED ?? (Date.now() ^ (Math.random() * 0x100000000)) | 0
    try {
      await fc.assert(
        fc.asyncProperty(steps, async (commands) => {
          network.offline = false
          network.delays = []
          network.failNext.length = 0
          network.saves.length = 0
          violations.length = 0
          const host = { token: '', community: '' }
          const made = { asked: new Set<string>(), log: [] as string[] }
          const phone: Phone = {
            ...(await boot(new MemoryStorage(), host, made)),
            ...made,
            pending: [],
            signOuts: 0,
            removed: [],
          }
          try {
            await fc.asyncModelRun(() => ({ model: { steps: 0 }, real: phone }), commands)
            network.offline = false
            network.failNext.length = 0
            await idle(phone)
            phone.log.push('(all work ended)')
            checkInvariants(phone)
            phone.log.push('(network healthy, repair)')
            await repairSession(phone.store)
            await idle(phone)
            checkInvariants(phone)
            checkLiveness(phone)
          } finally {
            network.offline = false
            network.failNext.length = 0
            await idle(phone).catch(() => undefined)
            await disposeSession(phone.store)
            await restoreMemberships(phone)
          }
        }),
        { numRuns: RUNS, seed, path: PATH, endOnFailure: true, includeErrorInReport: true },
      )
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error)
      throw new Error(`Replay with SESSION_MODEL_SEED=${seed} (and the path below)\n${message}`, {
        cause: error,
      })
    }
  }, 600000)
})

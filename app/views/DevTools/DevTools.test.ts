/*
 * Drives the developer tools screen through its two jobs: opening a test portal at a typed or
 * remembered address, and signing in with a typed token and community. One API server serves the
 * whole file and is reset before each test. A test first calls open, which creates the session
 * with its store, fake host and collected notices, and then mountDevTools, which mounts on that
 * session's store; the reverse order fails. Typed input comes from a stubbed window prompt, and
 * results are read from the store, the host calls, the notices and the API requests.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { decodeJwt } from 'jose'
import { i18n } from '@/locales'
import { NativeUnavailableError } from '@/services/native'
import { sessionToken } from '@/services/portal.fixtures'
import { openSession, startApi } from '@/store/testKit'
import type { Api, Session } from '@/store/testKit'
import { mountInApp } from '@/test/mountInApp'
import DevTools from './DevTools.vue'

let api: Api
let session: Session | null = null
/**
 * A list rather than a single wrapper, because a test may mount the screen more than once to
 * imitate a second visit.
 */
let unmounts: Array<() => void> = []

beforeAll(async () => {
  api = await startApi()
})

afterAll(async () => {
  await api.close()
})

beforeEach(async () => {
  api.reset()
  // The expected labels and notices are Portuguese, and the language is shared state, so it is set
  // again for each test.
  await i18n.changeLanguage('pt-BR')
})

afterEach(async () => {
  // Screens go before the session whose store they read is ended.
  for (const unmount of unmounts) unmount()
  unmounts = []
  vi.unstubAllGlobals()
  await session?.end()
  session = null
})

/**
 * Built once, so the same string can serve as session state and as the expected accountToken of
 * the portal request.
 */
const TOKEN = sessionToken({ jti: 'jti-1', sub: 'account-1' })

/**
 * Given devtools fields are laid over the defaults: open({ features: ['webarchive'] }) still has
 * the tools enabled and no last address. The ids set here come back in the portal request and in
 * its session token.
 */
function open(devtools: { lastPortalUrl?: string | null; features?: string[] } = {}) {
  session = openSession(api, {
    state: {
      auth: { token: TOKEN, community: 'school', needsToFetchSession: false },
      community: {
        communityInfo: { community: 'school', name: 'School' },
        userInfo: { id: 'user-1', community: 'school' },
      },
      account: { account: { id: 'account-1' } },
      devtools: { enabled: true, lastPortalUrl: null, features: [], ...devtools },
    },
  })
  return session
}

/**
 * Needs a session from open. Waiting for the four feature boxes makes later lookups by index, such
 * as [3], dependable.
 */
async function mountDevTools() {
  const { wrapper } = await mountInApp(DevTools, { store: session!.store, path: '/dev-tools' })
  unmounts.push(() => wrapper.unmount())
  await vi.waitFor(() => expect(wrapper.findAll('.el-checkbox')).toHaveLength(4))
  return wrapper
}

type Wrapper = Awaited<ReturnType<typeof mountDevTools>>

const buttons = (wrapper: Wrapper) =>
  wrapper.findAll('[data-test="devtools-portal"] button').map((b) => b.attributes('data-test'))
/**
 * Reads the live checked property, since the HTML attribute does not follow a user's change.
 */
const checkedFeatures = (wrapper: Wrapper) =>
  wrapper
    .findAll('.el-checkbox')
    .filter((box) => (box.find('input').element as HTMLInputElement).checked)
    .map((box) => box.text())
/**
 * Answers are handed out in call order, and further calls return null, which is what a cancelled
 * prompt gives. Without arguments it serves to show that no prompt appears.
 */
const prompts = (...answers: Array<string | null>) => {
  // The test DOM has no prompt of its own.
  const spy = vi.fn<(message?: string) => string | null>(() => null)
  for (const answer of answers) spy.mockReturnValueOnce(answer)
  vi.stubGlobal('prompt', spy)
  return spy
}

/**
 * The parser's wording depends on the JavaScript engine, so the expected message is obtained by
 * provoking the same error instead of being written out.
 */
function invalidAddressMessage(text: string): string {
  try {
    new URL(text)
  } catch (error) {
    return (error as Error).message
  }
  // Reached only if the text is a valid address, in which case the test has no message to compare
  // with and should stop.
  throw new Error(`${text} parses`)
}

describe('DevTools, test portal', () => {
  it.each([
    { lastPortalUrl: null, shown: ['devtools-open-portal'], labels: ['Abrir portal'] },
    {
      lastPortalUrl: 'https://portal.example/x',
      shown: ['devtools-open-same', 'devtools-open-new'],
      labels: ['Abrir a mesma URL', 'Abrir nova URL'],
    },
  ])('with last address $lastPortalUrl offers $shown', async ({ lastPortalUrl, shown, labels }) => {
    open({ lastPortalUrl })
    const wrapper = await mountDevTools()
    expect(buttons(wrapper)).toEqual(shown)
    expect(
      wrapper.findAll('[data-test="devtools-portal"] button').map((button) => button.text()),
    ).toEqual(labels)
    const last = wrapper.find('[data-test="devtools-last-url"]')
    // Null on both sides stands for the line being absent.
    expect(last.exists() ? last.text() : null).toBe(
      lastPortalUrl ? `Última URL: ${lastPortalUrl}` : null,
    )
    expect(wrapper.findAll('.el-checkbox').map((box) => box.text())).toEqual([
      'webarchive',
      'access-account-token',
      'forward-session',
      'request-review',
    ])
  })

  it("stores a text that is no address, shows the parser's message and opens nothing", async () => {
    const { store, fake, notices } = open({ features: ['webarchive'] })
    const wrapper = await mountDevTools()
    const prompt = prompts('not an address')

    await wrapper.find('[data-test="devtools-open-portal"]').trigger('click')
    await flushPromises()

    expect(prompt).toHaveBeenCalledWith('URL')
    // The text is remembered although it cannot be opened. That is why the screen afterwards
    // offers the pair of buttons for the same and a new address.
    expect(store.state.devtools.lastPortalUrl).toBe('not an address')
    expect(store.state.devtools.features).toEqual(['webarchive'])
    expect(notices).toEqual([
      {
        message: invalidAddressMessage('not an address'),
        type: 'danger',
        position: 'bottom',
        timeout: 4000,
      },
    ])
    expect(fake.callsTo('portal.open')).toEqual([])
    expect(buttons(wrapper)).toEqual(['devtools-open-same', 'devtools-open-new'])
    expect(wrapper.find('[data-test="devtools-last-url"]').text()).toBe(
      'Última URL: not an address',
    )
  })

  it('opens a bare host in its normalised form with the developer portal fields', async () => {
    const { store, fake, notices } = open({ features: ['forward-session'] })
    const wrapper = await mountDevTools()
    prompts('https://portal.example')

    await wrapper.find('[data-test="devtools-open-portal"]').trigger('click')
    await vi.waitFor(() => expect(fake.callsTo('portal.open')).toHaveLength(1))

    const request = fake.callsTo('portal.open')[0][0] as Record<string, unknown>
    // The typed address appears in several forms: baseLocation and the title carry the normalised
    // one with its trailing slash, origins the bare origin, and location the normalised one plus
    // the session parameters.
    expect(request).toEqual({
      alias: 'developer-portal',
      title: 'Portal para testes (https://portal.example/)',
      features: ['forward-session'],
      icon: expect.stringMatching(/test-portal-icon/),
      // "forward-session" ticked: the session goes with the address, as a launcher's does
      location: expect.stringMatching(
        /^https:\/\/portal\.example\/\?veltra_session=[\w.-]+&veltra_user_id=user-1&veltra_community_id=school&veltra_account_id=account-1$/,
      ),
      baseLocation: 'https://portal.example/',
      origins: ['https://portal.example'],
      accountToken: TOKEN,
      communityId: 'school',
      session: expect.any(String),
      userId: 'user-1',
      accountId: 'account-1',
    })
    // The address and the session field must carry the same token, not two separately issued ones.
    expect(new URL(request.location as string).searchParams.get('veltra_session')).toBe(
      request.session,
    )
    // decodeJwt reads the claims without verifying the signature, which is enough to see whom and
    // which portal the token names.
    expect(decodeJwt(request.session as string)).toMatchObject({
      kind: 'session:portal',
      portalAlias: 'developer-portal',
      community: 'school',
      userId: 'user-1',
    })
    // The store keeps the address as typed, without the slash that normalising adds.
    expect(store.state.devtools.lastPortalUrl).toBe('https://portal.example')
    expect(notices).toEqual([])
  })

  it('opens the same address with the boxes checked now, and checks them on the next visit', async () => {
    const { store, fake } = open({
      lastPortalUrl: 'https://portal.example/a',
      features: ['webarchive'],
    })
    const first = await mountDevTools()
    expect(checkedFeatures(first)).toEqual(['webarchive'])
    // Index 3 is request-review and index 0 is webarchive, in the order the boxes are listed.
    await first.findAll('.el-checkbox input')[3].setValue(true)
    await first.findAll('.el-checkbox input')[0].setValue(false)
    // Ticking boxes alone saves nothing. The store still holds the old choice until the portal is
    // opened, which is when the new one is written.
    expect(store.state.devtools.features).toEqual(['webarchive'])

    const prompt = prompts()
    await first.find('[data-test="devtools-open-same"]').trigger('click')
    await vi.waitFor(() => expect(fake.callsTo('portal.open')).toHaveLength(1))
    expect(prompt).not.toHaveBeenCalled()
    // No session parameters follow the address this time, because forward-session is not ticked.
    expect(fake.callsTo('portal.open')[0][0]).toMatchObject({
      location: 'https://portal.example/a',
      features: ['request-review'],
    })
    expect(store.state.devtools.features).toEqual(['request-review'])

    // Taken off the list as it is run, so the teardown does not unmount this screen a second time.
    // The next mount uses the same store and therefore finds the saved choice.
    unmounts.pop()!()
    const next = await mountDevTools()
    expect(checkedFeatures(next)).toEqual(['request-review'])
  })

  it('does nothing when the prompt is cancelled or left empty', async () => {
    const { store, fake, notices } = open()
    const wrapper = await mountDevTools()
    // Null is a cancelled prompt, the empty string one confirmed without input. Neither may
    // replace the remembered address or raise a notice.
    prompts(null, '')
    await wrapper.find('[data-test="devtools-open-portal"]').trigger('click')
    await wrapper.find('[data-test="devtools-open-portal"]').trigger('click')
    await flushPromises()
    expect(store.state.devtools.lastPortalUrl).toBeNull()
    expect(fake.callsTo('portal.open')).toEqual([])
    expect(notices).toEqual([])
  })

  it("shows the portal view's own failure message", async () => {
    // A remembered address makes the "same" button available, so the failure can be reached
    // without a prompt.
    const { fake, notices } = open({ lastPortalUrl: 'https://portal.example/' })
    fake.setFailure('portal.open', new Error('Portal view unavailable'))
    const wrapper = await mountDevTools()
    await wrapper.find('[data-test="devtools-open-same"]').trigger('click')
    await vi.waitFor(() => expect(notices).toHaveLength(1))
    expect(notices[0]).toEqual({
      message: 'Portal view unavailable',
      type: 'danger',
      position: 'bottom',
      timeout: 4000,
    })
  })
})

describe('DevTools, token', () => {
  it('hands the typed token and community to the host and updates the session with them', async () => {
    const { store, fake, notices } = open()
    // A host keeps the community it is told.
    let held = ''
    // The fake reads back whatever community it was last given, so a read after the change agrees
    // with the typed one.
    fake
      .setResult('auth.setCurrentCommunity', ({ community }: { community: string }) => {
        held = community
      })
      .setResult('auth.getCommunity', () => ({ community: held }))
    const wrapper = await mountDevTools()
    const prompt = prompts('jwt-typed', 'other-school')

    await wrapper.find('[data-test="devtools-authenticate"]').trigger('click')
    await vi.waitFor(() => expect(api.requestsTo('GET /v1/context')).toHaveLength(1))

    expect(prompt.mock.calls).toEqual([['Token'], ['Community ID']])
    expect(fake.callsTo('auth.setCurrentToken')).toEqual([[{ token: 'jwt-typed' }]])
    expect(fake.callsTo('auth.setCurrentCommunity')).toEqual([[{ community: 'other-school' }]])
    expect(store.state.auth.token).toBe('jwt-typed')
    expect(store.state.auth.community).toBe('other-school')
    // The request made after signing in already has to carry the typed values, the community in
    // the query and the token in the header.
    const context = api.requestsTo('GET /v1/context')[0]
    expect(context.query.get('_community')).toBe('other-school')
    expect(context.headers.authorization).toBe('Bearer jwt-typed')
    // and says it worked
    await vi.waitFor(() =>
      expect(notices.map((notice) => notice.message)).toEqual([
        'Sessão iniciada com o token na comunidade other-school.',
      ]),
    )
  })

  // Signing in must not depend on the host: one case rejects both calls, the other leaves them
  // pending for good, so code that simply awaited the host would never reach the context request.
  it.each([
    {
      host: 'a plain browser, whose host refuses both calls',
      answer: () => Promise.reject(new NativeUnavailableError('VeltraAuth.setCurrentToken()')),
    },
    { host: 'a host that never answers', answer: () => new Promise(() => {}) },
  ])('signs in with $host', async ({ answer }) => {
    const { fake, notices, store } = open()
    fake.setResult('auth.setCurrentToken', answer)
    fake.setResult('auth.setCurrentCommunity', answer)
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const wrapper = await mountDevTools()
    prompts('jwt-typed', 'other-school')
    await wrapper.find('[data-test="devtools-authenticate"]').trigger('click')
    await vi.waitFor(() => expect(api.requestsTo('GET /v1/context')).toHaveLength(1))
    await vi.waitFor(() => expect(store.state.auth.needsToFetchSession).toBe(false))
    expect(store.state.auth.token).toBe('jwt-typed')
    expect(store.state.auth.community).toBe('other-school')
    // no failure, only the word that it worked
    await vi.waitFor(() =>
      expect(notices.map((notice) => notice.message)).toEqual([
        'Sessão iniciada com o token na comunidade other-school.',
      ]),
    )
  })

  it('stops when a prompt is cancelled', async () => {
    const { fake } = open()
    const wrapper = await mountDevTools()
    // The token is typed and only the community is cancelled. The host must not have been told the
    // token by then, so both answers are needed before anything is handed over.
    prompts('jwt-typed', null)
    await wrapper.find('[data-test="devtools-authenticate"]').trigger('click')
    await flushPromises()
    expect(fake.callsTo('auth.setCurrentToken')).toEqual([])
  })
})

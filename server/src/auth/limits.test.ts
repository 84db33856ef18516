/*
 * Drives the sign-in and recovery routes over real HTTP to check two budgets per account, one for
 * failed passwords and one for recovery e-mails, and a separate limit per client address. Requests
 * go out through `from`, which picks the source address, and `attempts` wraps it with one function
 * per route. Each test gets a new server whose limits follow `now`, so adding to it ends locks and
 * windows without waiting. Some tests open a second server on the same database file, because the
 * counts must hold across instances.
 */
import { request } from 'node:http'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { C } from '../test/routes.ts'
import { DEMO_EMAIL, DEMO_PASSWORD, startServer } from '../test/server.ts'
import type { TestServer } from '../test/server.ts'
import { pruneLimits } from './limits.ts'

const LOCK_AFTER = 4
const LOCK_SECONDS = 60

interface Answer {
  status: number
  retryAfter: string | undefined
  text: string
}

/** A request made from a given local address, so the server sees another client. */
function from(
  client: string,
  server: TestServer,
  method: string,
  path: string,
  { body, headers = {} }: { body?: string | object; headers?: Record<string, string> } = {},
): Promise<Answer> {
  // An object goes out as JSON and a string as a form; without a body no content type is sent.
  const payload = typeof body === 'object' ? JSON.stringify(body) : body
  const url = new URL(path, server.base)
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: url.hostname,
        port: url.port,
        path: url.pathname + url.search,
        method,
        localAddress: client,
        headers: {
          ...(payload !== undefined
            ? {
                'content-type':
                  typeof body === 'object'
                    ? 'application/json'
                    : 'application/x-www-form-urlencoded',
              }
            : {}),
          ...headers,
        },
      },
      (res) => {
        let text = ''
        res.setEncoding('utf8')
        res.on('data', (chunk) => (text += chunk))
        res.on('end', () =>
          resolve({
            status: res.statusCode!,
            retryAfter: res.headers['retry-after'] as string,
            text,
          }),
        )
      },
    )
    req.once('error', reject)
    req.end(payload)
  })
}

/** The routes that check a password or send a recovery e-mail, from either client. */
const attempts = (server: TestServer, session: string) => ({
  // Only `check` uses `session`, so tests that never call it pass an empty string.
  api: (client: string, email: string, password: string) =>
    from(client, server, 'POST', '/v1/sso/auth', {
      body: { email, password },
      headers: { 'community-id': 'colegio-aurora' },
    }),
  form: (client: string, email: string, password: string) =>
    from(client, server, 'POST', '/id/signin', {
      body: new URLSearchParams({ email, password }).toString(),
    }),
  // Sends no e-mail: the account comes from the bearer token, yet a wrong password must count in
  // the same budget as the routes that name an address.
  check: (client: string, password: string) =>
    from(client, server, 'POST', `/v1/sso/account/password/check?${C}`, {
      body: { password },
      headers: { authorization: `Bearer ${session}` },
    }),
  recovery: (client: string, email: string) =>
    from(client, server, 'POST', '/v1/sso/account/recover/password/send-recovery-token', {
      body: { email },
    }),
  recoveryForm: (client: string, email: string) =>
    from(client, server, 'POST', '/id/recover', {
      body: new URLSearchParams({ email }).toString(),
    }),
})

/**
 * The servers read this through a closure, so a change takes effect on their next request. The
 * auth guard checks token expiry by the system clock and does not move with it.
 */
let now: number
let server: TestServer
const settings = {
  accountLockAfter: LOCK_AFTER,
  accountLockSeconds: LOCK_SECONDS,
  accountFailureWindowSeconds: 600,
}

beforeEach(async () => {
  now = Date.now()
  server = await startServer(settings, { clock: () => now })
})
afterEach(() => server.close())

describe('the per-account budget of password attempts', () => {
  it('is shared by every password route and client address, locks with 429, and lifts', async () => {
    const session = await server.signIn()
    const try_ = attempts(server, session)
    expect((await try_.api('127.0.0.1', DEMO_EMAIL, 'guess-1')).status).toBe(400)
    expect((await try_.form('127.0.0.2', DEMO_EMAIL, 'guess-2')).status).toBe(400)
    expect((await try_.check('127.0.0.1', 'guess-3')).status).toBe(400)
    // A recovery e-mail spends nothing of the password budget.
    expect((await try_.recovery('127.0.0.2', DEMO_EMAIL)).status).toBe(200)
    // The fourth failure reaches LOCK_AFTER but is itself still answered 400; the lock shows from
    // the next attempt.
    expect((await try_.api('127.0.0.2', DEMO_EMAIL, 'guess-4')).status).toBe(400)

    // Locked now, for the right password as well, from any client and on every password route.
    const locked = [
      await try_.api('127.0.0.2', DEMO_EMAIL, DEMO_PASSWORD),
      await try_.form('127.0.0.1', DEMO_EMAIL, DEMO_PASSWORD),
      await try_.check('127.0.0.2', DEMO_PASSWORD),
    ]
    // The clock has not moved since the lock, so each route must report the full 60 seconds;
    // refused attempts do not change it.
    expect(locked.map((a) => [a.status, a.retryAfter])).toEqual(
      Array(3).fill([429, String(LOCK_SECONDS)]),
    )
    expect(JSON.parse(locked[0].text)).toMatchObject({ type: 'TooManyRequests' })
    expect(locked[1].text).toContain(
      'Muitas tentativas com este e-mail. Tente de novo em 1 minuto.',
    )
    // The way out stays open: a locked address may still be sent a recovery link.
    expect((await try_.recoveryForm('127.0.0.2', DEMO_EMAIL)).status).toBe(200)
    // One mail came from the API route before the lock and one from the form during it.
    expect(await server.repos.passwords.outbox()).toHaveLength(2)
    // Another account is not held up.
    expect((await try_.api('127.0.0.1', 'bruno@demo.veltra.test', 'guess')).status).toBe(400)

    // 50 of the 60 seconds have passed, which leaves 10 in Retry-After.
    now += (LOCK_SECONDS - 10) * 1000
    expect((await try_.api('127.0.0.1', DEMO_EMAIL, DEMO_PASSWORD)).retryAfter).toBe('10')

    // Lands exactly on the lock's end, so the lock must already be over at that moment.
    now += 10_000
    expect((await try_.api('127.0.0.2', DEMO_EMAIL, DEMO_PASSWORD)).status).toBe(200)
    // The success cleared the count: a few more failures do not lock again.
    for (let i = 1; i < LOCK_AFTER; i++) {
      // Three failures, one short of the four that lock. Had the earlier ones still counted, the
      // sign-in below would be refused.
      expect((await try_.api('127.0.0.1', DEMO_EMAIL, `again-${i}`)).status).toBe(400)
    }
    expect((await try_.form('127.0.0.1', DEMO_EMAIL, DEMO_PASSWORD)).status).toBe(302)
  })

  it('locks for longer when the failures go on after a lock, and forgets old failures', async () => {
    const try_ = attempts(server, '')
    const fail = async (n: number) => {
      for (let i = 0; i < n; i++) await try_.api('127.0.0.1', DEMO_EMAIL, `guess-${i}`)
    }
    await fail(LOCK_AFTER)
    // The first lock has just run out, so the next four attempts are counted again rather than
    // refused.
    now += LOCK_SECONDS * 1000
    await fail(LOCK_AFTER)
    const second = await try_.api('127.0.0.1', DEMO_EMAIL, DEMO_PASSWORD)
    // The second lock in a row doubles the wait: 2 * 60 = 120 seconds.
    expect([second.status, second.retryAfter]).toEqual([429, String(2 * LOCK_SECONDS)])

    now += 2 * LOCK_SECONDS * 1000
    await fail(LOCK_AFTER - 1)
    // One second past the 600-second window. The three failures on each side would make six
    // together, above the limit of four, so the sign-in succeeds only if the first three are
    // forgotten.
    now += 601_000
    await fail(LOCK_AFTER - 1)
    expect((await try_.api('127.0.0.1', DEMO_EMAIL, DEMO_PASSWORD)).status).toBe(200)
  })

  it('treats an address without an account the same way', async () => {
    const try_ = attempts(server, '')
    const answers = []
    // Runs five times: four attempts answered 400, then one 429. A different pattern here would
    // tell a caller which addresses have accounts.
    for (let i = 0; i <= LOCK_AFTER; i++) {
      answers.push((await try_.api('127.0.0.1', 'nobody@demo.veltra.test', 'guess')).status)
    }
    expect(answers).toEqual([...Array(LOCK_AFTER).fill(400), 429])
  })

  it('is lifted by a recovery link sent before the lock', async () => {
    const try_ = attempts(server, '')
    expect((await try_.recovery('127.0.0.1', DEMO_EMAIL)).status).toBe(200)
    const [mail] = await server.repos.passwords.outbox(1)
    // The token is URL-encoded inside the mailed link, so it is decoded before being posted as a
    // form field.
    const token = decodeURIComponent(/\/id\/recover\?token=(\S+)/.exec(mail.body)![1])
    for (let i = 0; i < LOCK_AFTER; i++) await try_.api('127.0.0.2', DEMO_EMAIL, 'guess')
    expect((await try_.api('127.0.0.2', DEMO_EMAIL, DEMO_PASSWORD)).status).toBe(429)

    const set = await from('127.0.0.1', server, 'POST', '/id/recover', {
      body: new URLSearchParams({ token, password: 'recovered-1' }).toString(),
    })
    expect(set.status).toBe(200)
    // `now` never moved in this test, so it is the password reset that lifted the lock and not the
    // passing of time.
    expect((await try_.api('127.0.0.2', DEMO_EMAIL, 'recovered-1')).status).toBe(200)
  })

  it('holds across instances that share the database', async () => {
    // Uses the first server's database file and the same clock, and skips seeding because that
    // server's data is already there.
    const other = await startServer(
      { ...settings, databaseFile: server.config.databaseFile, seedWhenEmpty: false },
      { clock: () => now },
    )
    try {
      const here = attempts(server, '')
      const there = attempts(other, '')
      for (let i = 0; i < LOCK_AFTER; i++) {
        // The attempts alternate, so each instance sees only two failures; a count kept in one
        // process would never reach four.
        const answer = await (i % 2 ? here : there).api('127.0.0.1', DEMO_EMAIL, 'guess')
        expect(answer.status).toBe(400)
      }
      expect((await here.api('127.0.0.1', DEMO_EMAIL, DEMO_PASSWORD)).status).toBe(429)
      expect((await there.form('127.0.0.1', DEMO_EMAIL, DEMO_PASSWORD)).status).toBe(429)
    } finally {
      await other.close()
    }
  })
})

describe('under parallel requests', () => {
  it.each([
    { budget: LOCK_AFTER, burst: 60 },
    { budget: 10, burst: 120 },
  ])(
    'checks no more than $budget of $burst wrong passwords, over two instances and many clients',
    async ({ budget, burst }) => {
      const own = { ...settings, accountLockAfter: budget }
      // The server from `beforeEach` already has a budget of four, so only the other row needs one
      // of its own.
      const one = budget === LOCK_AFTER ? server : await startServer(own, { clock: () => now })
      const two = await startServer(
        { ...own, databaseFile: one.config.databaseFile, seedWhenEmpty: false },
        { clock: () => now },
      )
      try {
        const answers = await Promise.all(
          Array.from({ length: burst }, (_, i) => {
            // `i % 50` fixes `i % 5` too, so there are 50 distinct addresses, and even 120
            // requests give each at most three. This keeps the per-client counts low while the
            // account's budget is tested.
            const client = `127.0.${1 + (i % 5)}.${1 + (i % 50)}`
            const route = attempts(i % 2 ? one : two, '')
            // Every third request uses the form and the rest the API, so both routes compete for
            // the same budget on both instances.
            return i % 3
              ? route.api(client, DEMO_EMAIL, `guess-${i}`)
              : route.form(client, DEMO_EMAIL, `guess-${i}`)
          }),
        )
        const checked = answers.filter((a) => a.status === 400).length
        const refused = answers.filter((a) => a.status === 429).length
        // For the two rows this is 4 checked and 56 refused, then 10 and 110. Reading the count
        // and writing it back as separate steps would let parallel attempts slip past the budget.
        // As the two numbers add up to the burst, any other status fails the test as well.
        expect({ checked, refused }).toEqual({ checked: budget, refused: burst - budget })
        // The right password waits for the lock like every other.
        const right = await attempts(one, '').api('127.0.0.9', DEMO_EMAIL, DEMO_PASSWORD)
        // Still the full first lock: the refused part of the burst neither lengthened nor doubled
        // it.
        expect([right.status, right.retryAfter]).toEqual([429, String(LOCK_SECONDS)])
        const form = await attempts(two, '').form('127.0.0.8', DEMO_EMAIL, DEMO_PASSWORD)
        expect(form.status).toBe(429)
      } finally {
        await two.close()
        // `afterEach` closes `server`, so only a server started here is closed here.
        if (one !== server) await one.close()
      }
    },
  )
})

describe('recovery e-mails', () => {
  it('have a budget of their own that never keeps the right password out', async () => {
    const try_ = attempts(server, '')
    const limit = server.config.recoveryEmailLimit
    const answers = []
    // Twelve requests from twelve addresses, alternating between form and API, so only a budget
    // kept per account can stop them. The configured limit must not exceed 12, or `Array(12 -
    // limit)` below would throw.
    for (let i = 0; i < 12; i++) {
      const client = `127.0.0.${1 + i}`
      answers.push(
        (await (i % 2 ? try_.recovery(client, DEMO_EMAIL) : try_.recoveryForm(client, DEMO_EMAIL)))
          .status,
      )
    }
    expect(answers).toEqual([...Array(limit).fill(200), ...Array(12 - limit).fill(429)])
    // Refused requests must not have written a mail.
    expect(await server.repos.passwords.outbox()).toHaveLength(limit)
    expect((await try_.api('127.0.0.1', DEMO_EMAIL, DEMO_PASSWORD)).status).toBe(200)
    expect((await try_.form('127.0.0.2', DEMO_EMAIL, DEMO_PASSWORD)).status).toBe(302)

    // The budget returns after its window.
    now += server.config.recoveryEmailWindowSeconds * 1000
    // For recovery e-mails the lock and the window have the same length, so one full window ends
    // both.
    expect((await try_.recovery('127.0.0.1', DEMO_EMAIL)).status).toBe(200)
  })
})

describe('the per-client limit of the password routes', () => {
  it('counts one client across instances that share the database', async () => {
    // These two servers run on the system clock, so the lookups must fall within one real
    // rate-limit window.
    const one = await startServer({ authRateLimit: 3 })
    const two = await startServer({
      authRateLimit: 3,
      databaseFile: one.config.databaseFile,
      seedWhenEmpty: false,
    })
    try {
      const lookup = (s: TestServer, client: string) =>
        from(client, s, 'GET', `/v1/sso/account/lookup?email=${encodeURIComponent(DEMO_EMAIL)}`)
      const answers = [
        await lookup(one, '127.0.0.1'),
        await lookup(two, '127.0.0.1'),
        await lookup(one, '127.0.0.1'),
        await lookup(two, '127.0.0.1'),
      ]
      // The second instance answers the fourth lookup having seen only one before it, so the
      // refusal has to come from the shared count.
      expect(answers.map((a) => a.status)).toEqual([200, 200, 200, 429])
      // Only the sign is checked, since the remaining seconds depend on real time.
      expect(Number(answers[3].retryAfter)).toBeGreaterThan(0)
      expect((await lookup(two, '127.0.0.2')).status).toBe(200)
    } finally {
      await two.close()
      await one.close()
    }
  })
})

describe('pruning', () => {
  it('drops ended windows and lifted locks, and keeps what still counts', async () => {
    const try_ = attempts(server, '')
    for (let i = 0; i < LOCK_AFTER; i++) await try_.api('127.0.0.1', 'locked@demo.veltra.test', 'x')
    await try_.api('127.0.0.1', 'counted@demo.veltra.test', 'x')
    const keys = async () => ({
      limits: (await server.db.selectFrom('sign_in_limits').select('key').execute()).length,
      clients: (await server.db.selectFrom('rate_limits').select('key').execute()).length,
    })
    // Takes the time as an argument, so records can be pruned as of a later moment while `now`
    // stays put.
    const prune = (at: number) =>
      pruneLimits(
        server.db,
        {
          lockAfter: LOCK_AFTER,
          lockSeconds: LOCK_SECONDS,
          windowSeconds: settings.accountFailureWindowSeconds,
        },
        at,
      )
    // One record for each of the two e-mail addresses, and a single client record because all
    // requests came from 127.0.0.1.
    expect(await keys()).toEqual({ limits: 2, clients: 1 })
    await prune(now + 61_000)
    // After 61 seconds the client's window and the 60-second lock are both over, but the locked
    // address keeps its record.
    expect(await keys()).toEqual({ limits: 2, clients: 0 })
    await prune(now + 601_000)
    // The single failure is past its 600-second window and goes, while the record that held a lock
    // stays.
    expect(await keys()).toEqual({ limits: 1, clients: 0 })
    // 60 + 601 = 661 seconds: the locked record goes once a whole window has also passed after the
    // end of its lock.
    await prune(now + (LOCK_SECONDS + 601) * 1000)
    expect(await keys()).toEqual({ limits: 0, clients: 0 })
  })
})

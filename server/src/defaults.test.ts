/*
 * Checks what the server does when few settings are given, and which combinations it refuses to
 * start with. Settings made by bare go to buildApp, which either rejects or returns an app to
 * close; startServer gives a running server for the page and outbox tests; two groups spawn the
 * real entry scripts to see exit codes and output. The tests that use bare or spawn a script keep
 * their database in a temporary directory made anew for each test, so state carries over only
 * between starts within one test.
 */
import { spawn } from 'node:child_process'
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildApp } from './app.ts'
import { DEFAULT_DEMO_PASSWORD, REPO_ROOT, isLoopback, loadConfig } from './config.ts'
import { seed } from './seed/seed.ts'
import { DEMO_EMAIL, startServer } from './test/server.ts'

let dir: string
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'veltra-defaults-'))
})
afterEach(() => rmSync(dir, { recursive: true, force: true }))

/** The settings a server gets from an environment that names only its files. */
const bare = (env: NodeJS.ProcessEnv = {}) =>
  loadConfig({
    PORT: '0',
    DATABASE_FILE: join(dir, 'veltra.sqlite'),
    THUMB_CACHE_DIR: join(dir, 'thumbs'),
    LOG_LEVEL: 'silent',
    ...env,
  })

describe('the demo outbox', () => {
  it('is off by default, so a recovery link cannot be read by whoever asked for it', async () => {
    // Only showOutbox is taken from the default settings; the rest of the configuration comes from
    // startServer.
    const server = await startServer({ showOutbox: bare().showOutbox })
    try {
      // Without the outbox and without SMTP no e-mail can be sent, and nothing is written.
      const send = await server.call(
        'POST',
        '/v1/sso/account/recover/password/send-recovery-token',
        { body: { email: DEMO_EMAIL } },
      )
      expect(send.status).toBe(503)
      // The 503 alone would not show that nothing was stored, so the table is read directly.
      expect(await server.db.selectFrom('outbox').select('id').execute()).toEqual([])
      const form = await server.call('POST', '/id/recover', {
        body: `email=${encodeURIComponent(DEMO_EMAIL)}`,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      })
      const page = await form.text()
      // The form is a second way to ask for a link, and its answer must show neither the link nor
      // the way to the outbox.
      expect(page).not.toContain('/id/recover?token=')
      expect(page).not.toContain('/id/outbox')

      const outbox = await server.call('GET', '/id/outbox')
      expect(outbox.status).toBe(404)
      expect(await outbox.text()).not.toContain('token=')
    } finally {
      await server.close()
    }
  })

  it('lists the recovery links when a setting turns it on', async () => {
    const server = await startServer({ showOutbox: bare({ SHOW_OUTBOX: 'true' }).showOutbox })
    try {
      await server.call('POST', '/v1/sso/account/recover/password/send-recovery-token', {
        body: { email: DEMO_EMAIL },
      })
      // The same request as in the test above, but now the stored message can be read back with
      // its link.
      const outbox = await server.call('GET', '/id/outbox')
      expect(outbox.status).toBe(200)
      expect(await outbox.text()).toContain('/id/recover?token=')
    } finally {
      await server.close()
    }
  })
})

describe('the outbox off this machine', () => {
  it.each([
    { host: '0.0.0.0', outbox: 'true', refused: true },
    { host: '10.0.0.5', outbox: 'true', refused: true },
    { host: '0.0.0.0', outbox: 'false', refused: false },
    { host: '127.0.0.1', outbox: 'true', refused: false },
  ])('on $host with SHOW_OUTBOX=$outbox: refused $refused', async ({ host, outbox, refused }) => {
    // Left unawaited, so that a rejection reaches the expect below instead of ending the test
    // here.
    const building = buildApp(bare({ HOST: host, SHOW_OUTBOX: outbox }))
    if (refused) await expect(building).rejects.toThrow(/Refusing to listen on .*SHOW_OUTBOX/)
    else await (await building).app.close()
  })
})

describe('the SMTP settings', () => {
  // An SMTP_URL needs a MAIL_FROM beside it and an smtp or smtps scheme; the last row meets both
  // and starts. A null error stands for a normal start.
  it.each([
    { env: { SMTP_URL: 'smtp://mail.example:587' }, error: /without MAIL_FROM/ },
    { env: { SMTP_URL: 'http://mail.example', MAIL_FROM: 'a@b.c' }, error: /smtp:\/\// },
    { env: { SMTP_URL: 'not an address', MAIL_FROM: 'a@b.c' }, error: /smtp:\/\// },
    { env: { SMTP_URL: 'smtps://u:p@mail.example', MAIL_FROM: 'a@b.c' }, error: null },
  ])('$env: refused $error', async ({ env, error }) => {
    const building = buildApp(bare(env))
    if (error) await expect(building).rejects.toThrow(error)
    else await (await building).app.close()
  })
})

describe('the development pages', () => {
  const addresses = [
    '/devhost/',
    '/devhost/native-bridge.js',
    '/design-system/',
    '/demo-portal/',
    '/demo-portal/external',
    `/v1/sso/account/lookup?email=${encodeURIComponent(DEMO_EMAIL)}`,
  ]

  // The rows are built while the tests are collected, before beforeEach has set dir, so they call
  // loadConfig directly; bare would fail on the undefined directory.
  it.each([
    { setting: 'off', developmentPages: loadConfig({}).developmentPages, served: false },
    {
      setting: 'on',
      developmentPages: loadConfig({ DEVELOPMENT_PAGES: 'true' }).developmentPages,
      served: true,
    },
  ])('are served only with the setting ($setting)', async ({ developmentPages, served }) => {
    const server = await startServer({ developmentPages })
    try {
      const devhost = join(server.config.appDist, 'devhost')
      const gallery = join(server.config.appDist, 'design-system')
      // The files are written in both cases, so a 404 with the setting off comes from the setting
      // and not from a missing file.
      mkdirSync(devhost)
      mkdirSync(gallery)
      writeFileSync(join(devhost, 'index.html'), '<!doctype html><title>host</title>')
      writeFileSync(join(devhost, 'native-bridge.js'), 'window.bridge = 1')
      writeFileSync(join(gallery, 'index.html'), '<!doctype html><title>gallery</title>')
      for (const address of addresses) {
        const response = await server.call('GET', address, { headers: { accept: 'text/html' } })
        // The address is part of the compared pair so that a failure names it. With the pages
        // served, [address, false] is expected; any status but 404 passes.
        expect([address, response.status === 404]).toEqual([address, !served])
      }
      // The cookie asks for the bridge script in the app's own page, which must ignore it when the
      // setting is off.
      const app = await server.call('GET', '/', { headers: { cookie: 'veltra_devhost=android' } })
      expect((await app.text()).includes('/devhost/native-bridge.js')).toBe(served)
      // The keys of paths in the API description are the documented routes, so a look-up that is
      // switched off must not be listed either.
      const documented = Object.keys(
        ((await (await server.call('GET', '/docs/json')).json()) as { paths: object }).paths,
      )
      expect(documented.includes('/v1/sso/account/lookup')).toBe(served)
    } finally {
      await server.close()
    }
  })

  it('look-up answers the ids of the communities, not their names', async () => {
    const server = await startServer({ developmentPages: true })
    try {
      const response = await server.call(
        'GET',
        `/v1/sso/account/lookup?email=${encodeURIComponent(DEMO_EMAIL)}`,
      )
      // toEqual compares whole objects, so a name added beside an id would fail the test. The
      // order of the communities counts too.
      expect(await response.json()).toEqual({
        communities: [
          { community: 'colegio-aurora' },
          { community: 'escola-horizonte' },
          { community: 'instituto-sol' },
        ],
      })
    } finally {
      await server.close()
    }
  })
})

describe('an empty database', () => {
  it.each([
    { asked: 'nothing', env: {}, accounts: 0 },
    { asked: 'SEED_WHEN_EMPTY', env: { SEED_WHEN_EMPTY: 'true' }, accounts: 2 },
  ])('gets the schema and $accounts accounts when $asked is asked', async ({ env, accounts }) => {
    const { app, repos, db } = await buildApp(bare(env))
    try {
      // sign_in_limits is created by the second migration and the other two by the first, so
      // finding all three shows that both ran. Further tables are allowed.
      const tables = (await db.introspection.getTables()).map((t) => t.name)
      expect(tables).toEqual(expect.arrayContaining(['accounts', 'sessions', 'sign_in_limits']))
      expect(await repos.accounts.countAccounts()).toBe(accounts)
      // Port 0 lets the system pick a free port, which is then read back from the listening
      // server.
      await app.listen({ host: '127.0.0.1', port: 0 })
      const base = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`
      const signIn = await fetch(`${base}/v1/sso/auth`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'community-id': 'colegio-aurora' },
        body: JSON.stringify({ email: DEMO_EMAIL, password: DEFAULT_DEMO_PASSWORD }),
      })
      // With no accounts the demo sign-in gets 400; with the two seeded ones it gets 200.
      expect(signIn.status).toBe(accounts ? 200 : 400)
    } finally {
      await app.close()
    }
  })
})

describe('the default demo password', () => {
  it.each([
    { host: '0.0.0.0', env: { SEED_WHEN_EMPTY: 'true' }, refused: true },
    { host: '192.168.0.10', env: { SEED_WHEN_EMPTY: 'true' }, refused: true },
    { host: '::', env: { SEED_WHEN_EMPTY: 'true' }, refused: true },
    { host: '0.0.0.0', env: { SEED_WHEN_EMPTY: 'true', DEMO_PASSWORD: '' }, refused: true },
    {
      host: '0.0.0.0',
      env: { SEED_WHEN_EMPTY: 'true', DEMO_PASSWORD: 'a-secret-of-ours' },
      refused: false,
    },
    { host: '0.0.0.0', env: {}, refused: false },
    { host: '127.0.0.1', env: { SEED_WHEN_EMPTY: 'true' }, refused: false },
    { host: 'localhost', env: { SEED_WHEN_EMPTY: 'true' }, refused: false },
    { host: '::1', env: { SEED_WHEN_EMPTY: 'true' }, refused: false },
  ])('on $host with $env: refused $refused', async ({ host, env, refused }) => {
    // The host goes in as HOST_ADDRESS here and as HOST in the outbox cases, so both names are
    // exercised.
    const config = bare({ ...env, HOST_ADDRESS: host })
    const building = buildApp(config)
    if (refused) {
      await expect(building).rejects.toThrow(/Refusing to listen on .*default password/)
    } else {
      await (await building).app.close()
    }
  })

  it('refuses a database whose demo account already has it, as the seed command made it', async () => {
    // The demo account is made by calling seed on a local start, without SEED_WHEN_EMPTY. The app
    // is closed before the same file is opened again.
    const local = await buildApp(bare())
    await seed(local.db, local.repos, bare())
    await local.app.close()
    await expect(buildApp(bare({ HOST_ADDRESS: '0.0.0.0' }))).rejects.toThrow(
      `the demo account ${DEMO_EMAIL} has the default password`,
    )
    // Seeding again with force gives the demo account another password. The last start has no
    // DEMO_PASSWORD in its settings, so it succeeds because of what the database now holds, not
    // because of the configuration.
    const own = bare({ DEMO_PASSWORD: 'a-secret-of-ours' })
    const reseeding = await buildApp(own)
    await seed(reseeding.db, reseeding.repos, own, { force: true })
    await reseeding.app.close()
    await (await buildApp(bare({ HOST_ADDRESS: '0.0.0.0' }))).app.close()
  })

  it('stops the server process before it listens, saying why', async () => {
    // The env is written out in full instead of inherited, so settings in the developer's shell
    // cannot change the result.
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', join(REPO_ROOT, 'server/src/main.ts')],
      {
        cwd: REPO_ROOT,
        env: {
          PATH: process.env.PATH,
          HOST_ADDRESS: '0.0.0.0',
          PORT: '0',
          DATABASE_FILE: join(dir, 'veltra.sqlite'),
          SEED_WHEN_EMPTY: 'true',
          LOG_LEVEL: 'silent',
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    )
    let output = ''
    try {
      // Ends on exit, or as soon as the server says it listens (the failure this test looks for).
      const code = await new Promise((resolve) => {
        const read = (chunk: Buffer) => {
          // Output arrives in chunks that may split a message, so the search runs over all the
          // text so far. The first resolve wins; the exit that follows 'listening' changes
          // nothing.
          output += chunk
          if (output.includes('Veltra is running')) resolve('listening')
        }
        child.stdout.on('data', read)
        child.stderr.on('data', read)
        child.once('exit', resolve)
      })
      expect(output).toContain('Refusing to listen on 0.0.0.0')
      // A server that started would give 'listening' here, and one ended by a signal would give
      // null; both fail.
      expect(code).toBe(1)
    } finally {
      // exitCode is null while the child runs, so a server that did start is killed and does not
      // outlive the test.
      if (child.exitCode === null) child.kill('SIGKILL')
    }
  })
})

// Runs the seed script as its own process, because the exit code and the printed reason are part
// of what is checked. An undefined password leaves DEMO_PASSWORD out of the environment
// altogether.
describe('the seed command', () => {
  it.each([
    { host: '0.0.0.0', password: undefined, refused: true },
    { host: '0.0.0.0', password: 'a-secret-of-ours', refused: false },
    { host: '127.0.0.1', password: undefined, refused: false },
  ])(
    'on $host with DEMO_PASSWORD $password: refused $refused',
    async ({ host, password, refused }) => {
      const child = spawn(
        process.execPath,
        ['--import', 'tsx', join(REPO_ROOT, 'server/src/seed/run.ts')],
        {
          cwd: REPO_ROOT,
          env: {
            PATH: process.env.PATH,
            HOST: host,
            DATABASE_FILE: join(dir, 'veltra.sqlite'),
            ...(password ? { DEMO_PASSWORD: password } : {}),
          },
          stdio: ['ignore', 'pipe', 'pipe'],
        },
      )
      let output = ''
      child.stdout.on('data', (chunk) => (output += chunk))
      child.stderr.on('data', (chunk) => (output += chunk))
      const code = await new Promise((resolve) => child.once('exit', resolve))
      // Compared as a pair, so code and message must agree: [1, true] for a refusal, [0, false]
      // for a completed seed.
      expect([code, /Refusing to seed/.test(output)]).toEqual([refused ? 1 : 0, refused])
      // A refusal must come before the database is opened, since opening it would already create
      // the file.
      expect(existsSync(join(dir, 'veltra.sqlite'))).toBe(!refused)
    },
    60_000,
  )
})

it.each([
  ['127.0.0.1', true],
  ['127.1.2.3', true],
  ['localhost', true],
  ['::1', true],
  ['[::1]', true],
  ['0.0.0.0', false],
  ['::', false],
  ['10.0.0.1', false],
  ['128.0.0.1', false],
])('isLoopback(%s) is %s', (host, expected) => {
  expect(isLoopback(host)).toBe(expected)
})

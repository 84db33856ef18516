// Measures the API server against a bare Fastify hello route, both started here, in one run:
// requests per second and latency percentiles of an authenticated GET /v1/context, the same of
// the hello route, and their ratio. Each server runs in its own process so neither shares a
// thread with the load generator. The two are measured in turns, several short rounds each, and
// the medians are reported, so a machine whose speed drifts during the run slows both alike.
//
// When PostgreSQL is available (bin/pg-cluster starts a throwaway cluster), the context route is
// also measured under heavier load on SQLite, on PostgreSQL, and on two instances sharing one
// PostgreSQL database, the load split between them as a balancer would.
//
// Then the same on real work: 20,000 distinct accounts each with a session, picked at random per
// request, on servers at their default log level writing their log to a file (the bare route
// is sent the same requests): closed-loop rounds against the bare route, an open-loop phase at half the bare route's capacity (p99 against the
// bare route at the same rate, and the longest time without an answer), and closed-loop rounds on
// SQLite, PostgreSQL and two PostgreSQL instances.
import { execFileSync, spawn } from 'node:child_process'
import { createHmac } from 'node:crypto'
import { closeSync, mkdtempSync, openSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import SQLite from 'better-sqlite3'
import pg from 'pg'
import { load, loadInWorker } from './load.mjs'
import { openLoop } from './openLoop.mjs'

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..')
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 7)
const DURATION = Number(process.env.BENCH_DURATION ?? 2)
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 10)
const DATABASE_CONNECTIONS = Number(process.env.BENCH_DATABASE_CONNECTIONS ?? 200)
const PASSWORD = 'bench-password'
const SESSIONS = 20_000
const OPEN_ROUNDS = Number(process.env.BENCH_OPEN_ROUNDS ?? 3)
const OPEN_SECONDS = Number(process.env.BENCH_OPEN_SECONDS ?? 5)
const SECRET = 'bench-session-secret-bench-session-secret'

/**
 * Run with -e as a module. Port 0 lets the system pick a free port, so the printed line is the way
 * to learn the address; its wording must match the pattern given to startChild.
 */
const HELLO = `
import Fastify from 'fastify'
const app = Fastify({ logger: false })
app.get('/hello', async () => ({ hello: 'world' }))
await app.listen({ host: '127.0.0.1', port: 0 })
console.log('listening at http://127.0.0.1:' + app.server.address().port)
`

/** Starts a child process and resolves with the address it prints. */
function startChild(args, env, pattern) {
  const child = spawn(process.execPath, args, {
    cwd: ROOT,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  return new Promise((resolve, reject) => {
    // Output is gathered across chunks, because the address line may arrive in pieces.
    let out = ''
    child.stdout.on('data', (chunk) => {
      out += chunk
      const match = pattern.exec(out)
      if (match) resolve({ child, url: match[1] })
    })
    // Matters just until the address is found: once the promise has resolved, the exit caused by
    // the final SIGTERM changes nothing.
    child.once('exit', (code) => reject(new Error(`child exited with ${code} before listening`)))
  })
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b)
  const middle = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2
}

/**
 * One short measurement of one or more servers loaded at the same time (the connections split
 * between them, each server loaded from a thread of its own); requests per second are summed,
 * latencies taken from the busiest.
 */
async function measureOnce(name, targets, connections, duration = DURATION) {
  const each = Math.max(1, Math.floor(connections / targets.length))
  const loadOne = targets.length > 1 ? loadInWorker : load
  const results = await Promise.all(targets.map((target) => loadOne(target, each, duration)))
  const failures = results.reduce((n, r) => n + r.failures, 0)
  if (failures > 0) throw new Error(`${name}: ${failures} failed requests`)
  const slowest = results.reduce((a, b) => (b.p99 > a.p99 ? b : a))
  return {
    rps: results.reduce((n, r) => n + r.rps, 0),
    p50: slowest.p50 / 1000,
    p90: slowest.p90 / 1000,
    p99: slowest.p99 / 1000,
  }
}

/** Runs the named measurements in turns, ROUNDS times, after one warm-up of each. */
async function inRounds(measurements) {
  for (const m of measurements) await measureOnce(m.name, m.targets, m.connections, 2)
  const samples = Object.fromEntries(measurements.map((m) => [m.name, []]))
  for (let round = 0; round < ROUNDS; round++) {
    for (const m of measurements) {
      samples[m.name].push(await measureOnce(m.name, m.targets, m.connections))
    }
  }
  return samples
}

function summary(samples) {
  return {
    rps: median(samples.map((s) => s.rps)),
    p50: median(samples.map((s) => s.p50)),
    p90: median(samples.map((s) => s.p90)),
    p99: median(samples.map((s) => s.p99)),
  }
}

function print(name, figures) {
  console.log(
    `${name.padEnd(8)} ${figures.rps.toFixed(0).padStart(7)} req/s   latency p50 ${figures.p50.toFixed(3)} ms, p90 ${figures.p90.toFixed(3)} ms, p99 ${figures.p99.toFixed(3)} ms`,
  )
}

async function startApi(env) {
  const api = await startChild(
    [
      '--import',
      pathToFileURL(join(ROOT, 'node_modules/tsx/dist/loader.mjs')).href,
      join(ROOT, 'server/src/main.ts'),
    ],
    {
      PORT: '0',
      DEMO_PASSWORD: PASSWORD,
      SEED_WHEN_EMPTY: 'true',
      LOG_LEVEL: process.env.BENCH_LOG_LEVEL ?? 'warn',
      ...env,
    },
    /listening on: +(http:\/\/[\d.]+:\d+)/,
  )
  children.push(api.child)
  const auth = await fetch(`${api.url}/v1/sso/auth`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'community-id': 'colegio-aurora' },
    body: JSON.stringify({ email: 'ana@demo.veltra.test', password: PASSWORD }),
  })
  if (!auth.ok) throw new Error(`sign-in failed: ${auth.status}`)
  const { token } = await auth.json()
  return {
    url: `${api.url}/v1/context?platform=mobile&version=1&_community=colegio-aurora`,
    headers: { authorization: `Bearer ${token}`, 'accept-language': 'pt-BR' },
  }
}

/**
 * An API server as deployed: the default log level, its log written to a file (a pipe read by
 * this process would slow the load generator instead), the session secret known to the bench.
 */
async function startCrowdApi(env) {
  // Only to profile the servers (`--cpu-prof --cpu-prof-dir=...`).
  const nodeArgs = (process.env.BENCH_CROWD_NODE_ARGS ?? '').split(' ').filter(Boolean)
  const log = join(dir, `api-${children.length}.log`)
  const fd = openSync(log, 'a')
  const childEnv = { ...process.env, PORT: '0', DEMO_PASSWORD: PASSWORD, SEED_WHEN_EMPTY: 'true' }
  delete childEnv.LOG_LEVEL
  // Only to see what the log costs; the figures are meant at the default level.
  if (process.env.BENCH_CROWD_LOG_LEVEL) childEnv.LOG_LEVEL = process.env.BENCH_CROWD_LOG_LEVEL
  const child = spawn(
    process.execPath,
    [
      ...nodeArgs,
      '--import',
      pathToFileURL(join(ROOT, 'node_modules/tsx/dist/loader.mjs')).href,
      join(ROOT, 'server/src/main.ts'),
    ],
    {
      cwd: ROOT,
      env: { ...childEnv, SESSION_SECRET: SECRET, ...env },
      stdio: ['ignore', fd, 'inherit'],
    },
  )
  closeSync(fd)
  children.push(child)
  for (let waited = 0; waited < 60_000; waited += 100) {
    const match = /listening on: +(http:\/\/[\d.]+:\d+)/.exec(readFileSync(log, 'utf8'))
    if (match) return `${match[1]}/v1/context?platform=mobile&version=1&_community=colegio-aurora`
    if (child.exitCode !== null) break
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
  throw new Error(`the server logging to ${log} did not start`)
}

/** A session token as the server signs them (HS256 over its claims, in their order). */
function sessionToken(sub, jti, iat, exp) {
  const encode = (value) => Buffer.from(JSON.stringify(value)).toString('base64url')
  const input = `${encode({ alg: 'HS256', typ: 'JWT' })}.${encode({ sub, jti, iat, exp })}`
  return `${input}.${createHmac('sha256', SECRET).update(input).digest('base64url')}`
}

/**
 * Adds SESSIONS accounts, each a member of colegio-aurora like the demo account and signed in
 * once, through SQL (signing in through the API would take minutes of password hashing), and
 * returns the request headers of their sessions.
 */
async function addCrowd(execute) {
  const now = new Date()
  const iat = Math.floor(now.getTime() / 1000)
  const exp = iat + 30 * 24 * 3600
  const seen = now.toISOString()
  const expires = new Date(exp * 1000).toISOString()
  await execute(
    `insert into accounts (id, email, name, first_name, password_hash, language, timezone, skip_tutorial, google_enabled, azure_enabled, created_at)
     select 'crowd-' || i, 'crowd-' || i || '@bench.test', name, first_name, null, language, timezone, skip_tutorial, google_enabled, azure_enabled, created_at
     from crowd, accounts where id = 'acc-ana'`,
  )
  await execute(
    `insert into memberships (account_id, community_id, user_id, roles_json, permissions_json, admin_groups_json, members_json, groups_json, last_seen_at)
     select 'crowd-' || i, community_id, 'usr-crowd-' || i, roles_json, permissions_json, admin_groups_json, members_json, groups_json, '${seen}'
     from crowd, memberships where account_id = 'acc-ana' and community_id = 'colegio-aurora'`,
  )
  await execute(
    `insert into sessions (id, account_id, kind, agent, location, created_at, expires_at, last_seen_at, revoked_at)
     select 'crowd-session-' || i, 'crowd-' || i, 'mobile', 'bench', 'bench', '${seen}', '${expires}', '${seen}', null
     from crowd`,
  )
  return Array.from({ length: SESSIONS }, (_, i) => ({
    authorization: `Bearer ${sessionToken(`crowd-${i}`, `crowd-session-${i}`, iat, exp)}`,
    'accept-language': 'pt-BR',
  }))
}

async function addCrowdToSqlite(file) {
  const sqlite = new SQLite(file)
  sqlite.pragma('busy_timeout = 5000')
  const crowd = `with recursive crowd(i) as (select 0 union all select i + 1 from crowd where i < ${SESSIONS - 1}) `
  try {
    return await addCrowd(async (text) => {
      sqlite.prepare(crowd + text).run()
    })
  } finally {
    sqlite.close()
  }
}

async function addCrowdToPostgres(url) {
  const client = new pg.Client({ connectionString: url })
  await client.connect()
  try {
    return await addCrowd((text) =>
      client.query(`with crowd(i) as (select generate_series(0, ${SESSIONS - 1})) ${text}`),
    )
  } finally {
    await client.end()
  }
}

/** A throwaway cluster with one database for the bench, or null when PostgreSQL is missing. */
async function startPostgres() {
  if (process.env.BENCH_POSTGRES === '0') return null
  let out
  try {
    out = execFileSync('bash', [join(ROOT, 'bin/pg-cluster'), 'start'], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'inherit'],
    })
  } catch {
    console.log('PostgreSQL is not available: measuring SQLite only')
    return null
  }
  const [dir, adminUrl] = out.trim().split('\n')
  clusterDir = dir
  const client = new pg.Client({ connectionString: adminUrl })
  await client.connect()
  await client.query('create database veltra_bench')
  await client.query('create database veltra_crowd')
  await client.end()
  const url = new URL(adminUrl)
  url.pathname = '/veltra_bench'
  const crowd = new URL(adminUrl)
  crowd.pathname = '/veltra_crowd'
  return { url: url.toString(), crowd: crowd.toString() }
}

const dir = mkdtempSync(join(tmpdir(), 'veltra-bench-'))
const children = []
let clusterDir = null
try {
  const context = await startApi({ DATABASE_FILE: join(dir, 'veltra.sqlite'), DATABASE_URL: '' })
  const hello = await startChild(
    ['--input-type=module', '-e', HELLO],
    {},
    /listening at (http:\/\/[\d.]+:\d+)/,
  )
  children.push(hello.child)
  const bare = { url: `${hello.url}/hello` }
  const databases = await startPostgres()
  const databaseUrl = databases?.url
  // The second instance starts after the first has migrated and seeded, as a rolling start would.
  const onPostgres = databaseUrl ? await startApi({ DATABASE_URL: databaseUrl }) : null
  const onPostgresToo = databaseUrl ? await startApi({ DATABASE_URL: databaseUrl }) : null

  console.log(
    `autocannon: ${CONNECTIONS} connections, context and hello in turns, ${ROUNDS} rounds of ${DURATION} s (medians, after a 2 s warm-up)`,
  )
  const samples = await inRounds([
    { name: 'context', targets: [context], connections: CONNECTIONS },
    { name: 'hello', targets: [bare], connections: CONNECTIONS },
  ])
  const contextFigures = summary(samples.context)
  const helloFigures = summary(samples.hello)
  print('context', contextFigures)
  print('hello', helloFigures)

  console.log(
    `context under ${DATABASE_CONNECTIONS} connections, in turns, ${ROUNDS} rounds of ${DURATION} s (medians)`,
  )
  const onDatabases = await inRounds([
    { name: 'sqlite', targets: [context], connections: DATABASE_CONNECTIONS },
    ...(onPostgres
      ? [
          { name: 'postgres', targets: [onPostgres], connections: DATABASE_CONNECTIONS },
          {
            name: 'two on postgres',
            targets: [onPostgres, onPostgresToo],
            connections: DATABASE_CONNECTIONS,
          },
        ]
      : []),
  ])
  const sqlite = summary(onDatabases.sqlite)
  print('sqlite', sqlite)
  let postgresLine = 'postgres: not available, two instances on postgres: not available'
  if (onPostgres) {
    const single = summary(onDatabases.postgres)
    const two = summary(onDatabases['two on postgres'])
    print('postgres', single)
    print('2 x pg', two)
    console.log(
      `two instances on postgres / one: ${(two.rps / single.rps).toFixed(2)}, no failed requests`,
    )
    postgresLine = `postgres: ${single.rps.toFixed(0)}, two instances on postgres: ${two.rps.toFixed(0)}`
  }
  console.log(`context req/s sqlite: ${sqlite.rps.toFixed(0)}, ${postgresLine}`)

  // Each round's ratio compares two measurements taken moments apart.
  const ratio = median(samples.context.map((c, i) => c.rps / samples.hello[i].rps))
  const spread = contextFigures.p99 / contextFigures.p50
  console.log(
    `context/hello req/s ratio: ${ratio.toFixed(2)}, context p99/p50: ${spread.toFixed(2)}`,
  )

  // Real work: a crowd of sessions on servers as deployed.
  const crowdSqlite = await startCrowdApi({
    DATABASE_FILE: join(dir, 'crowd.sqlite'),
    DATABASE_URL: '',
  })
  const crowd = await addCrowdToSqlite(join(dir, 'crowd.sqlite'))
  const crowdContext = { url: crowdSqlite, headerSets: crowd }
  // The bare route is sent the very same requests, written once as well.
  const crowdBare = { url: bare.url, headerSets: crowd }
  console.log(
    `${SESSIONS} sessions at random, default log level: context and hello in turns, ${ROUNDS} rounds of ${DURATION} s, ${CONNECTIONS} connections`,
  )
  const crowdSamples = await inRounds([
    { name: 'crowd context', targets: [crowdContext], connections: CONNECTIONS },
    { name: 'hello', targets: [crowdBare], connections: CONNECTIONS },
  ])
  print('context', summary(crowdSamples['crowd context']))
  print('hello', summary(crowdSamples.hello))
  const crowdRatio = median(
    crowdSamples['crowd context'].map((c, i) => c.rps / crowdSamples.hello[i].rps),
  )

  // Half of what the bare route served closed-loop, held whatever the server does.
  const rate = Math.round(median(crowdSamples.hello.map((s) => s.rps)) / 2)
  console.log(
    `open loop at ${rate} req/s (half the bare route's capacity), ${OPEN_ROUNDS} rounds of ${OPEN_SECONDS} s each, latency from each request handed to the pool`,
  )
  const crowdCapacity = median(crowdSamples['crowd context'].map((s) => s.rps))
  if (crowdCapacity < rate) {
    console.log(
      `  the context route served ${crowdCapacity.toFixed(0)} req/s closed-loop, below this rate: its requests queue for as long as the phase lasts`,
    )
  }
  const open = { context: [], hello: [] }
  for (let round = 0; round < OPEN_ROUNDS; round++) {
    for (const [name, url, headerSets] of [
      ['context', crowdSqlite, crowd],
      ['hello', bare.url, crowd],
    ]) {
      const result = await openLoop({ url, headerSets, rate, seconds: OPEN_SECONDS })
      if (result.failures > 0) throw new Error(`open loop ${name}: ${result.failures} failed`)
      open[name].push(result)
      console.log(
        `  ${name.padEnd(8)} p50 ${result.p50.toFixed(3)} ms, p99 ${result.p99.toFixed(3)} ms, max ${result.max.toFixed(1)} ms, longest stall ${result.stall.toFixed(1)} ms`,
      )
    }
  }
  const openRatio = median(open.context.map((c, i) => c.p99 / open.hello[i].p99))
  const stall = median(open.context.map((c) => c.stall))

  let crowdDatabases = 'postgres/sqlite not available; two instances/one not available'
  if (databases) {
    const crowdPostgres = await startCrowdApi({ DATABASE_URL: databases.crowd })
    const crowdPostgresToo = await startCrowdApi({ DATABASE_URL: databases.crowd })
    const onPostgresCrowd = await addCrowdToPostgres(databases.crowd)
    console.log(
      `${SESSIONS} sessions under ${DATABASE_CONNECTIONS} connections, in turns, ${ROUNDS} rounds of ${DURATION} s (medians)`,
    )
    const crowdOnDatabases = await inRounds([
      { name: 'sqlite', targets: [crowdContext], connections: DATABASE_CONNECTIONS },
      {
        name: 'postgres',
        targets: [{ url: crowdPostgres, headerSets: onPostgresCrowd }],
        connections: DATABASE_CONNECTIONS,
      },
      {
        name: 'two on postgres',
        targets: [
          { url: crowdPostgres, headerSets: onPostgresCrowd },
          { url: crowdPostgresToo, headerSets: onPostgresCrowd },
        ],
        connections: DATABASE_CONNECTIONS,
      },
    ])
    print('sqlite', summary(crowdOnDatabases.sqlite))
    print('postgres', summary(crowdOnDatabases.postgres))
    print('2 x pg', summary(crowdOnDatabases['two on postgres']))
    const byRound = (a, b) =>
      median(crowdOnDatabases[a].map((s, i) => s.rps / crowdOnDatabases[b][i].rps))
    crowdDatabases = `postgres/sqlite ${byRound('postgres', 'sqlite').toFixed(2)}; two instances/one ${byRound('two on postgres', 'postgres').toFixed(2)}`
  }
  console.log(
    `api with ${SESSIONS} sessions: context/hello ${crowdRatio.toFixed(2)}; open-loop p99 context/hello ${openRatio.toFixed(2)}; longest stall ${stall.toFixed(1)} ms; ${crowdDatabases}`,
  )
} finally {
  for (const child of children) child.kill('SIGTERM')
  await Promise.all(
    children.map((child) =>
      child.exitCode === null && child.signalCode === null
        ? new Promise((resolve) => child.once('exit', resolve))
        : null,
    ),
  )
  if (clusterDir) execFileSync('bash', [join(ROOT, 'bin/pg-cluster'), 'stop', clusterDir])
  rmSync(dir, { recursive: true, force: true })
}

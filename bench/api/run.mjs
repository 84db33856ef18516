// Measures the API server against a bare Fastify hello route, both started here, in one run:
// requests per second and latency percentiles of an authenticated GET /v1/context, the same of
// the hello route, and their ratio. Each server runs in its own process so neither shares a
// thread with the load generator. The two are measured in turns, several short rounds each, and
// the medians are reported, so a machine whose speed drifts during the run slows both alike.
//
// When PostgreSQL is available (bin/pg-cluster starts a throwaway cluster), the context route is
// also measured under heavier load on SQLite, on PostgreSQL, and on two instances sharing one
// PostgreSQL database, the load split between them as a balancer would.
import { execFileSync, spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { createRequire } from 'node:module'
import autocannon from 'autocannon'
import pg from 'pg'

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..')
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 7)
const DURATION = Number(process.env.BENCH_DURATION ?? 2)
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 10)
const DATABASE_CONNECTIONS = Number(process.env.BENCH_DATABASE_CONNECTIONS ?? 200)
const PASSWORD = 'bench-password'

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
    let out = ''
    child.stdout.on('data', (chunk) => {
      out += chunk
      const match = pattern.exec(out)
      if (match) resolve({ child, url: match[1] })
    })
    child.once('exit', (code) => reject(new Error(`child exited with ${code} before listening`)))
  })
}

// autocannon keeps whole milliseconds, which makes sub-millisecond percentiles read 0; this
// histogram records microseconds instead (the figures are divided back to ms when printed).
const hdr = createRequire(createRequire(import.meta.url).resolve('autocannon'))('hdr-histogram-js')
function microsecondHistogram() {
  const histogram = hdr.build({
    useWebAssembly: true,
    bitBucketSize: 64,
    autoResize: true,
    lowestDiscernibleValue: 1,
    highestTrackableValue: 10_000_000,
    numberOfSignificantValueDigits: 3,
  })
  const record = histogram.recordValue.bind(histogram)
  histogram.recordValue = (ms) => record(Math.max(1, Math.round(ms * 1000)))
  return histogram
}

function run(options) {
  return new Promise((resolve, reject) => {
    const histograms = { latencies: microsecondHistogram() }
    autocannon({ pipelining: 1, histograms, ...options }, (error, result) =>
      error ? reject(error) : resolve(result),
    )
  })
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b)
  const middle = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2
}

/**
 * One short measurement of one or more servers loaded at the same time (the connections split
 * between them); requests per second are summed, latencies taken from the busiest.
 */
async function measureOnce(name, targets, connections, duration = DURATION) {
  const each = Math.max(1, Math.floor(connections / targets.length))
  const results = await Promise.all(
    targets.map((target) => run({ ...target, connections: each, duration })),
  )
  const failures = results.reduce((n, r) => n + r.errors + r.timeouts + r.non2xx, 0)
  if (failures > 0) throw new Error(`${name}: ${failures} failed requests`)
  const slowest = results.reduce((a, b) => (b.latency.p99 > a.latency.p99 ? b : a))
  return {
    rps: results.reduce((n, r) => n + r.requests.average, 0),
    p50: slowest.latency.p50 / 1000,
    p90: slowest.latency.p90 / 1000,
    p99: slowest.latency.p99 / 1000,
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
  await client.end()
  const url = new URL(adminUrl)
  url.pathname = '/veltra_bench'
  return url.toString()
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
  const databaseUrl = await startPostgres()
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
  const databases = await inRounds([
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
  const sqlite = summary(databases.sqlite)
  print('sqlite', sqlite)
  let postgresLine = 'postgres: not available, two instances on postgres: not available'
  if (onPostgres) {
    const single = summary(databases.postgres)
    const two = summary(databases['two on postgres'])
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

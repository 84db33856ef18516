// Measures the API server against a bare Fastify hello route, both started here, in one run:
// requests per second and latency percentiles of an authenticated GET /v1/context, the same of
// the hello route, and their ratio. Each server runs in its own process so neither shares a
// thread with the load generator.
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { createRequire } from 'node:module'
import autocannon from 'autocannon'

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..')
const DURATION = Number(process.env.BENCH_DURATION ?? 10)
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 10)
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
    autocannon(
      { connections: CONNECTIONS, pipelining: 1, histograms, ...options },
      (error, result) => (error ? reject(error) : resolve(result)),
    )
  })
}

async function measure(name, options) {
  await run({ ...options, duration: 2 })
  const result = await run({ ...options, duration: DURATION })
  const failures = result.errors + result.timeouts + result.non2xx
  if (failures > 0) throw new Error(`${name}: ${failures} failed requests`)
  const figures = {
    rps: result.requests.average,
    p50: result.latency.p50 / 1000,
    p90: result.latency.p90 / 1000,
    p99: result.latency.p99 / 1000,
  }
  console.log(
    `${name.padEnd(8)} ${figures.rps.toFixed(0).padStart(7)} req/s   latency p50 ${figures.p50.toFixed(3)} ms, p90 ${figures.p90.toFixed(3)} ms, p99 ${figures.p99.toFixed(3)} ms`,
  )
  return figures
}

const dir = mkdtempSync(join(tmpdir(), 'veltra-bench-'))
const children = []
try {
  const api = await startChild(
    [
      '--import',
      pathToFileURL(join(ROOT, 'node_modules/tsx/dist/loader.mjs')).href,
      join(ROOT, 'server/src/main.ts'),
    ],
    {
      PORT: '0',
      SEED_WHEN_EMPTY: 'true',
      DATABASE_FILE: join(dir, 'veltra.sqlite'),
      DEMO_PASSWORD: PASSWORD,
      LOG_LEVEL: process.env.BENCH_LOG_LEVEL ?? 'warn',
    },
    /Veltra is running at (http:\/\/[\d.]+:\d+)/,
  )
  children.push(api.child)
  const hello = await startChild(
    ['--input-type=module', '-e', HELLO],
    {},
    /listening at (http:\/\/[\d.]+:\d+)/,
  )
  children.push(hello.child)

  const auth = await fetch(`${api.url}/v1/sso/auth`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'community-id': 'colegio-aurora' },
    body: JSON.stringify({ email: 'ana@demo.veltra.test', password: PASSWORD }),
  })
  if (!auth.ok) throw new Error(`sign-in failed: ${auth.status}`)
  const { token } = await auth.json()

  console.log(`autocannon: ${CONNECTIONS} connections, ${DURATION} s each (after a 2 s warm-up)`)
  const context = await measure('context', {
    url: `${api.url}/v1/context?platform=mobile&version=1&_community=colegio-aurora`,
    headers: { authorization: `Bearer ${token}`, 'accept-language': 'pt-BR' },
  })
  const bare = await measure('hello', { url: `${hello.url}/hello` })
  const ratio = context.rps / bare.rps
  const spread = context.p99 / context.p50
  console.log(
    `context/hello req/s ratio: ${ratio.toFixed(2)}, context p99/p50: ${spread.toFixed(2)}`,
  )
} finally {
  for (const child of children) child.kill('SIGTERM')
  rmSync(dir, { recursive: true, force: true })
}

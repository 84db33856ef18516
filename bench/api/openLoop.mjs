// An open-loop load generator on undici: requests leave at a fixed rate whatever the server does,
// so a server that stalls is charged for every request that waits behind the stall, queued on its
// connection or in the pool (autocannon's rate limit would instead stop sending while the server
// is silent). Each latency runs from the moment the request is handed to the pool; the requests
// due within one timer tick leave together. The rate is split over worker threads so that the
// generator itself keeps up, and the first second (connections opening, code warming) is not
// counted.
import { Worker, isMainThread, parentPort, workerData } from 'node:worker_threads'
import { performance } from 'node:perf_hooks'
import { Pool } from 'undici'

const WORKERS = Number(process.env.BENCH_OPEN_WORKERS ?? 4)

/**
 * Sends `rate` requests per second for `seconds` (after a second of warm-up) to `url`, each with
 * one of `headerSets` picked at random. Resolves with latency percentiles (ms), the longest time
 * no answer arrived (ms) and the count of failed requests.
 */
export async function openLoop({ url, headerSets = [{}], rate, seconds }) {
  const start = performance.timeOrigin + performance.now() + 200
  const results = await Promise.all(
    Array.from(
      { length: WORKERS },
      (_, index) =>
        new Promise((resolve, reject) => {
          const worker = new Worker(new URL(import.meta.url), {
            workerData: { url, headerSets, rate: rate / WORKERS, seconds, start, index },
          })
          worker.once('message', resolve)
          worker.once('error', reject)
        }),
    ),
  )
  const latencies = new Float64Array(results.reduce((n, r) => n + r.latencies.length, 0))
  const done = new Float64Array(latencies.length)
  let at = 0
  for (const r of results) {
    latencies.set(r.latencies, at)
    done.set(r.done, at)
    at += r.latencies.length
  }
  latencies.sort()
  done.sort()
  // Between two answers, as seen from outside: at this rate a request is always in flight.
  let stall = 0
  for (let i = 1; i < done.length; i++) stall = Math.max(stall, done[i] - done[i - 1])
  const pick = (q) => latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))]
  return {
    sent: latencies.length,
    failures: results.reduce((n, r) => n + r.failures, 0),
    p50: pick(0.5),
    p99: pick(0.99),
    max: latencies[latencies.length - 1] ?? 0,
    stall,
  }
}

async function generate({ url, headerSets, rate, seconds, start, index }) {
  const target = new URL(url)
  const pool = new Pool(target.origin, { connections: 64, pipelining: 1 })
  const path = target.pathname + target.search
  const warm = Math.floor(rate)
  const total = warm + Math.floor(rate * seconds)
  const latencies = new Float64Array(total)
  const done = new Float64Array(total)
  const now = () => performance.timeOrigin + performance.now()
  // Offsets the workers' schedules so their requests interleave instead of leaving together.
  const first = start + (index * 1000) / (rate * WORKERS)
  let sent = 0
  let answered = 0
  let failures = 0
  let finish
  const finished = new Promise((resolve) => (finish = resolve))
  const send = (slot) => {
    const headers = headerSets[Math.floor(Math.random() * headerSets.length)]
    const due = now()
    pool.request({ method: 'GET', path, headers }).then(
      async ({ statusCode, body }) => {
        await body.dump()
        if (statusCode < 200 || statusCode >= 300) failures++
        const at = now()
        latencies[slot] = at - due
        done[slot] = at
        if (++answered === total) finish()
      },
      () => {
        failures++
        const at = now()
        latencies[slot] = at - due
        done[slot] = at
        if (++answered === total) finish()
      },
    )
  }
  const tick = () => {
    const due = Math.min(total, Math.floor(((now() - first) * rate) / 1000) + 1)
    while (sent < due) {
      send(sent)
      sent++
    }
    if (sent < total) setTimeout(tick, 1)
  }
  setTimeout(tick, Math.max(0, first - now()))
  await finished
  await pool.close()
  return { latencies: latencies.subarray(warm), done: done.subarray(warm), failures }
}

if (!isMainThread && workerData?.url) {
  parentPort.postMessage(await generate(workerData))
}

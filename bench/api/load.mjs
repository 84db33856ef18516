// One closed-loop autocannon run against one server, with latencies kept in microseconds. A run
// that loads several servers at once gives each its own worker thread (`loadInWorker`), so that
// their sum is not one generator thread's limit: two instances would otherwise be measured
// against what one thread of autocannon can send.
import { Worker, isMainThread, parentPort, workerData } from 'node:worker_threads'
import { createRequire } from 'node:module'
import autocannon from 'autocannon'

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

/**
 * autocannon's options for a target: `{ url, headers }` sends one request over and over;
 * `{ url, headerSets }` spreads a crowd's sessions over the connections, each connection with its
 * own share of them (all of them between the connections of one run), asked in an order of its
 * own and again from the start. The requests are written once, when the connection opens:
 * building each one anew as it leaves (autocannon's `setupRequest`) costs the generator more
 * than the bare route costs the server, so the bare route would measure the generator.
 */
function options({ url, headers, headerSets }, connections, duration, latencies) {
  const common = { url, connections, duration, pipelining: 1, histograms: { latencies } }
  if (!headerSets) return { ...common, headers }
  const share = Math.ceil(headerSets.length / connections)
  let next = 0
  return {
    ...common,
    setupClient(client) {
      const requests = []
      for (let i = 0; i < share; i++) {
        requests.push({ method: 'GET', headers: headerSets[next] })
        next = (next + 1) % headerSets.length
      }
      for (let i = requests.length - 1; i > 0; i--) {
        const j = Math.floor(Math.random() * (i + 1))
        ;[requests[i], requests[j]] = [requests[j], requests[i]]
      }
      client.setRequests(requests)
    },
  }
}

/** Loads `target` for `duration` seconds; requests per second, failures, latencies in µs. */
export function load(target, connections, duration) {
  // Read as autocannon lets go of it: in a worker thread it gives back no percentiles of its own.
  const latencies = microsecondHistogram()
  let percentiles
  const destroy = latencies.destroy.bind(latencies)
  latencies.destroy = () => {
    percentiles = Object.fromEntries(
      [50, 90, 99].map((p) => [`p${p}`, latencies.getValueAtPercentile(p)]),
    )
    destroy()
  }
  return new Promise((resolve, reject) => {
    autocannon(options(target, connections, duration, latencies), (error, result) => {
      if (error) return reject(error)
      resolve({
        // The answers counted, as autocannon gives them back on the main thread or in a worker.
        rps: (result.requests.total ?? result.totalCompletedRequests) / result.duration,
        failures: result.errors + result.timeouts + result.non2xx,
        ...percentiles,
      })
    })
  })
}

/** The same as `load`, in a worker thread of its own. */
export function loadInWorker(target, connections, duration) {
  return new Promise((resolve, reject) => {
    const worker = new Worker(new URL(import.meta.url), {
      workerData: { target, connections, duration },
    })
    worker.once('message', resolve)
    worker.once('error', reject)
  })
}

if (!isMainThread && workerData?.target) {
  parentPort.postMessage(
    await load(workerData.target, workerData.connections, workerData.duration),
  )
}

import { spawn } from 'node:child_process'
import type { ChildProcess } from 'node:child_process'
import { createServer, request as httpRequest } from 'node:http'
import type { Server } from 'node:http'
import { SERVER_ARGS } from './process.ts'
import { DEMO_PASSWORD } from './server.ts'

export interface ServerProcess {
  child: ChildProcess
  base: string
  /** Everything the process wrote to its standard error. */
  stderr(): string
  /** Sends a signal and resolves with the exit code. */
  stop(signal?: NodeJS.Signals): Promise<number | null>
}

/**
 * Starts `server/src/main.ts` as its own process and resolves once it prints its address. tsx's
 * loader runs inside node itself, so a signal sent to the child reaches the server directly.
 */
export function startProcess(env: Record<string, string>): Promise<ServerProcess> {
  const child = spawn(process.execPath, SERVER_ARGS, {
    env: {
      ...process.env,
      PORT: '0',
      DEMO_PASSWORD,
      LOG_LEVEL: 'warn',
      SEED_WHEN_EMPTY: 'true',
      AUTH_RATE_LIMIT: '1000',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let err = ''
  child.stderr!.on('data', (chunk) => (err += chunk))
  const exited = new Promise<number | null>((resolve) => child.once('exit', resolve))
  const stop = async (signal: NodeJS.Signals = 'SIGTERM') => {
    if (child.exitCode === null && child.signalCode === null) child.kill(signal)
    return exited
  }
  return new Promise((resolve, reject) => {
    let out = ''
    child.stdout!.on('data', (chunk) => {
      out += chunk
      // The instance's own address: with PUBLIC_URL set, the first line names the balancer.
      const match = /listening on: +(http:\/\/\S+)/.exec(out)
      if (match) resolve({ child, base: match[1], stderr: () => err, stop })
    })
    void exited.then((code) => reject(new Error(`server exited with ${code}: ${err}`)))
  })
}

export interface Proxy {
  base: string
  /** The instances requests go to, in turn; settable once they are started. */
  targets: string[]
  close(): Promise<void>
}

/** A small load balancer: each request goes to the next target in turn. */
export async function roundRobinProxy(): Promise<Proxy> {
  const proxy: Proxy = { base: '', targets: [], close: async () => {} }
  let next = 0
  const server: Server = createServer((incoming, outgoing) => {
    const target = new URL(proxy.targets[next++ % proxy.targets.length])
    const forwarded = httpRequest(
      {
        host: target.hostname,
        port: target.port,
        method: incoming.method,
        path: incoming.url,
        headers: incoming.headers,
      },
      (answer) => {
        outgoing.writeHead(answer.statusCode ?? 502, answer.headers)
        answer.pipe(outgoing)
      },
    )
    forwarded.on('error', () => {
      outgoing.writeHead(502)
      outgoing.end()
    })
    incoming.pipe(forwarded)
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const address = server.address()
  proxy.base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`
  proxy.close = () =>
    new Promise((resolve) => {
      server.closeAllConnections()
      server.close(() => resolve())
    })
  return proxy
}

import { createServer } from 'node:http'
import type { IncomingHttpHeaders, ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'

/** A request as the test server received it. */
export interface TestRequest {
  method: string
  /** Path without the query ("/v1/ping"). */
  path: string
  query: URLSearchParams
  headers: IncomingHttpHeaders
  /** The body parsed as JSON, the raw text when it is not JSON, or undefined when empty. */
  body: unknown
}

/** What a handler may return instead of writing to `res` itself. */
export interface TestReply {
  status?: number
  body?: unknown
  headers?: Record<string, string>
}

export type TestHandler = (
  req: TestRequest,
  res: ServerResponse,
) => TestReply | void | Promise<TestReply | void>

export interface TestServer {
  /** Base address ending with "/", for `http.defaults.baseURL`. */
  url: string
  port: number
  /** Every request received, in arrival order (CORS preflights left out). */
  requests: TestRequest[]
  close(): Promise<void>
}

/** Writes a JSON answer. */
export function sendJson(
  res: ServerResponse,
  status: number,
  body?: unknown,
  headers: Record<string, string> = {},
): void {
  res.writeHead(status, { 'content-type': 'application/json', ...headers })
  res.end(body === undefined ? '' : JSON.stringify(body))
}

/**
 * Starts a real HTTP server on 127.0.0.1 and an ephemeral port. The handler answers by returning
 * `{ status, body, headers }` (status 200 and an empty body by default) or by writing to `res`;
 * a handler that throws answers 500. Answers allow any origin, so the tests also run under a DOM
 * environment whose XMLHttpRequest applies CORS. Close it in `afterEach`/`afterAll`.
 */
export async function startTestServer(handler: TestHandler): Promise<TestServer> {
  const requests: TestRequest[] = []
  const server = createServer((incoming, res) => {
    const chunks: Buffer[] = []
    incoming.on('data', (chunk: Buffer) => chunks.push(chunk))
    incoming.on('end', async () => {
      res.setHeader('access-control-allow-origin', '*')
      res.setHeader('access-control-expose-headers', '*')
      if (incoming.method === 'OPTIONS') {
        res.writeHead(204, {
          'access-control-allow-methods': 'GET, POST, PUT, PATCH, DELETE, OPTIONS',
          'access-control-allow-headers': incoming.headers['access-control-request-headers'] ?? '*',
        })
        res.end()
        return
      }
      const text = Buffer.concat(chunks).toString('utf8')
      let body: unknown = undefined
      if (text) {
        try {
          body = JSON.parse(text)
        } catch {
          body = text
        }
      }
      const address = new URL(incoming.url ?? '/', 'http://127.0.0.1')
      const request: TestRequest = {
        method: incoming.method ?? 'GET',
        path: address.pathname,
        query: address.searchParams,
        headers: incoming.headers,
        body,
      }
      requests.push(request)
      try {
        const reply = await handler(request, res)
        if (!res.writableEnded) sendJson(res, reply?.status ?? 200, reply?.body, reply?.headers)
      } catch (error) {
        if (!res.writableEnded) sendJson(res, 500, { message: String(error) })
      }
    })
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  return {
    url: `http://127.0.0.1:${port}/`,
    port,
    requests,
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.closeAllConnections()
        server.close((error) => (error ? reject(error) : resolve()))
      }),
  }
}

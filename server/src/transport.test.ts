/*
 * Checks over raw sockets how the server ends connections that are slow, idle or badly framed. One
 * server with short time limits serves all the tests. Each test opens a socket, writes bytes by
 * hand, and awaits `ended`, which gives the whole reply and how long the connection lasted.
 * Because `ended` settles only on close, a server that kept the connection open would fail the
 * test by timeout.
 */
import { connect } from 'node:net'
import type { Socket } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startServer } from './test/server.ts'
import type { TestServer } from './test/server.ts'

/**
 * The values are far enough apart to tell which limit acted, and the headers limit is the shortest
 * of those the timing checks use.
 */
const LIMITS = {
  headersTimeoutMs: 600,
  requestTimeoutMs: 1200,
  keepAliveTimeoutMs: 500,
  connectionTimeoutMs: 5000,
}
let server: TestServer

beforeAll(async () => {
  server = await startServer(LIMITS)
})
afterAll(() => server.close())

interface Exchange {
  socket: Socket
  /** Resolves with what the server sent and when the connection ended, in ms from the start. */
  ended: Promise<{ text: string; afterMs: number }>
}

/**
 * The clock starts before connecting, so `afterMs` includes the connection set-up. The promise
 * resolves on connect, with the close listener already in place, so even an immediate hang-up is
 * recorded.
 */
function open(): Promise<Exchange> {
  const { hostname, port } = new URL(server.base)
  return new Promise((resolve, reject) => {
    const started = Date.now()
    const socket = connect({ host: hostname, port: Number(port) })
    let text = ''
    socket.setEncoding('utf8')
    socket.on('data', (chunk) => (text += chunk))
    const ended = new Promise<{ text: string; afterMs: number }>((done) =>
      socket.once('close', () => done({ text, afterMs: Date.now() - started })),
    )
    socket.once('connect', () => resolve({ socket, ended }))
    // Once connected, this rejection has no effect, but the listener still absorbs a first socket
    // error such as a reset, which would otherwise be thrown as an uncaught exception.
    socket.once('error', reject)
  })
}

/** Writes `text` a byte a second until the connection closes. */
function trickle(socket: Socket, text: string) {
  // The first byte leaves after one second, not at once, since `setInterval` waits a full period
  // first.
  let index = 0
  const timer = setInterval(() => {
    if (socket.destroyed || index >= text.length) return clearInterval(timer)
    socket.write(text[index++])
  }, 1000)
  socket.once('close', () => clearInterval(timer))
}

/**
 * The text is plain ASCII, so its `length` equals its byte count, 32. At a byte a second it would
 * take 32 seconds, far beyond the 1.2 second request limit.
 */
const BODY = JSON.stringify({ email: 'ana@demo.veltra.test' })
const POST_HEAD =
  'POST /v1/sso/account/recover/password/send-recovery-token HTTP/1.1\r\n' +
  `Host: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: ${BODY.length}\r\n\r\n`

describe('slow clients', () => {
  it.each([
    {
      name: 'a body sent a byte a second',
      limit: LIMITS.requestTimeoutMs,
      // The head goes out whole, so the headers limit is met and only the request limit can cut
      // this one off.
      send: (socket: Socket) => {
        socket.write(POST_HEAD)
        trickle(socket, BODY)
      },
    },
    {
      name: 'headers sent a byte a second',
      limit: LIMITS.headersTimeoutMs,
      send: (socket: Socket) => trickle(socket, POST_HEAD),
    },
  ])('cuts off $name within the limit and answers others meanwhile', async ({ send, limit }) => {
    // The slow request is under way before the others are sent, so their 200s show that it does
    // not hold them up.
    const slow = await open()
    send(slow.socket)
    const others = await Promise.all(
      Array.from({ length: 3 }, () =>
        server.call('GET', '/v1/public/community/colegio-aurora/welcome'),
      ),
    )
    expect(others.map((r) => r.status)).toEqual([200, 200, 200])
    // With these limits the bound is 2300 ms for the body case and 1700 ms for the headers case.
    const { text, afterMs } = await slow.ended
    // The limits are checked on an interval of a quarter of the shortest one.
    expect(afterMs).toBeLessThan(limit + LIMITS.headersTimeoutMs + 500)
    expect(text).toMatch(/^HTTP\/1\.1 408 /)
    expect(JSON.parse(text.slice(text.indexOf('\r\n\r\n') + 4))).toEqual({
      type: 'RequestTimeout',
      message: expect.any(String),
    })
    expect(
      await server.db.selectFrom('outbox').select('id').execute(),
      'the cut request was not acted on',
    ).toEqual([])
  })

  it('closes an idle keep-alive connection after its limit', async () => {
    const idle = await open()
    // The request is complete and HTTP/1.1 keeps connections open by default, so the close that
    // follows comes from the idle limit.
    idle.socket.write('GET /v1/public/community/colegio-aurora/welcome HTTP/1.1\r\nHost: x\r\n\r\n')
    const { text, afterMs } = await idle.ended
    expect(text).toMatch(/^HTTP\/1\.1 200 /)
    // Allows 50 ms of timer imprecision: the accepted range runs from 450 ms to just under 2500
    // ms.
    expect(afterMs).toBeGreaterThanOrEqual(LIMITS.keepAliveTimeoutMs - 50)
    expect(afterMs).toBeLessThan(LIMITS.keepAliveTimeoutMs + 2000)
  })
})

describe('failures of the HTTP framing', () => {
  it.each([
    {
      name: 'oversized headers',
      request: `GET /v1/ping HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`,
      status: 431,
      type: 'HeadersTooLarge',
    },
    {
      name: 'a malformed request line',
      request: 'GET /v1/ping HTTP/9\r\nHost: x\r\n\r\n',
      status: 400,
      type: 'BadRequest',
    },
    {
      name: 'a body with both a length and chunks',
      request:
        'POST /v1/sso/auth HTTP/1.1\r\nHost: x\r\nContent-Length: 4\r\nTransfer-Encoding: chunked\r\n\r\n0\r\n\r\n',
      status: 400,
      type: 'BadRequest',
    },
    {
      name: 'a broken chunk size',
      request:
        'POST /v1/sso/auth HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nTransfer-Encoding: chunked\r\n\r\nzz\r\n{}\r\n0\r\n\r\n',
      status: 400,
      type: 'BadRequest',
    },
  ])(
    'answers $name with $status in the shared failure shape',
    async ({ request, status, type }) => {
      // The requests are written as raw text because `fetch` builds its own framing and could not
      // send these malformed ones.
      const exchange = await open()
      exchange.socket.write(request)
      const { text } = await exchange.ended
      expect(text).toMatch(new RegExp(`^HTTP/1\\.1 ${status} `))
      expect(text).toMatch(/\r\ncontent-type: application\/json/i)
      // The body starts four characters past the blank line's first `\r`, and must hold exactly
      // these two fields.
      expect(JSON.parse(text.slice(text.indexOf('\r\n\r\n') + 4))).toEqual({
        type,
        message: expect.any(String),
      })
    },
  )
})

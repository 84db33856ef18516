import { connect } from 'node:net'
import { expect, it } from 'vitest'
import { startServer } from './test/server.ts'

/** Sends `head`, then (once `between` has run) the rest of a request; resolves with the answer. */
function splitRequest(base: string, head: string, rest: string, between: () => Promise<void>) {
  const { hostname, port } = new URL(base)
  return new Promise<string>((resolve, reject) => {
    const socket = connect(Number(port), hostname)
    let answer = ''
    socket.setEncoding('utf8')
    socket.on('data', (chunk) => (answer += chunk))
    socket.on('close', () => resolve(answer))
    socket.on('error', reject)
    socket.write(head, () => {
      void between().then(() => socket.write(rest))
    })
  })
}

it('answers a request that arrives during a stop 503 in the shared failure shape', async () => {
  const server = await startServer()
  let closed: Promise<void> | undefined
  const answer = await splitRequest(
    server.base,
    'GET /v1/public/community/colegio-aurora/welcome HTTP/1.1\r\nHost: x\r\n',
    '\r\n',
    async () => {
      // Pauses that order the steps (the head read, then the stop begun), not measurements.
      await new Promise((resolve) => setTimeout(resolve, 200))
      closed = server.close()
      await new Promise((resolve) => setTimeout(resolve, 200))
    },
  )
  await closed
  const [head, body] = answer.split('\r\n\r\n')
  expect(head).toMatch(/^HTTP\/1\.1 503 /)
  expect(head.toLowerCase()).toContain('connection: close')
  expect(JSON.parse(body)).toEqual({
    type: 'ServiceUnavailable',
    message: 'This instance is stopping; send the request again.',
  })
})

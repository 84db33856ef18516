/*
 * Checks the request log from two sides. The first suite sends real requests to one started server
 * and parses the chunks it logged back into JSON lines; the second calls `childLoggerFactory`
 * directly on a bare root logger and reads what its own stream caught, so it needs no server.
 */
import Fastify from 'fastify'
import type { FastifyInstance, RawRequestDefaultExpression } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { loggerOptions } from './logging.ts'
import { childLoggerFactory } from './requestLog.ts'
import { capturedLog } from './test/logLines.ts'
import { startServer } from './test/server.ts'
import type { TestServer } from './test/server.ts'

let server: TestServer
beforeAll(async () => {
  server = await startServer()
})
afterAll(() => server.close())

/**
 * A chunk may hold several lines, each ended by a newline, so the empty piece after the last one
 * is dropped; `JSON.parse` would throw on it.
 */
const linesOf = (server: TestServer) =>
  server.logs.flatMap((chunk) => chunk.split('\n').filter(Boolean)).map((line) => JSON.parse(line))

describe('the request log at the default level', () => {
  it('writes one line per answered request, with its status and time, and no secret', async () => {
    const token = await server.signIn()
    // The sign-in may have logged lines of its own, so just the lines past this count are
    // compared.
    const before = linesOf(server).length
    const paths = ['/v1/ping?_community=colegio-aurora', '/v1/context?token=leaked', '/nowhere']
    const statuses = []
    for (const path of paths) {
      statuses.push((await server.call('GET', path, { token })).status)
    }
    const lines = linesOf(server).slice(before)
    expect(lines.map((line) => [line.req?.url, line.res?.statusCode])).toEqual([
      [paths[0], statuses[0]],
      ['/v1/context?token=[REDACTED]', statuses[1]],
      [paths[2], 404],
    ])
    for (const line of lines) {
      expect(line).toMatchObject({ level: 30, msg: 'request completed', reqId: expect.any(String) })
      expect(line.responseTime).toBeGreaterThanOrEqual(0)
    }
    expect(new Set(lines.map((line) => line.reqId)).size).toBe(paths.length)
    // The third dot-separated part of a JWT is its signature, the part that makes the token
    // usable.
    expect(JSON.stringify(lines)).not.toContain(token.split('.')[2])
  })
})

describe("a request's own logger", () => {
  it('writes with the request id and the root logger masking, also through its children', () => {
    const { stream, chunks: lines } = capturedLog()
    const root = Fastify({ logger: loggerOptions('info', stream) }).log
    // Empty options lead to the logger that makes its pino child late; neither `this` nor the raw
    // request is read, so empty objects do.
    const log = childLoggerFactory.call(
      {} as FastifyInstance,
      root,
      { reqId: 'req-9' },
      {},
      {} as RawRequestDefaultExpression,
    )
    // Read before anything is logged, so the level still comes from the root.
    expect(log.level).toBe('info')
    log.debug('below the level')
    log.warn({ body: { password: 's3cret' } }, 'touch failed')
    log.child({ part: 'mail' }).error('not sent')
    expect(lines.map((line) => JSON.parse(line))).toEqual([
      expect.objectContaining({ level: 40, reqId: 'req-9', msg: 'touch failed' }),
      expect.objectContaining({ level: 50, reqId: 'req-9', part: 'mail', msg: 'not sent' }),
    ])
    expect(lines.join('')).not.toContain('s3cret')
  })
})

import { spawnSync } from 'node:child_process'
import Fastify from 'fastify'
import { expect, it } from 'vitest'
import { REPO_ROOT } from './config.ts'
import { loggerOptions, redactUrl } from './logging.ts'
import { capturedLog } from './test/logLines.ts'
import { scriptArgs, serverModule } from './test/process.ts'

it.each([
  ['/v1/ping', '/v1/ping'],
  ['/v1/ping?access_token=abc&_community=x', '/v1/ping?access_token=[REDACTED]&_community=x'],
  ['/id/?client_id=x&TOKEN=abc#f', '/id/?client_id=x&TOKEN=[REDACTED]#f'],
  ['/x?access%5Ftoken=abc', '/x?access%5Ftoken=[REDACTED]'],
  ['/x?code=1&code=2', '/x?code=[REDACTED]&code=[REDACTED]'],
  ['/x?mytoken=abc', '/x?mytoken=abc'],
  ['/demo-portal/?veltra_session=a.b.c', '/demo-portal/?veltra_session=[REDACTED]'],
])('redactUrl(%s)', (url, logged) => {
  expect(redactUrl(url)).toBe(logged)
})

it('masks secret headers and fields in any line the root logger or its children write', () => {
  const { stream, chunks: lines } = capturedLog()
  const app = Fastify({ logger: loggerOptions('info', stream) })
  app.log.child({ reqId: 'r1' }).info({
    headers: { authorization: 'Bearer s3cret-1', cookie: 'a=s3cret-2', accept: '*/*' },
    body: { password: 's3cret-3', email: 'a@b.c' },
  })
  const text = lines.join('')
  expect(text).not.toMatch(/s3cret/)
  expect(text).toContain('*/*')
  expect(text).toContain('a@b.c')
})

it.each([
  ['an exit', 'process.exit(3)', 3],
  ['an uncaught error', "throw new Error('boom')", 1],
  ['the end of the event loop', '', 0],
])(
  'writes every line to standard output in order, also those logged just before %s',
  (_, end, code) => {
    const script = `
    import Fastify from 'fastify'
    import { loggerOptions } from ${serverModule('logging.ts')}
    const { log } = Fastify({ logger: loggerOptions('info') })
    log.info('first')
    setImmediate(() => {
      log.info('in a later turn')
      log.warn('just before the end')
      ${end}
    })
  `
    const child = spawnSync(process.execPath, scriptArgs(script), {
      cwd: REPO_ROOT,
      encoding: 'utf8',
    })
    expect(child.status).toBe(code)
    const messages = child.stdout
      .trim()
      .split('\n')
      .map((line) => JSON.parse(line).msg)
    expect(messages).toEqual(['first', 'in a later turn', 'just before the end'])
  },
)

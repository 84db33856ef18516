/*
 * Tests the NUL and depth checks at two levels. The first two groups call the walk directly with
 * built values and compare the field path it reports. The other two send requests to a running
 * server, each group with its own, and expect the hooks to answer 400 before a route acts on the
 * input.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { MAX_BODY_DEPTH, inputProblem, nulAt } from './nulCheck.ts'
import { startServer } from './test/server.ts'
import type { TestServer } from './test/server.ts'

describe('nulAt', () => {
  // An empty path means the value itself holds the character, while null means nothing was found,
  // so the two must stay distinct. Array positions count from zero: the second item of `list` is
  // reported as `list.1`.
  it.each([
    { value: 'plain', at: null },
    { value: 'a\u0000b', at: '' },
    { value: { name: 'ok', list: ['x', 'y\u0000'] }, at: 'list.1' },
    { value: { 'k\u0000': 1 }, at: 'k\u0000' },
    { value: [{ deep: { er: '\u0000' } }], at: '0.deep.er' },
    { value: null, at: null },
    { value: 42, at: null },
  ])('finds $at', ({ value, at }) => {
    expect(nulAt(value)).toBe(at)
  })
})

/** `depth` arrays (or objects under "a") inside one another around `inner`. */
const nested = (depth: number, kind: 'array' | 'object', inner: unknown = 1): unknown => {
  // Wraps from the inside out: two levels of 'object' around 1 give `{ a: { a: 1 } }`. A loop
  // rather than recursion, so that 200,000 levels can be built at all.
  let value = inner
  for (let i = 0; i < depth; i++) value = kind === 'array' ? [value] : { a: value }
  return value
}

describe('inputProblem', () => {
  // The outermost container has depth 0, so with a limit of 32 the innermost of 32 containers is
  // at depth 31 and passes; a 33rd, at depth 32, is refused under a path of 32 keys. Under `x` the
  // arrays start at depth 1, so the path is `x` and 31 zeros. In the last row both problems are
  // present, and `a` is reported because the walk follows the order of the input.
  it.each([
    { value: nested(MAX_BODY_DEPTH, 'object'), found: null },
    { value: nested(MAX_BODY_DEPTH, 'array'), found: null },
    {
      value: nested(MAX_BODY_DEPTH + 1, 'object'),
      found: { problem: 'depth', path: Array(MAX_BODY_DEPTH).fill('a').join('.') },
    },
    {
      value: { x: nested(MAX_BODY_DEPTH, 'array') },
      found: { problem: 'depth', path: 'x' + '.0'.repeat(MAX_BODY_DEPTH - 1) },
    },
    // Deep enough to overflow a recursive walk.
    {
      value: nested(200_000, 'array'),
      found: { problem: 'depth', path: Array(MAX_BODY_DEPTH).fill('0').join('.') },
    },
    { value: { a: 'x\u0000', b: nested(100, 'array') }, found: { problem: 'nul', path: 'a' } },
  ])('finds $found', ({ value, found }) => {
    expect(inputProblem(value)).toEqual(found)
  })

  it('finds a NUL at any depth when depth is not limited', () => {
    // `nulAt` passes Infinity as the limit, so the walk goes through all 200,000 arrays and its
    // path has one `0` for each.
    expect(nulAt(nested(200_000, 'array', '\u0000'))).toBe(Array(200_000).fill('0').join('.'))
  })
})

describe('text with a NUL character', () => {
  let server: TestServer
  let token: string
  beforeAll(async () => {
    server = await startServer()
    token = await server.signIn()
  })
  afterAll(() => server.close())

  // The same answer on SQLite and PostgreSQL, which cannot store the character at all.
  it.each([
    {
      name: 'in the query',
      method: 'GET',
      path: '/v1/context?_community=%00',
      field: 'querystring._community',
    },
    {
      name: 'in a path parameter',
      method: 'GET',
      path: '/v1/public/community/%00/welcome',
      field: 'params.community',
    },
    {
      name: 'in the body',
      method: 'PUT',
      path: '/v1/sso/account/me?_community=colegio-aurora',
      body: { language: 'e\u0000n' },
      field: 'body.language',
    },
  ])('is refused $name with 400 in the shared shape', async ({ method, path, body, field }) => {
    const response = await server.call(method, path, { token, body })
    expect(response.status).toBe(400)
    expect(await response.json()).toMatchObject({ type: 'BadRequest', field })
  })
})

describe('a deeply nested body', () => {
  let server: TestServer
  beforeAll(async () => {
    server = await startServer()
  })
  afterAll(() => server.close())

  // The routes come from the server's own API document, so a newly documented route with a body is
  // tested without a change here. Each path parameter is filled with `x`: `/a/{id}` becomes
  // `/a/x`.
  it('is refused with 400 by every route that reads a body', async () => {
    const token = await server.signIn()
    const document = (await (await server.call('GET', '/docs/json')).json()) as {
      paths: Record<string, Record<string, { requestBody?: unknown }>>
    }
    const routes = Object.entries(document.paths).flatMap(([path, operations]) =>
      Object.entries(operations)
        .filter(([, operation]) => operation.requestBody)
        .map(([method]) => ({
          method: method.toUpperCase(),
          path: path.replace(/\{[^}]+\}/g, 'x'),
        })),
    )
    // Without this, an empty list would let the loop below pass having checked nothing.
    expect(routes.length).toBeGreaterThan(10)
    for (const { method, path } of routes) {
      // Deeper than a recursive walk survives; launch events take only 4 kB.
      const depth = path === '/v1/events' ? 1_500 : 20_000
      // The text is one bracket pair per level: 1,500 levels make 3,000 characters, which stays
      // under the 4 kB limit, and 20,000 levels make 40,000.
      const body = '['.repeat(depth) + ']'.repeat(depth)
      const response = await server.call(method, `${path}?_community=colegio-aurora`, {
        token,
        body,
        headers: { 'community-id': 'colegio-aurora', 'sec-fetch-site': 'same-origin' },
      })
      // The path is compared along with the status so that a failure names the route.
      expect([path, response.status]).toEqual([path, 400])
      expect(await response.json()).toMatchObject({ type: 'BadRequest' })
    }
  })
})

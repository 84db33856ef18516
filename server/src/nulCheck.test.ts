import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { nulAt } from './nulCheck.ts'
import { startServer } from './test/server.ts'
import type { TestServer } from './test/server.ts'

describe('nulAt', () => {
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

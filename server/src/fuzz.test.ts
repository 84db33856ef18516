/*
 * Builds a list of operations from the running server's API document, then generates, sends and
 * judges requests for each of them. `caseOf` picks between `validCase` and `fuzzyCase`, which draw
 * values through `valid` and `fromSchema`; `send` turns a case into an HTTP request and `judge`
 * compares the answer with the operation's documented responses. The server, the document and the
 * tokens are awaited at the top level, because the hints and the list of tests are built from
 * them. All routes share one server, one main session and the counters printed at the end.
 */
import Ajv from 'ajv'
import fc from 'fast-check'
import type { Arbitrary } from 'fast-check'
import { afterAll, describe, expect, it } from 'vitest'
import { diaryPortalToken } from './test/routes.ts'
import { DEMO_EMAIL, DEMO_PASSWORD, startServer } from './test/server.ts'

/**
 * Requests generated from the API's own OpenAPI document, valid and invalid, to every route:
 * no answer may be a server failure, and every answer must be one the document gives for the
 * route (status, media type, body schema). `FUZZ_CASES` raises the cases per route.
 */
const CASES = Number(process.env.FUZZ_CASES) || 300

type Schema = Record<string, any>

/**
 * The limits are set very high so that 429 answers do not take the place of the routes' own work
 * when hundreds of cases per route arrive.
 */
const server = await startServer({
  authRateLimit: 1_000_000,
  writeRateLimit: 1_000_000,
  showOutbox: true,
})
afterAll(() => server.close())
const doc = (await (await server.call('GET', '/docs/json')).json()) as Schema
const token = await server.signIn()
/**
 * Creates a session straight in the repository, without a sign-in request. Used for the spare
 * sessions below and for the sign-out route in `send`.
 */
const session = () =>
  server.repos.sessions.createSession(
    'acc-ana',
    { kind: 'desktop', agent: 'fuzz', location: 'fuzz' },
    server.config.sessionSecret,
  )
/**
 * The ids of these sessions go into the `id` hints, so that routes taking an `id` can meet
 * existing ones as well as unknown ones.
 */
const others = await Promise.all(Array.from({ length: 5 }, session))
const portalToken = diaryPortalToken(token, server.base)

/** Replaces `$ref`s to the document's shared schemas by the schemas themselves. */
function deref(schema: unknown): any {
  // Arrays and objects are copied level by level and other values returned as they are. The shared
  // schemas must not refer back to themselves, because nothing here would end the recursion.
  if (Array.isArray(schema)) return schema.map(deref)
  if (!schema || typeof schema !== 'object') return schema
  const ref = (schema as Schema).$ref
  // Only the last part of the reference is used, so `#/components/schemas/ErrorBody` looks up
  // `ErrorBody`. The result is resolved again, as a shared schema may hold references of its own.
  if (typeof ref === 'string') return deref(doc.components.schemas[ref.split('/').pop()!])
  return Object.fromEntries(Object.entries(schema).map(([k, v]) => [k, deref(v)]))
}

/** Values that reach past validation into the routes' own checks, by field name. */
const HINTS: Record<string, unknown[]> = {
  _community: ['colegio-aurora', 'escola-horizonte', 'instituto-sol', 'nowhere'],
  'community-id': ['colegio-aurora', 'instituto-sol', 'nowhere'],
  community: ['colegio-aurora', 'escola-horizonte', 'nowhere', null],
  email: [DEMO_EMAIL, 'bruno@demo.veltra.test', 'nobody@example.com', 'not-an-address'],
  password: [DEMO_PASSWORD, 'wrong-password', ''],
  appId: ['app-diario', 'app-mural', 'app-comunicados', 'app-none'],
  userId: ['usr-aurora-ana', 'usr-other'],
  timezone: ['America/Sao_Paulo', 'Mars/Olympus', 'UTC'],
  redirect_uri: [
    `${server.base}/fakelogin`,
    'veltra:auth',
    `veltra://${new URL(server.base).host}/auth`,
    `${server.base}/demo-portal/oauth`,
    'https://evil.example/',
    'javascript:alert(1)',
  ],
  client_id: ['app-biblioteca', 'app-diario'],
  response_type: ['code', 'token'],
  scope: ['profile email', 'admin'],
  token: [token, 'abc', `${token}x`],
  session: [portalToken, token, 'a.b.c'],
  veltra_session: [portalToken, 'a.b.c'],
  code: ['VEC:SSO:Portal:Launched', 'used-code'],
  id: [...others.map((s) => s.sessionId), 'no-such-device'],
  size: ['jpeg:128h', 'png:1x'],
  '*': ['apps/app-diario.png', 'cdn/apps/app-diario.png', '../package.json', 'nothing.png'],
  ticket: ['not-a-ticket'],
  deviceToken: ['fcm-token'],
  platform: ['mobile', 'web', 'android', 'ios'],
  location: ['/portal/diario', '/account', 'https://example.com/'],
  origin: ['android', 'ios', 'web'],
}

/**
 * Only the first source heeds `max`; the other two can give a longer text even when `max` is very
 * small.
 */
const text = (max = 40) =>
  fc.oneof(
    fc.string({ maxLength: max }),
    fc.string({ unit: 'grapheme', maxLength: 8 }),
    fc.constantFrom('', ' ', '..', '%', '<script>', '\u0000', "'; drop table accounts; --"),
  )

/** Values for a schema: mostly within it, sometimes just outside, now and then anything. */
function fromSchema(schema: Schema, name?: string): Arbitrary<unknown> {
  const hinted = name && HINTS[name] ? [fc.constantFrom(...HINTS[name])] : []
  const any = fc.oneof(fc.jsonValue({ maxDepth: 2 }), fc.constant(undefined))
  // A hinted field takes a hint in 4 of 10 draws, a value shaped by its schema in 5 and arbitrary
  // JSON or `undefined` in 1. Without hints the first weight is 0, so its `null` is a mere
  // placeholder and the odds become 5 to 1.
  return fc.oneof(
    { weight: hinted.length ? 4 : 0, arbitrary: hinted[0] ?? fc.constant(null) },
    { weight: 5, arbitrary: shaped(schema) },
    { weight: 1, arbitrary: any },
  )
}

function shaped(schema: Schema): Arbitrary<unknown> {
  const nullable = (a: Arbitrary<unknown>) => (schema.nullable ? fc.oneof(a, fc.constant(null)) : a)
  // Checked before `type`, because an enum may carry a type as well and would otherwise be filled
  // with free text.
  if (schema.enum) return nullable(fc.constantFrom(...schema.enum))
  if (schema.const !== undefined) return fc.constant(schema.const)
  // Alternatives count only for a schema without a `type`. An object that also has `anyOf` is
  // built as an object from its `properties`.
  const members = schema.type ? null : (schema.anyOf ?? schema.oneOf)
  if (members) return fc.oneof(...members.map((m: Schema) => shaped(m)))
  switch (schema.type) {
    case 'string': {
      // For a `maxLength` of 100, the free text is asked for at most 60 characters and the
      // overlong value has 101. Without a limit, 40 is assumed and the long value has 41, which
      // such a schema still allows.
      const max = schema.maxLength ?? 40
      return nullable(
        fc.oneof(
          { weight: 4, arbitrary: text(Math.min(max, 60)) },
          { weight: 1, arbitrary: fc.constant('x'.repeat(max + 1)) },
          { weight: 1, arbitrary: fc.constant('') },
        ),
      )
    }
    case 'integer':
    case 'number':
      // The range reaches one past each bound: 1 to 100 draws from 0 to 101, and a schema without
      // bounds from -6 to 6. The constants add a fraction, negative zero and a number beyond the
      // safe integers.
      return nullable(
        fc.oneof(
          fc.integer({ min: (schema.minimum ?? -5) - 1, max: (schema.maximum ?? 5) + 1 }),
          fc.constantFrom(1.5, -0, 1e21),
        ),
      )
    case 'boolean':
      return nullable(fc.boolean())
    case 'array':
      // May go one item over the limit, but never beyond 4 items: `maxItems` 2 allows 3, while
      // `maxItems` 10 is not exceeded.
      return nullable(
        fc.array(schema.items ? fromSchema(schema.items) : fc.jsonValue(), {
          maxLength: Math.min((schema.maxItems ?? 3) + 1, 4),
        }),
      )
    case 'object': {
      const properties: Record<string, Schema> = schema.properties ?? {}
      // The property name is passed along, so the hints also apply to fields inside nested bodies.
      // Array items are drawn without a name and get none themselves.
      const entries = Object.entries(properties).map(
        ([key, value]) => [key, fromSchema(value, key)] as const,
      )
      // `fc.record` rejects a required key that it has no arbitrary for, hence the filter on names
      // that are listed in `properties`.
      const record = fc.record(Object.fromEntries(entries), {
        requiredKeys: (schema.required ?? []).filter((key: string) => key in properties),
      })
      // Extra keys are drawn only where the schema allows them. When they are merged below, a
      // declared property of the same name wins over the extra one.
      const extra = schema.additionalProperties
        ? fc.dictionary(
            fc.oneof(
              fc.constantFrom('email', 'pushNotification', 'sms'),
              fc.string({ maxLength: 12 }),
            ),
            typeof schema.additionalProperties === 'object'
              ? fromSchema(schema.additionalProperties)
              : fc.jsonValue({ maxDepth: 1 }),
            { maxKeys: 3 },
          )
        : fc.constant({})
      return nullable(
        fc.oneof(
          { weight: 5, arbitrary: fc.tuple(record, extra).map(([r, e]) => ({ ...e, ...r })) },
          // A required field left out, or a field the schema does not have.
          { weight: 1, arbitrary: fc.record(Object.fromEntries(entries), { requiredKeys: [] }) },
          {
            weight: 1,
            arbitrary: record.map((r) => ({ ...(r as object), unexpected: 1 })),
          },
        ),
      )
    }
    default:
      return fc.jsonValue({ maxDepth: 2 })
  }
}

/** Values within a schema (or a realistic one for the field's name), to reach the routes' work. */
function valid(schema: Schema, name?: string): Arbitrary<unknown> {
  // A hint is taken every time, without a look at the schema. As the lists also hold wrong
  // passwords and unknown names, a case built here can still be refused by the route.
  if (name && HINTS[name]) return fc.constantFrom(...HINTS[name])
  // The bare `null` has weight 1 against 4, so a nullable field is null about once in five draws.
  const nullable = (a: Arbitrary<unknown>) =>
    schema.nullable ? fc.oneof({ weight: 4, arbitrary: a }, fc.constant(null)) : a
  if (schema.enum) return nullable(fc.constantFrom(...schema.enum))
  if (schema.const !== undefined) return fc.constant(schema.const)
  const members = schema.type ? null : (schema.anyOf ?? schema.oneOf)
  if (members) return fc.oneof(...members.map((m: Schema) => valid(m)))
  switch (schema.type) {
    case 'string':
      // Lengths are capped at 40 unless the minimum is higher: `minLength` 50 with `maxLength` 200
      // gives exactly 50, as the upper bound may not fall below the lower one.
      return nullable(
        fc.string({
          minLength: schema.minLength ?? 0,
          maxLength: Math.max(schema.minLength ?? 0, Math.min(schema.maxLength ?? 40, 40)),
        }),
      )
    case 'integer':
    case 'number':
      return nullable(fc.integer({ min: schema.minimum ?? -5, max: schema.maximum ?? 5 }))
    case 'boolean':
      return nullable(fc.boolean())
    case 'array':
      return nullable(
        fc.array(valid(schema.items ?? {}), { maxLength: Math.min(schema.maxItems ?? 3, 3) }),
      )
    case 'object': {
      const properties: Record<string, Schema> = schema.properties ?? {}
      const record = fc.record(
        Object.fromEntries(
          Object.entries(properties).map(([key, value]) => [key, valid(value, key)]),
        ),
        {
          // An object that needs one of several fields (`anyOf` of `required`) gets the first.
          requiredKeys: [...(schema.required ?? []), ...(schema.anyOf?.[0]?.required ?? [])].filter(
            (key: string) => key in properties,
          ),
        },
      )
      // Extra keys are added only when the schema describes their values; a plain `true` adds
      // none.
      if (typeof schema.additionalProperties !== 'object') return nullable(record)
      const extra = fc.dictionary(
        fc.constantFrom('email', 'pushNotification', 'sms'),
        valid(schema.additionalProperties),
        { maxKeys: 2 },
      )
      return nullable(fc.tuple(record, extra).map(([r, e]) => ({ ...e, ...(r as object) })))
    }
    default:
      return fc.jsonValue({ maxDepth: 1 })
  }
}

/**
 * One method on one path, with its references already resolved. `body` maps each accepted media
 * type to its schema and is null when the operation documents no request body; `responses` is
 * keyed by the status as a string.
 */
interface Operation {
  method: string
  path: string
  parameters: { in: string; name: string; required?: boolean; schema: Schema }[]
  body: Record<string, Schema> | null
  secured: boolean
  responses: Record<string, { content?: Record<string, { schema: Schema }> }>
}

/**
 * A path with two methods gives two operations. `deref` runs once per operation here, so each
 * schema stays the same object throughout the run, which the validator cache relies on.
 */
const operations: Operation[] = Object.entries<Schema>(doc.paths).flatMap(([path, methods]) =>
  Object.entries<Schema>(methods).map(([method, op]) => ({
    method: method.toUpperCase(),
    path,
    parameters: deref(op.parameters ?? []),
    body: op.requestBody
      ? Object.fromEntries(
          Object.entries<Schema>(op.requestBody.content).map(([type, media]) => [
            type,
            deref(media.schema),
          ]),
        )
      : null,
    secured: Boolean(op.security),
    responses: deref(op.responses),
  })),
)

/**
 * Strict mode is off so that keywords Ajv does not know are tolerated, and formats are not
 * checked. All errors are collected, so a failure message names each mismatch.
 */
const ajv = new Ajv({ strict: false, allErrors: true, validateFormats: false })
const validators = new Map<Schema, ReturnType<typeof ajv.compile>>()
/**
 * Gives null for a match and otherwise the errors as text. Compiled checks are kept by schema
 * object, not by content; `check.errors` is read at once because the next call of the same check
 * replaces it.
 */
const validate = (schema: Schema, value: unknown) => {
  let check = validators.get(schema)
  if (!check) validators.set(schema, (check = ajv.compile(schema)))
  return check(value) ? null : ajv.errorsText(check.errors)
}

/**
 * The query is a list of pairs so that a name can occur twice. A body value whose sole key is
 * `raw` is sent as that exact text, and `depth` is present only on deeply nested bodies.
 */
interface Case {
  params: Record<string, unknown>
  query: [string, unknown][]
  headers: Record<string, unknown>
  auth: 'none' | 'valid' | 'garbage' | 'tampered'
  body: { type: string; value: unknown; depth?: number } | null
}

/** Requests to a route: half within its documented schemas, half anything near them. */
function caseOf(op: Operation): Arbitrary<Case> {
  return fc.oneof(validCase(op), fuzzyCase(op))
}

function validCase(op: Operation): Arbitrary<Case> {
  const values = (where: string) => {
    const params = op.parameters.filter((p) => p.in === where)
    // Path parameters are always filled in, even when not marked as required, because the address
    // cannot be built without them.
    return fc.record(Object.fromEntries(params.map((p) => [p.name, valid(p.schema, p.name)])), {
      requiredKeys: params.filter((p) => p.required || where === 'path').map((p) => p.name),
    })
  }
  const types = op.body ? Object.keys(op.body) : []
  // The media type is chosen first and the value drawn from that type's schema, so the two fit
  // together. The token is sent only to operations that ask for one.
  return fc.record({
    params: values('path'),
    query: values('query').map((q) => Object.entries(q)),
    headers: values('header'),
    auth: fc.constant(op.secured ? 'valid' : 'none'),
    body: op.body
      ? fc
          .constantFrom(...types)
          .chain((type) => valid(op.body![type]).map((value) => ({ type, value })))
      : fc.constant(null),
  }) as Arbitrary<Case>
}

/** JSON nested from a few levels to far deeper than a recursive walk survives, within 64 kB. */
const deepBody = fc
  .record({
    depth: fc.oneof(fc.integer({ min: 1, max: 64 }), fc.integer({ min: 64, max: 10_000 })),
    open: fc.constantFrom('[', '{"a":', '{"email":['),
    inner: fc.constantFrom('1', '"x"', '"\\u0000"', '{}'),
  })
  .map(({ depth, open, inner }) => {
    // Closes in the reverse order of the opening: depth 2 with `{"email":[` around 1 gives
    // `{"email":[{"email":[1]}]}`. The text is put together by repetition, so no serializer has to
    // walk the nesting.
    const close = open === '[' ? ']' : open === '{"a":' ? '}' : ']}'
    return {
      type: 'application/json',
      value: { raw: open.repeat(depth) + inner + close.repeat(depth) },
      depth,
    }
  })

function fuzzyCase(op: Operation): Arbitrary<Case> {
  const of = (where: string) => op.parameters.filter((p) => p.in === where)
  // With no required keys, any parameter may be missing, those in the path included; `send` fills
  // the gap there.
  const values = (where: string) =>
    fc.record(Object.fromEntries(of(where).map((p) => [p.name, fromSchema(p.schema, p.name)])), {
      requiredKeys: [],
    })
  // In half of the draws a `_community` parameter is sent twice: `nowhere` becomes
  // `_community=nowhere&_community=instituto-sol`. Other parameters are left single.
  const query = values('query').chain((q) =>
    fc
      .boolean()
      .map(
        (repeat) =>
          Object.entries(q).flatMap(([k, v]) =>
            repeat && k === '_community'
              ? [[k, v] as [string, unknown], [k, 'instituto-sol']]
              : [[k, v]],
          ) as [string, unknown][],
      ),
  )
  const types = op.body ? Object.keys(op.body) : []
  // The weights add up to 12: two thirds of the bodies follow a documented media type. The rest
  // are short raw text, a form built from the first type's schema, deeply nested JSON, or no body.
  const body = op.body
    ? fc.oneof(
        {
          weight: 8,
          arbitrary: fc
            .constantFrom(...types)
            .chain((type) => fromSchema(op.body![type]).map((value) => ({ type, value }))),
        },
        {
          weight: 1,
          arbitrary: fc.record({
            type: fc.constantFrom('text/plain', 'application/xml', 'application/json'),
            value: fc.string({ maxLength: 20 }).map((raw) => ({ raw })),
          }),
        },
        {
          weight: 1,
          arbitrary: fromSchema(op.body[types[0]]).map((value) => ({
            type: 'application/x-www-form-urlencoded',
            value,
          })),
        },
        { weight: 1, arbitrary: deepBody },
        { weight: 1, arbitrary: fc.constant(null) },
      )
    : fc.constant(null)
  // Repeated entries act as weights. A secured operation gets the valid token in half of the
  // cases, and an open one in a third, where it should make no difference to the documented
  // answers.
  return fc.record({
    params: values('path'),
    query,
    headers: values('header'),
    auth: op.secured
      ? fc.constantFrom('valid', 'valid', 'valid', 'none', 'garbage', 'tampered')
      : fc.constantFrom('none', 'none', 'valid'),
    body,
  }) as Arbitrary<Case>
}

/**
 * Strings go out unquoted and everything else as JSON, so 5 becomes `5`, and both null and
 * undefined become `null`.
 */
function encode(value: unknown): string {
  return typeof value === 'string' ? value : JSON.stringify(value ?? null)
}

async function send(op: Operation, c: Case) {
  let path = op.path.replace(/\{([^}]+)\}/g, (_, name) => {
    const value = c.params[name]
    // A missing or empty value becomes `x`, which keeps the path segment from vanishing and the
    // request on its intended route.
    return encodeURIComponent(value === undefined ? 'x' : encode(value)) || 'x'
  })
  const query = new URLSearchParams(
    c.query.filter(([, v]) => v !== undefined).map(([k, v]): [string, string] => [k, encode(v)]),
  ).toString()
  if (query) path += `?${query}`
  const headers: Record<string, string> = {}
  for (const [name, value] of Object.entries(c.headers)) {
    // Characters outside tab and printable ASCII are dropped, because `fetch` throws on header
    // values with a null character or with characters above one byte, and the case would then
    // never reach the server.
    if (value !== undefined) headers[name] = encode(value).replace(/[^\t\x20-\x7e]/g, '')
  }
  if (c.auth === 'valid') {
    // Signing out ends the session it is sent with, so it gets one of its own.
    const own = op.path === '/v1/sso/logout' ? (await session()).token : token
    headers.authorization = `Bearer ${own}`
  }
  if (c.auth === 'garbage') headers.authorization = 'Bearer not.a.token'
  // Keeps the token's form but overwrites its last two characters.
  if (c.auth === 'tampered') headers.authorization = `Bearer ${token.slice(0, -2)}AA`
  let body: string | undefined
  if (c.body && 'depth' in c.body) figures.deep++
  if (c.body?.type === 'application/x-www-form-urlencoded') figures.forms++
  if (c.body) {
    headers['content-type'] = c.body.type
    const value = c.body.value as { raw?: string } | undefined
    // Raw text must bypass `JSON.stringify`, which would turn broken or nested JSON into a valid
    // quoted string.
    if (value && typeof value === 'object' && 'raw' in value && Object.keys(value).length === 1) {
      body = String(value.raw)
    } else if (c.body.type === 'application/x-www-form-urlencoded') {
      // A value without fields, such as a number or null, becomes an empty form.
      const fields = value && typeof value === 'object' ? Object.entries(value) : []
      body = new URLSearchParams(
        fields.map(([k, v]): [string, string] => [k, encode(v)]),
      ).toString()
    } else {
      // `JSON.stringify` gives undefined for undefined, which would send no body at all, so `null`
      // is sent instead.
      body = JSON.stringify(value ?? null)
    }
  }
  // Redirects are not followed, so a 3xx answer is itself compared with the document.
  return fetch(server.base + path, { method: op.method, headers, body, redirect: 'manual' })
}

/** What is wrong with an answer, or null when the document gives exactly this answer. */
async function judge(op: Operation, response: Response): Promise<string | null> {
  const status = response.status
  const raw = await response.text()
  // Tested before the lookup, so a 5xx answer is a failure even where the document lists it.
  if (status >= 500) return `answered ${status}: ${raw.slice(0, 200)}`
  const documented = op.responses[String(status)]
  if (!documented) return `status ${status} is not documented: ${raw.slice(0, 200)}`
  // Parameters are cut off: `application/json; charset=utf-8` is looked up as `application/json`.
  const type = (response.headers.get('content-type') ?? '').split(';')[0].trim()
  if (!documented.content) {
    return raw === '' ? null : `status ${status} is documented without a body, got ${type}`
  }
  const media = documented.content[type]
  if (!media) return `${status} answered ${type}, documented ${Object.keys(documented.content)}`
  // For other media types such as HTML, the status and the type are all that is compared.
  if (type !== 'application/json') return null
  let value: unknown
  try {
    value = JSON.parse(raw)
  } catch {
    return `${status} is not JSON: ${raw.slice(0, 200)}`
  }
  const invalid = validate(media.schema, value)
  // `invalid` is null for a match, and the `&&` then passes that null on as the verdict.
  return invalid && `${status} does not match its schema: ${invalid}: ${raw.slice(0, 300)}`
}

/**
 * Shared by the concurrent tests. `send` counts the deep and form bodies, and the property below
 * counts the rest.
 */
const figures = { requests: 0, deep: 0, forms: 0, failures5xx: 0, mismatches: 0 }
/** Answers per status class and route, to see that the cases reach the routes' own work. */
const answered = new Map<string, Record<string, number>>()

afterAll(() => {
  console.log(
    `API fuzz: ${operations.length} routes × ${CASES} cases = ${figures.requests} requests; ` +
      `${figures.deep} of them deeply nested JSON, ${figures.forms} forms; ` +
      `${figures.failures5xx} answers ≥ 500; ${figures.mismatches} answers unlike the document`,
  )
  if (process.env.FUZZ_VERBOSE) {
    for (const [route, counts] of answered) console.log(`  ${route}: ${JSON.stringify(counts)}`)
  }
})

describe('every route of the API document, fuzzed', () => {
  it('documents the routes', () => {
    // An empty list would register no route tests and pass unnoticed, so a minimum is demanded.
    expect(operations.length).toBeGreaterThan(30)
  })

  it.concurrent.each(operations.map((op) => [`${op.method} ${op.path}`, op] as const))(
    '%s answers only as documented',
    async (_name, op) => {
      await fc.assert(
        fc.asyncProperty(caseOf(op), async (c) => {
          figures.requests++
          const response = await send(op, c)
          // No await stands between reading and storing the counts, so concurrent cases cannot
          // lose each other's additions.
          const counts = answered.get(`${op.method} ${op.path}`) ?? {}
          counts[response.status] = (counts[response.status] ?? 0) + 1
          answered.set(`${op.method} ${op.path}`, counts)
          const problem = await judge(op, response)
          if (problem) {
            // Relies on the wording of `judge`, whose message for a server failure begins with
            // `answered` and the status. Such an answer is counted as a mismatch too.
            if (/^answered 5/.test(problem)) figures.failures5xx++
            figures.mismatches++
            throw new Error(problem)
          }
        }),
        { numRuns: CASES, endOnFailure: true },
      )
    },
    120_000,
  )
})

import type { FastifyInstance } from 'fastify'
import { errorRef } from './schemas.ts'

const BODY_METHODS = new Set(['POST', 'PUT', 'PATCH', 'DELETE'])

/** What each failure status means, for every route that can answer it. */
const FAILURES: Record<number, string> = {
  400: 'The request is not valid: a malformed address, or a field that fails its schema (`field` names it)',
  408: 'The headers or the body were sent too slowly ("RequestTimeout")',
  401: 'No valid session: the token is missing, malformed, expired or revoked',
  403: 'Refused: the account is not in the `_community` named ("CommunityMismatch")',
  404: 'Not found',
  409: 'Conflict with the current state',
  413: 'The request body is larger than the route accepts',
  414: 'A path parameter far longer than any the route accepts',
  415: 'The request body is of a media type the route does not read',
  429: 'Too many requests: try again after the seconds in "Retry-After"',
  431: 'The request headers are larger than the server reads ("HeadersTooLarge")',
  503: 'This instance is stopping ("ServiceUnavailable"): send the request again, to another instance',
}

type Response = Record<string, unknown>

/**
 * Completes every route's documented answers with the failures the server gives whatever the
 * route: 400, 408, 431 and 503 (stopping) for any request, 413 and 415 where a body is read, 414 where the path has parameters
 * (beyond what the router reads), 401 and 403 behind the session
 * guard, 429 where a limit applies. Each failure is the shared `ErrorBody` unless the route
 * describes its own; bare failure schemas get their description.
 */
export function documentFailures(app: FastifyInstance): void {
  app.addHook('onRoute', (route) => {
    const schema = route.schema as { hide?: boolean; response?: Response } | undefined
    if (!schema || schema.hide) return
    const methods = [route.method].flat()
    // Any request may be sent too slowly, carry too many headers or arrive during a stop.
    const statuses = new Set([
      400,
      408,
      431,
      503,
      ...Object.keys(schema.response ?? {}).map(Number),
    ])
    if (methods.some((m) => BODY_METHODS.has(m))) {
      statuses.add(413)
      statuses.add(415)
    }
    if (route.url.includes(':') || route.url.includes('*')) statuses.add(414)
    const config = route.config as { auth?: boolean; rateLimit?: unknown } | undefined
    if (config?.auth) {
      statuses.add(401)
      statuses.add(403)
    }
    if (config?.rateLimit || (config?.auth && methods.some((m) => BODY_METHODS.has(m)))) {
      statuses.add(429)
    }
    const response: Response = { ...schema.response }
    for (const status of [...statuses].filter((s) => s >= 400).sort()) {
      const declared = response[status]
      const description = FAILURES[status] ?? 'Failure'
      if (!declared || declared === errorRef) {
        response[status] = { description, content: { 'application/json': { schema: errorRef } } }
      }
    }
    route.schema = { ...route.schema, response }
  })
}

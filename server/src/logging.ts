import type { FastifyServerOptions } from 'fastify'
import { standardOutput } from './logOutput.ts'

/**
 * Names whose values are secrets wherever they appear in a request: query parameters, headers
 * and body fields. Compared without regard to case.
 */
export const SECRET_NAMES = [
  'access_token',
  'authorization',
  'client_secret',
  'code',
  'cookie',
  'deviceToken',
  'id_token',
  'password',
  'proxy-authorization',
  'refresh_token',
  'session',
  'set-cookie',
  'ticket',
  'token',
  'veltra_session',
] as const

export const CENSOR = '[REDACTED]'
const SECRET_PARAMS = new RegExp(
  `([?&](?:${SECRET_NAMES.map((n) => n.replace(/[-_]/g, (c) => `(?:${c === '_' ? '_|%5f' : '-|%2d'})`)).join('|')})=)[^&#]*`,
  'gi',
)

/** The address with the value of every secret query parameter masked, for a log line. */
export function redactUrl(url: string): string {
  return url.includes('?') ? url.replace(SECRET_PARAMS, `$1${CENSOR}`) : url
}

/** Where the secret headers of a request (`req`) or an answer (`res`) stand in a log line. */
export function secretHeaderPaths(side: 'req' | 'res'): string[] {
  return SECRET_NAMES.map((n) => `${side}.headers["${n.toLowerCase()}"]`)
}

/**
 * The root logger's options: every child logger (one per request) inherits them, so they are
 * set up once. Request lines carry the method, the address (secret parameters masked) and the
 * client; headers and body fields named in `SECRET_NAMES` are masked wherever a line holds them.
 */
export function loggerOptions(
  level: string,
  stream?: NodeJS.WritableStream,
): FastifyServerOptions['logger'] {
  return {
    level,
    redact: {
      paths: [
        ...secretHeaderPaths('req'),
        ...secretHeaderPaths('res'),
        ...SECRET_NAMES.map((n) => `*["${n}"]`),
      ],
      censor: CENSOR,
    },
    serializers: {
      req(request: { method?: string; url?: string; ip?: string }) {
        return {
          method: request.method,
          url: redactUrl(request.url ?? ''),
          remoteAddress: request.ip,
        }
      },
    },
    stream: stream ?? standardOutput(),
  }
}

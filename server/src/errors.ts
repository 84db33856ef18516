import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { Type } from '@fastify/type-provider-typebox'

/** The JSON body of every failure answer. */
export const ErrorBody = Type.Object(
  {
    type: Type.String(),
    message: Type.String(),
    field: Type.Optional(Type.String()),
  },
  { $id: 'ErrorBody', description: 'A failure: a stable `type` and a human-readable `message`.' },
)

/** A failure with a status and a stable type that the client can tell apart. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    readonly type: string,
    message: string,
    readonly field?: string,
    /** Seconds until the client may try again, sent as `Retry-After`. */
    readonly retryAfter?: number,
  ) {
    super(message)
  }
}

export const badRequest = (message: string, field?: string) =>
  new HttpError(400, 'BadRequest', message, field)
export const unauthorized = (message = 'A valid session token is required.') =>
  new HttpError(401, 'Unauthorized', message)
export const notFound = (message = 'Not found.') => new HttpError(404, 'NotFound', message)

function validationField(error: FastifyError): string | undefined {
  const first = error.validation?.[0]
  if (!first) return undefined
  const params = first.params as { missingProperty?: string; additionalProperty?: string }
  const named = params?.missingProperty ?? params?.additionalProperty
  const path = first.instancePath.replace(/^\//, '').replace(/\//g, '.')
  return [path, named].filter(Boolean).join('.') || undefined
}

/** Stable types of the client failures raised by Fastify and its plugins rather than by routes. */
const CLIENT_ERROR_TYPES: Record<number, string> = {
  403: 'Forbidden',
  404: 'NotFound',
  405: 'MethodNotAllowed',
  406: 'NotAcceptable',
  413: 'PayloadTooLarge',
  415: 'UnsupportedMediaType',
  429: 'TooManyRequests',
}

/**
 * Sends a failure as JSON. The route's own answer schema is bypassed on purpose: the pages of the
 * identity service describe their 400 answers as HTML text, which would turn an object into
 * "[object Object]".
 */
function sendFailure(reply: FastifyReply, status: number, body: ErrorBodyType) {
  return reply
    .code(status)
    .type('application/json; charset=utf-8')
    .serializer(JSON.stringify)
    .send(body)
}

type ErrorBodyType = { type: string; message: string; field?: string }

/** Every failure leaves as `{ type, message }`; internals (stacks, SQL) stay in the log. */
export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    if (error instanceof HttpError) {
      if (error.retryAfter !== undefined) reply.header('retry-after', String(error.retryAfter))
      return sendFailure(reply, error.statusCode, {
        type: error.type,
        message: error.message,
        field: error.field,
      })
    }
    if (error.validation) {
      const field = validationField(error)
      const where = error.validationContext ?? 'request'
      const first = error.validation[0]
      const detail =
        first?.keyword === 'additionalProperties'
          ? 'is not an accepted field'
          : (first?.message ?? 'is invalid')
      return sendFailure(reply, 400, {
        type: 'ValidationError',
        message: `${where}${field ? '.' + field : ''} ${detail}`,
        field,
      })
    }
    const status = error.statusCode ?? 500
    if (status >= 400 && status < 500) {
      const type = CLIENT_ERROR_TYPES[status] ?? 'BadRequest'
      return sendFailure(reply, status, { type, message: error.message })
    }
    request.log.error({ err: error }, 'request failed')
    return sendFailure(reply, 500, {
      type: 'InternalError',
      message: 'Something went wrong on our side.',
    })
  })
}

/**
 * Failures Fastify meets before a route runs (an address with broken percent-encoding), in the
 * same shape as every other failure.
 */
export function frameworkErrors(
  error: FastifyError,
  _request: FastifyRequest,
  reply: FastifyReply,
): void {
  const status = error.statusCode && error.statusCode < 500 ? error.statusCode : 400
  void sendFailure(reply, status, {
    type: CLIENT_ERROR_TYPES[status] ?? 'BadRequest',
    message: error.code === 'FST_ERR_BAD_URL' ? 'The address is not valid.' : error.message,
  })
}

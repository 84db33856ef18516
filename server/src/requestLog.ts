import { LogController } from 'fastify'
import { CENSOR, secretHeaderPaths } from './logging.ts'
import type { FastifyBaseLogger, FastifyReply, FastifyRequest, FastifyServerOptions } from 'fastify'

/**
 * Where the request line's own redaction looks: the line carries the request and the answer as
 * the root logger's `req` and `res` serializers give them (the request's address with its
 * secrets already masked), so only headers could bring a secret in, were a serializer to add
 * them; the same secret names as the root logger's.
 */
export const REQUEST_LINE_REDACT = secretHeaderPaths('req')

/**
 * One log line per request, at `info`, once it is answered: request id, method, address, client,
 * status and time taken (Fastify's own controller writes two, received and then completed). A
 * failed answer keeps Fastify's "request errored" line. The line is written by a logger made
 * once from the root, whose redaction is the few paths above: the root logger's wildcard paths,
 * there for whatever other log calls carry, would cost more than the rest of the line while
 * finding nothing in it.
 */
export class RequestLog extends LogController {
  #lines: FastifyBaseLogger | null = null

  override incomingRequest(): void {}

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    if (error || this.isLogDisabled(request)) {
      super.requestCompleted(error, request, reply)
      return
    }
    this.#lines ??= request.server.log.child(
      {},
      { redact: { paths: REQUEST_LINE_REDACT, censor: CENSOR } },
    )
    this.#lines.info(
      { reqId: request.id, req: request, res: reply, responseTime: reply.elapsedTime },
      'request completed',
    )
  }
}

/**
 * Each request's child logger, with the request id bound and nothing else: given no options,
 * pino makes a child without rebuilding its formatters, which Fastify's default (options always
 * given, empty or not) costs on every request. A route's own log level still gets its options.
 */
export const childLoggerFactory: NonNullable<FastifyServerOptions['childLoggerFactory']> =
  function (logger, bindings, options) {
    return options.level || options.serializers
      ? logger.child(bindings, options)
      : logger.child(bindings)
  }

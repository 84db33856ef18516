import { LogController } from 'fastify'
import type { FastifyBaseLogger, FastifyReply, FastifyRequest, FastifyServerOptions } from 'fastify'

/**
 * One log line per request, at `info`, once it is answered: request id, method, address, client,
 * status and time taken (Fastify's own controller writes two, received and then completed). A
 * failed answer keeps Fastify's "request errored" line. What the line holds is fixed by the root
 * logger's `req` and `res` serializers (the address with its secret parameters already masked,
 * no header, no body), so its logger is made once from the root without the root's redaction
 * paths: matching them against every line costs more than the rest of the line while there is
 * nothing for them to find.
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
    this.#lines ??= request.server.log.child({}, { redact: [] })
    this.#lines.info(
      { reqId: request.id, req: request, res: reply, responseTime: reply.elapsedTime },
      'request completed',
    )
  }
}

type Log = (...args: unknown[]) => void

/**
 * A request's logger, with the request id bound: the pino child behind it is made when the
 * request first logs something of its own, which most never do. Making one for every request
 * costs more than the request line: pino writes the bindings out at once, through the root
 * logger's redaction, whose wildcard paths are parsed again on each call.
 */
class RequestLogger implements FastifyBaseLogger {
  #parent: FastifyBaseLogger
  #bindings: Record<string, unknown>
  #child: FastifyBaseLogger | null = null

  constructor(parent: FastifyBaseLogger, bindings: Record<string, unknown>) {
    this.#parent = parent
    this.#bindings = bindings
  }

  get #logger(): FastifyBaseLogger {
    return (this.#child ??= this.#parent.child(this.#bindings))
  }

  #write(method: 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace', args: unknown[]) {
    const logger = this.#logger
    ;(logger[method] as Log).apply(logger, args)
  }

  get level(): string {
    return this.#child?.level ?? this.#parent.level
  }

  set level(level: string) {
    this.#logger.level = level
  }

  child(...args: Parameters<FastifyBaseLogger['child']>): FastifyBaseLogger {
    return this.#logger.child(...args)
  }

  fatal(...args: unknown[]): void {
    this.#write('fatal', args)
  }

  error(...args: unknown[]): void {
    this.#write('error', args)
  }

  warn(...args: unknown[]): void {
    this.#write('warn', args)
  }

  info(...args: unknown[]): void {
    this.#write('info', args)
  }

  debug(...args: unknown[]): void {
    this.#write('debug', args)
  }

  trace(...args: unknown[]): void {
    this.#write('trace', args)
  }

  silent(): void {}
}

/**
 * Each request's logger, with the request id bound and nothing else. A route's own log level or
 * serializers get a pino child at once, with its options.
 */
export const childLoggerFactory: NonNullable<FastifyServerOptions['childLoggerFactory']> =
  function (logger, bindings, options) {
    return options.level || options.serializers
      ? logger.child(bindings, options)
      : new RequestLogger(logger, bindings)
  }

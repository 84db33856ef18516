import { Type } from '@fastify/type-provider-typebox'
import { databaseAnswers } from '../db/database.ts'
import { errorRef } from '../schemas.ts'
import type { App, RouteContext } from './types.ts'

const Status = Type.Object({ status: Type.String() })

/**
 * What a load balancer or orchestrator asks an instance: whether the process runs (liveness) and
 * whether it can serve, its database answering (readiness). A stopping instance is not ready, so
 * new requests go to the others while it finishes the ones in flight.
 */
export default async function healthRoutes(app: App, { db }: RouteContext) {
  let closing = false
  app.addHook('preClose', async () => {
    closing = true
  })
  // A request that arrived before the stop is answered, then its keep-alive connection ends, so
  // the balancer reconnects elsewhere and the stop does not wait for idle connections to time out.
  app.addHook('onSend', (_request, reply, payload, done) => {
    if (closing) reply.header('connection', 'close')
    done(null, payload)
  })
  // A request that arrives once the stop has begun (on a connection kept alive) is not started:
  // it is answered 503 in the shared failure shape, and the client sends it again elsewhere.
  // The health checks still answer for themselves.
  app.addHook('onRequest', (request, reply, done) => {
    if (!closing || request.url.startsWith('/health/')) return done()
    reply.code(503).send({
      type: 'ServiceUnavailable',
      message: 'This instance is stopping; send the request again.',
    })
  })

  app.get(
    '/health/live',
    {
      schema: {
        tags: ['health'],
        summary: 'Liveness: the process answers',
        response: { 200: Status, 400: errorRef },
      },
    },
    async () => ({ status: 'ok' }),
  )

  app.get(
    '/health/ready',
    {
      schema: {
        tags: ['health'],
        summary: 'Readiness: the database answers and the instance is not stopping',
        response: { 200: Status, 400: errorRef, 503: Status },
      },
    },
    async (_request, reply) => {
      if (closing) return reply.code(503).send({ status: 'stopping' })
      if (!(await databaseAnswers(db))) {
        return reply.code(503).send({ status: 'database unavailable' })
      }
      return { status: 'ok' }
    },
  )
}

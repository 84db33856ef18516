import type { FastifyInstance, FastifyReply } from 'fastify'
import type { DB } from '../db/database.ts'
import { HttpError } from '../errors.ts'
import { countHit } from './limits.ts'
import type { Clock } from './limits.ts'

const WRITE_METHODS = new Set(['POST', 'PUT', 'PATCH', 'DELETE'])
const WINDOW_MS = 60_000

/**
 * Limits the writes of each signed-in account to `max` a minute. The count lives in the
 * database beside the per-client limits, so an account behind a load balancer gets one budget
 * whichever instance answers.
 */
export function installWriteLimit(app: FastifyInstance, db: DB, max: number, clock: Clock): void {
  const limit = async (reply: FastifyReply, account: string) => {
    const { current, ttl } = await countHit(db, `write|${account}`, clock(), WINDOW_MS)
    if (current > max) {
      reply.header('retry-after', String(Math.max(1, Math.ceil(ttl / 1000))))
      throw new HttpError(
        429,
        'TooManyRequests',
        'Too many changes in a short time; try again in a minute.',
      )
    }
  }
  // Reads pass straight through, without the promise an async hook would cost each of them.
  app.addHook('preValidation', (request, reply, done) => {
    const account = request.auth?.account.id
    if (!account || !WRITE_METHODS.has(request.method)) return done()
    limit(reply, account).then(() => done(), done)
  })
}

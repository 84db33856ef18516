import type { FastifyInstance } from 'fastify'
import { HttpError } from '../errors.ts'

const WRITE_METHODS = new Set(['POST', 'PUT', 'PATCH', 'DELETE'])
const WINDOW_MS = 60_000

/**
 * Limits the writes of each signed-in account to `max` a minute. The counts live in this
 * process: with several instances behind a load balancer an account may write up to `max` to
 * each, which still bounds a runaway client; sign-in limits, which must hold across instances,
 * are kept in the database.
 */
export function installWriteLimit(app: FastifyInstance, max: number): void {
  const windows = new Map<string, { start: number; count: number }>()
  let swept = Date.now()
  app.addHook('preValidation', async (request, reply) => {
    const account = request.auth?.account.id
    if (!account || !WRITE_METHODS.has(request.method)) return
    const now = Date.now()
    if (now - swept > WINDOW_MS) {
      for (const [key, window] of windows) if (now - window.start >= WINDOW_MS) windows.delete(key)
      swept = now
    }
    let window = windows.get(account)
    if (!window || now - window.start >= WINDOW_MS) {
      window = { start: now, count: 0 }
      windows.set(account, window)
    }
    window.count++
    if (window.count > max) {
      reply.header('retry-after', String(Math.ceil((window.start + WINDOW_MS - now) / 1000)))
      throw new HttpError(
        429,
        'TooManyRequests',
        'Too many changes in a short time; try again in a minute.',
      )
    }
  })
}

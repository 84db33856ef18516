import type { FastifyInstance } from 'fastify'
import { badRequest } from './errors.ts'

/** The first place in a parsed input that holds a NUL character, as a field path, or null. */
export function nulAt(value: unknown, path = ''): string | null {
  if (typeof value === 'string') return value.includes('\u0000') ? path : null
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) {
      const found = nulAt(value[i], path ? `${path}.${i}` : String(i))
      if (found !== null) return found
    }
    return null
  }
  if (value && typeof value === 'object') {
    for (const [key, item] of Object.entries(value)) {
      const field = path ? `${path}.${key}` : key
      if (key.includes('\u0000')) return field
      const found = nulAt(item, field)
      if (found !== null) return found
    }
  }
  return null
}

/**
 * Refuses text with a NUL character in the address or the body before any route reads it.
 * PostgreSQL cannot store one in a text column (and fails the query), while SQLite keeps it, so
 * without this the two databases would answer the same request differently.
 */
export function installNulCheck(app: FastifyInstance): void {
  const refuse = (where: string, field: string) => {
    throw badRequest(`${where}.${field || 'value'} holds a NUL character`, `${where}.${field}`)
  }
  // Synchronous hooks: every request passes them, and an async hook costs a promise each time.
  app.addHook('onRequest', (request, _reply, done) => {
    const inQuery = nulAt(request.query)
    if (inQuery !== null) refuse('querystring', inQuery)
    const inParams = nulAt(request.params)
    if (inParams !== null) refuse('params', inParams)
    done()
  })
  app.addHook('preValidation', (request, _reply, done) => {
    const inBody = nulAt(request.body)
    if (inBody !== null) refuse('body', inBody)
    done()
  })
}

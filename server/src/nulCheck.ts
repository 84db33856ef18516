import type { FastifyInstance } from 'fastify'
import { badRequest } from './errors.ts'

/** The deepest nesting of arrays and objects a request body may have. */
export const MAX_BODY_DEPTH = 32

export type InputProblem = { problem: 'nul' | 'depth'; path: string }

/**
 * The first place in a parsed input that holds a NUL character, or that nests deeper than
 * `maxDepth` arrays and objects, as a field path; null when there is none. The walk keeps its own
 * stack, so no input, however deep, can exhaust the process's.
 */
export function inputProblem(value: unknown, maxDepth = MAX_BODY_DEPTH): InputProblem | null {
  const stack: { value: unknown; path: string; depth: number }[] = [{ value, path: '', depth: 0 }]
  while (stack.length > 0) {
    const { value: item, path, depth } = stack.pop()!
    if (typeof item === 'string') {
      if (item.includes('\u0000')) return { problem: 'nul', path }
      continue
    }
    if (!item || typeof item !== 'object') continue
    if (depth >= maxDepth) return { problem: 'depth', path }
    const entries = Array.isArray(item)
      ? item.map((v, i) => [String(i), v] as const)
      : Object.entries(item)
    // Pushed last to first, so the walk meets them in the order the input gives them.
    for (let i = entries.length - 1; i >= 0; i--) {
      const [key, v] = entries[i]
      const field = path ? `${path}.${key}` : key
      if (key.includes('\u0000')) return { problem: 'nul', path: field }
      stack.push({ value: v, path: field, depth: depth + 1 })
    }
  }
  return null
}

/** The first place in a parsed input that holds a NUL character, as a field path, or null. */
export function nulAt(value: unknown): string | null {
  const found = inputProblem(value, Infinity)
  return found ? found.path : null
}

/**
 * Refuses text with a NUL character in the address or the body, and a body nested deeper than
 * `MAX_BODY_DEPTH`, before any route reads it.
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
    const inBody = inputProblem(request.body)
    if (inBody?.problem === 'nul') refuse('body', inBody.path)
    if (inBody?.problem === 'depth') {
      throw badRequest(
        `body.${inBody.path || 'value'} nests deeper than ${MAX_BODY_DEPTH} levels`,
        `body.${inBody.path}`,
      )
    }
    done()
  })
}

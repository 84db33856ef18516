import type { FastifyInstance } from 'fastify'
import { HttpError } from './errors.ts'

/** The pages whose forms a browser posts as `application/x-www-form-urlencoded`. */
const FORM_PAGES = /^\/id\//

export const unsupportedMediaType = (type: string) =>
  new HttpError(415, 'UnsupportedMediaType', `This route reads JSON bodies, not ${type}.`)

/**
 * The body types the server reads: JSON everywhere, and forms on the identity pages only. A page
 * of another site can post a form or plain text to any address without asking first; a JSON
 * body it can only send when the server allows it cross-origin, so the API's routes take nothing
 * else and answer 415 to those.
 */
export function installBodyTypes(app: FastifyInstance): void {
  app.removeContentTypeParser('text/plain')
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 16 * 1024 },
    (request, body, done) => {
      if (!FORM_PAGES.test(request.routeOptions.url ?? '')) {
        done(unsupportedMediaType('application/x-www-form-urlencoded'), undefined)
        return
      }
      done(null, Object.fromEntries(new URLSearchParams(String(body))))
    },
  )
}

import type { FastifyInstance, FastifyRequest } from 'fastify'
import { HttpError } from '../errors.ts'

/** Pages whose address may carry a token or a code: they send no referrer at all. */
const SECRET_ADDRESSES = /^\/(id|demo-portal)(\/|\?|$)/

/**
 * Headers of every answer: no content sniffing, https only once a browser has seen it (when the
 * public address is https); and on pages, a referrer policy and framing by
 * this origin only (the simulated host frames the app, the identity pages and the portals). The
 * framing rule is a content policy of its own, so the app's page still obeys the policy its
 * `<meta>` declares: several policies all apply, and `frame-ancestors` cannot be set by `<meta>`.
 */
export function installSecurityHeaders(
  app: FastifyInstance,
  {
    https = false,
  }: { /** Whether the server is reached over https (`PUBLIC_URL`). */ https?: boolean } = {},
): void {
  app.addHook('onSend', (request, reply, payload, done) => {
    reply.header('x-content-type-options', 'nosniff')
    // A browser that once reached the server over https never tries plain http for a year.
    if (https) reply.header('strict-transport-security', 'max-age=31536000')
    const type = String(reply.getHeader('content-type') ?? '')
    if (type.startsWith('text/html')) {
      reply.header(
        'referrer-policy',
        SECRET_ADDRESSES.test(request.url) ? 'no-referrer' : 'strict-origin-when-cross-origin',
      )
      reply.header('x-frame-options', 'SAMEORIGIN')
      reply.header('content-security-policy', "frame-ancestors 'self'")
    }
    done(null, payload)
  })
}

/**
 * Whether a form post comes from a page of another site. Browsers say so in `Sec-Fetch-Site`;
 * older ones send only `Origin`, which must then name this server. A request with neither comes
 * from no browser page, so it carries no one else's cookies or intent.
 */
export function isCrossSite(request: FastifyRequest, servedOrigin: string): boolean {
  const site = request.headers['sec-fetch-site']
  if (typeof site === 'string') return site !== 'same-origin' && site !== 'none'
  const origin = request.headers.origin
  if (typeof origin !== 'string') return false
  if (origin === servedOrigin) return false
  try {
    return new URL(origin).host !== request.headers.host
  } catch {
    return true
  }
}

/** Refuses a form post made by a page of another site (cross-site request forgery). */
export function refuseCrossSite(servedOrigin: () => string) {
  return async (request: FastifyRequest) => {
    if (isCrossSite(request, servedOrigin())) {
      throw new HttpError(403, 'CrossSiteRequest', 'This form can only be sent from its own page.')
    }
  }
}

import { stat, readFile } from 'node:fs/promises'
import { join } from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { distIsBuilt } from '../config.ts'
import { page } from '../pages/html.ts'
import type { App, RouteContext } from './types.ts'

export const BRIDGE_TAG = '<script src="/devhost/native-bridge.js"></script>'
const HOST_PLATFORMS = new Set(['android', 'ios'])

/** Puts the simulated host's bridge first in <head> for pages opened inside the devhost. */
export function injectBridge(html: string, cookieHeader: string | undefined): string {
  // The leading group ties the name to the start of the header or to a semicolon, so
  // `x_veltra_devhost=ios` does not match, while `a=1; veltra_devhost=ios` yields `ios`.
  const platform = /(?:^|;\s*)veltra_devhost=([^;]*)/.exec(cookieHeader ?? '')?.[1]?.trim()
  if (!platform || !HOST_PLATFORMS.has(decodeURIComponent(platform))) return html
  // Only the first <head> is replaced, and its attributes survive because the matched tag is
  // written back.
  return html.replace(/<head(\s[^>]*)?>/i, (tag) => `${tag}\n    ${BRIDGE_TAG}`)
}

const NOT_BUILT = page(
  'Veltra: app not built',
  `<h1>The app is not built yet</h1>
<p>Build it first: <code>npx vite build --mode development</code> (or run <code>bin/start</code>, which builds and serves).</p>`,
)

/**
 * Tells a page navigation from other unmatched requests. `/account/devices` passes, while `/v1/x`
 * fails on its prefix and `/users/a.b` fails because a dot in the last segment counts as a file
 * name.
 */
function wantsHtml(request: FastifyRequest): boolean {
  if (request.method !== 'GET' && request.method !== 'HEAD') return false
  const path = request.url.split('?')[0]
  if (/^\/(v1|id|docs|cdn|assets|demo-portal)(\/|$)/.test(path)) return false
  const last = path.split('/').pop() ?? ''
  if (last.includes('.')) return false
  return (request.headers.accept ?? '').includes('text/html')
}

/** The simulated host and the component gallery, built beside the app for development. */
const DEVELOPMENT_PAGES = /^\/(devhost|design-system)(\/|\?|$)/

/** The built app (with the history fallback), the CDN folder, and the clear JSON 404. */
export default async function staticRoutes(app: App, { config }: RouteContext) {
  if (!config.developmentPages) {
    app.addHook('onRequest', (request, reply, done) => {
      if (!DEVELOPMENT_PAGES.test(request.url)) return done()
      reply.code(404).send({ type: 'NotFound', message: 'No such page.' })
    })
  }
  const cache = new Map<string, { mtimeMs: number; html: string }>()

  async function readDocument(name: string): Promise<string | null> {
    const file = join(config.appDist, name)
    try {
      const info = await stat(file)
      const hit = cache.get(file)
      if (hit && hit.mtimeMs === info.mtimeMs) return hit.html
      const html = await readFile(file, 'utf8')
      cache.set(file, { mtimeMs: info.mtimeMs, html })
      return html
    } catch {
      return null
    }
  }

  async function sendDocument(name: string, request: FastifyRequest, reply: FastifyReply) {
    const html = await readDocument(name)
    if (html === null) {
      return reply
        .code(503)
        .type('text/html; charset=utf-8')
        .header('cache-control', 'no-store')
        .send(NOT_BUILT)
    }
    return reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-cache')
      .header('vary', [reply.getHeader('vary'), 'Cookie'].filter(Boolean).join(', '))
      .send(config.developmentPages ? injectBridge(html, request.headers.cookie) : html)
  }

  const document = (name: string) => ({
    schema: { hide: true },
    handler: (request: FastifyRequest, reply: FastifyReply) => sendDocument(name, request, reply),
  })
  // An API address that no route takes (one whose parameter is longer than the router reads, for
  // one) is no file of the app either: it gets the JSON 404 without a look at the disk.
  app.get('/v1/*', { schema: { hide: true } }, (_request, reply) => reply.callNotFound())
  app.get('/', document('index.html'))
  app.get('/index.html', document('index.html'))
  app.get('/portalOnError.html', document('portalOnError.html'))

  await app.register(fastifyStatic, {
    root: config.appDist,
    prefix: '/',
    wildcard: true,
    index: ['index.html'],
    redirect: true,
    decorateReply: true,
    schemaHide: true,
    // The build writes brotli and gzip copies of its JS and CSS; each client gets the one it
    // accepts (with Content-Encoding and Vary), or the plain file.
    preCompressed: true,
    setHeaders(reply, path) {
      reply.header(
        'cache-control',
        path.includes(`${'/'}assets${'/'}`) ? 'public, max-age=31536000, immutable' : 'no-cache',
      )
    },
  })
  await app.register(fastifyStatic, {
    root: config.cdnDir,
    prefix: '/cdn/',
    decorateReply: false,
    schemaHide: true,
    maxAge: '1h',
  })

  app.setNotFoundHandler(async (request, reply) => {
    if (wantsHtml(request)) {
      if (!distIsBuilt(config)) {
        return reply.code(503).type('text/html; charset=utf-8').send(NOT_BUILT)
      }
      return sendDocument('index.html', request, reply)
    }
    return reply.code(404).send({
      type: 'NotFound',
      message: `No route for ${request.method} ${request.url.split('?')[0]}`,
    })
  })
}

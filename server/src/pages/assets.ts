/*
 * Serves a fixed set of static files for the identity pages from memory. Paths are resolved when
 * the module loads, contents are read when the route is registered, and requests only look up a
 * name in the resulting map.
 */
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { FastifyInstance } from 'fastify'

/**
 * ES modules have no `__dirname`, so the folder is derived from the module's URL.
 */
const here = dirname(fileURLToPath(import.meta.url))
/**
 * Lets the font files be found through package resolution, wherever the package is installed.
 */
const fonts = createRequire(import.meta.url)

/** The files the identity pages load, by name: the only names served under /id/assets/. */
const FILES: Record<string, { path: string; type: string }> = {
  'identity.css': { path: join(here, 'assets', 'identity.css'), type: 'text/css; charset=utf-8' },
  'identity.js': {
    path: join(here, 'assets', 'identity.js'),
    type: 'text/javascript; charset=utf-8',
  },
  'nunito-400.woff2': {
    path: fonts.resolve('@fontsource/nunito/files/nunito-latin-400-normal.woff2'),
    type: 'font/woff2',
  },
  'nunito-700.woff2': {
    path: fonts.resolve('@fontsource/nunito/files/nunito-latin-700-normal.woff2'),
    type: 'font/woff2',
  },
}

/** Serves the identity pages' style sheet, script and fonts, read once at start. */
export function identityAssets(app: FastifyInstance): void {
  // A missing file throws here, while the app is being built, rather than on the first request for
  // it.
  const files = new Map(
    Object.entries(FILES).map(([name, { path, type }]) => [
      name,
      { body: readFileSync(path), type },
    ]),
  )
  app.get<{ Params: { file: string } }>(
    '/id/assets/:file',
    { schema: { hide: true } },
    async (request, reply) => {
      // The requested name is only a map key and never becomes part of a path, so a name outside
      // the table, such as `constructor`, finds nothing.
      const file = files.get(request.params.file)
      if (!file) return reply.callNotFound()
      // The names carry no version, so a browser may go on using a replaced file for up to an
      // hour.
      return reply.type(file.type).header('cache-control', 'public, max-age=3600').send(file.body)
    },
  )
}

/*
 * Turns an image from the CDN folder into a small JPEG and keeps the result on disk. A request
 * passes the size check, then the path check, then the mapping to a real file, and only then is
 * the cache consulted. Cache entries are named after the source file's state, so a changed image
 * gets a new entry instead of a stale answer.
 */
import { createHash } from 'node:crypto'
import { mkdir, readFile, realpath, rename, stat, writeFile } from 'node:fs/promises'
import { isAbsolute, join, relative, resolve, sep } from 'node:path'
import { Type } from '@fastify/type-provider-typebox'
import sharp from 'sharp'
import { HttpError, notFound } from '../errors.ts'
import { errorRef } from '../schemas.ts'
import type { App, RouteContext } from './types.ts'

/** Size codes the thumbnail service knows: output format and the fixed dimension. */
export const SIZE_CODES: Record<string, { format: 'jpeg'; height: number }> = {
  'jpeg:128h': { format: 'jpeg', height: 128 },
}

/**
 * Maps a thumbnail path to a file inside the CDN folder, or null when it would leave it. The
 * path is that of the image address; addresses served here carry the "/cdn/" prefix, which
 * is dropped.
 */
export async function resolveCdnFile(cdnDir: string, rawPath: string): Promise<string | null> {
  if (rawPath.includes('\0') || rawPath.includes('\\')) return null
  // Leading slashes go first because the prefix pattern is anchored at the start: "/cdn/a/b.png"
  // and "a/b.png" both become "a/b.png".
  const clean = rawPath.replace(/^\/+/, '').replace(/^cdn\//, '')
  if (!clean || clean.split('/').some((part) => part === '..' || part === '.')) return null
  // The root is resolved through symbolic links too, otherwise the comparison with the resolved
  // file below would fail for a linked CDN folder.
  const root = await realpath(cdnDir)
  const candidate = resolve(root, clean)
  const rel = relative(root, candidate)
  // An empty result is the folder itself. An absolute one occurs on Windows when the two paths are
  // on different drives.
  if (!rel || rel.startsWith('..') || isAbsolute(rel)) return null
  try {
    // A symbolic link inside the folder may point outside it, so the check is repeated on the real
    // path. The separator keeps a sibling such as "cdn-old" from passing as "cdn".
    const real = await realpath(candidate)
    if (real !== root && !real.startsWith(root + sep)) return null
    return (await stat(real)).isFile() ? real : null
  } catch {
    return null
  }
}

/** Thumbnails of the CDN images, resized with sharp and cached on disk. */
export default async function mediaRoutes(app: App, { config }: RouteContext) {
  app.get(
    '/v1/media/thumb/:size/*',
    {
      schema: {
        tags: ['media'],
        summary: 'A thumbnail of a CDN image',
        description:
          'Size code "jpeg:128h" resizes to 128 px high JPEG. The path is the image address path (with or without its "/cdn/" prefix); paths that leave the CDN folder answer 400.',
        params: Type.Object({
          size: Type.String({ maxLength: 20 }),
          '*': Type.String({ maxLength: 500 }),
        }),
        response: {
          200: {
            description: 'The thumbnail',
            content: { 'image/jpeg': { schema: { type: 'string', format: 'binary' } } },
          },
          400: errorRef,
          404: errorRef,
        },
      },
    },
    async (request, reply) => {
      const size = SIZE_CODES[request.params.size]
      if (!size) throw new HttpError(400, 'ValidationError', 'Unknown size code.', 'size')
      const path = request.params['*']
      // resolveCdnFile refuses these paths as well, but its null becomes a 404. Testing here first
      // gives them the 400 that the route describes.
      if (path.split('/').some((part) => part === '..' || part === '.') || path.includes('\0')) {
        throw new HttpError(400, 'ValidationError', 'The path leaves the CDN folder.', 'path')
      }
      const file = await resolveCdnFile(config.cdnDir, path)
      if (!file) throw notFound('No such image.')
      const info = await stat(file)
      // The modification time and length make a replaced image miss the cache. The NUL separators
      // keep neighbouring values from running together.
      const key = createHash('sha256')
        .update(`${request.params.size}\0${file}\0${info.mtimeMs}\0${info.size}`)
        .digest('hex')
      const cached = join(config.thumbCacheDir, `${key}.jpg`)
      let body: Buffer
      try {
        body = await readFile(cached)
      } catch {
        try {
          // The width follows the proportions: 400 by 256 becomes 200 by 128. Lower images are
          // enlarged to the same height, and transparent areas turn white because JPEG has no
          // transparency.
          body = await sharp(file)
            .resize({ height: size.height, withoutEnlargement: false })
            .flatten({ background: '#ffffff' })
            .jpeg({ quality: 82, mozjpeg: true })
            .toBuffer()
        } catch {
          throw new HttpError(400, 'ValidationError', 'The file is not an image.', 'path')
        }
        await mkdir(config.thumbCacheDir, { recursive: true })
        // The rename puts the finished file in place in one step, so another request finds either
        // no entry or a complete one, never a half-written file.
        const temporary = `${cached}.${process.pid}.${Date.now()}.tmp`
        await writeFile(temporary, body)
        await rename(temporary, cached)
      }
      return reply
        .header('content-type', 'image/jpeg')
        .header('cache-control', 'public, max-age=86400')
        .send(body)
    },
  )
}

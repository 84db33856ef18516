import { readFile, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'
import type { Plugin } from 'vite'

const brotli = promisify(brotliCompress)
const gzipped = promisify(gzip)

/** Files below this size gain less from compression than a second request header costs. */
const SMALLEST = 1024

/** The compressed copies of one file: `.br` and `.gz`, each only when it is smaller. */
export async function precompress(file: string): Promise<string[]> {
  const plain = await readFile(file)
  if (plain.length < SMALLEST) return []
  const copies: [string, Buffer][] = [
    [
      `${file}.br`,
      await brotli(plain, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: plain.length,
        },
      }),
    ],
    [`${file}.gz`, await gzipped(plain, { level: constants.Z_BEST_COMPRESSION })],
  ]
  const written: string[] = []
  for (const [name, data] of copies) {
    if (data.length >= plain.length) continue
    await writeFile(name, data)
    written.push(name)
  }
  return written
}

/**
 * Writes a brotli and a gzip copy beside each JS and CSS file of the build, made once at the
 * highest settings, so the server sends them as they are (with Content-Encoding) to clients that
 * accept them and the plain file to the others.
 */
export function precompressedAssets(): Plugin {
  let outDir = ''
  return {
    name: 'veltra-precompressed-assets',
    apply: 'build',
    configResolved(config) {
      outDir = join(config.root, config.build.outDir)
    },
    async writeBundle(options, bundle) {
      const files = Object.keys(bundle).filter((name) => /\.(?:js|mjs|css)$/.test(name))
      await Promise.all(files.map((name) => precompress(join(options.dir ?? outDir, name))))
    },
  }
}

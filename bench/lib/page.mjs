/**
 * What the browser benches share: Chromium kept off the network, a production build of a bench
 * page, a small static server for it, and the statistics their lines print.
 */
import { createServer } from 'node:http'
import { readFile } from 'node:fs/promises'
import { dirname, extname, join, normalize, resolve, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build } from 'vite'
import vue from '@vitejs/plugin-vue'

export const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..')

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.woff2': 'font/woff2',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
}

export const log = (text) => console.log(`[bench] ${text}`)

/** A production build of the page in `page` (a folder of bench/) into `outDir`. */
export async function buildPage(page, outDir) {
  log(`building ${page.slice(ROOT.length + 1)} (production)`)
  await build({
    configFile: false,
    root: page,
    base: './',
    logLevel: 'warn',
    plugins: [vue()],
    resolve: { alias: { 'veltra-design-system': join(ROOT, 'design-system') } },
    build: { outDir, emptyOutDir: true, modulePreload: false },
  })
}

/** Serves the files of `dir` on 127.0.0.1:`port`, nothing outside it. */
export function serve(dir, port) {
  const server = createServer(async (request, response) => {
    const path = decodeURIComponent(new URL(request.url, 'http://x').pathname)
    const file = normalize(join(dir, path.endsWith('/') ? `${path}index.html` : path))
    if (!file.startsWith(dir + sep)) {
      response.writeHead(403).end()
      return
    }
    try {
      const body = await readFile(file)
      response.writeHead(200, {
        'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
      })
      response.end(body)
    } catch {
      response.writeHead(404).end()
    }
  })
  return new Promise((resolvePromise) =>
    server.listen(port, '127.0.0.1', () => resolvePromise(server)),
  )
}

export const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b)
  const middle = sorted.length >> 1
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2
}

export const percentile = (values, p) => {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]
}

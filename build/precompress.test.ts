// @vitest-environment node
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { randomBytes } from 'node:crypto'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { build } from 'vite'
import { afterAll, describe, expect, it } from 'vitest'
import { precompress, precompressedAssets } from './precompress'

/**
 * One folder serves both tests, each writing under its own names, and the hook below removes it
 * after the last one.
 */
const dir = mkdtempSync(join(tmpdir(), 'veltra-precompress-'))
afterAll(() => rmSync(dir, { recursive: true, force: true }))

describe('precompressed build files', () => {
  it('a build gets a brotli and a gzip copy of each script and style sheet, decoding to it', async () => {
    const root = join(dir, 'app')
    // Three hundred repetitive rows make the script and the style sheet large enough to pass the
    // 1024-byte minimum and easy to shrink; shorter input would get no copies and fail the reads
    // below.
    const rows = Array.from({ length: 300 }, (_, i) => `row number ${i}`)
    mkdirSync(root, { recursive: true })
    writeFileSync(
      join(root, 'index.html'),
      '<!doctype html><html><head><script type="module" src="./main.js"></script></head><body></body></html>',
    )
    writeFileSync(
      join(root, 'main.js'),
      `import './main.css'\ndocument.body.textContent = ${JSON.stringify(rows)}.join(', ')\n`,
    )
    writeFileSync(join(root, 'main.css'), rows.map((_, i) => `.r${i}{color:red}`).join('\n'))
    // With configFile off, the build runs with this one plugin and not with whatever config file
    // Vite would find.
    await build({
      root,
      configFile: false,
      logLevel: 'silent',
      plugins: [precompressedAssets()],
      build: { outDir: join(root, 'dist'), emptyOutDir: true },
    })
    const assets = join(root, 'dist', 'assets')
    const files = readdirSync(assets)
    // The pattern is anchored at the end, so names such as x.js.br and x.css.gz are left out and
    // just the uncompressed files remain.
    const plain = files.filter((name) => /\.(js|css)$/.test(name))
    expect(plain.map((name) => name.split('.').pop()).sort()).toEqual(['css', 'js'])
    for (const name of plain) {
      const original = readFileSync(join(assets, name))
      expect(brotliDecompressSync(readFileSync(join(assets, `${name}.br`)))).toEqual(original)
      expect(gunzipSync(readFileSync(join(assets, `${name}.gz`)))).toEqual(original)
      expect(readFileSync(join(assets, `${name}.br`)).length).toBeLessThan(original.length)
    }
    expect(files.filter((name) => name.endsWith('.html.br'))).toEqual([])
  })

  it('writes no copy of a small file or of one that does not shrink', async () => {
    const small = join(dir, 'small.js')
    const noise = join(dir, 'noise.js')
    // These 14 bytes fall under the size minimum, so precompress returns before compressing
    // anything.
    writeFileSync(small, 'console.log(1)')
    // Random bytes pass the size minimum but cannot be compressed, so both results come out no
    // smaller than the 4096-byte input and neither is written.
    writeFileSync(noise, randomBytes(4096))
    expect(await precompress(small)).toEqual([])
    expect(await precompress(noise)).toEqual([])
  })
})

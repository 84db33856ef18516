// node --test bin/import-cycles.test.mjs
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { after, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { check, describe as describeCycles, globRegExp } from './import-cycles.mjs'

/**
 * Filled by project() and emptied from disk by the hook below once the tests are done, so a failed
 * assertion still leaves no temporary folder behind.
 */
const roots = []
after(() => roots.forEach((root) => rmSync(root, { recursive: true, force: true })))

/** A throwaway project with an "@/*" alias onto src/ and the given files under it. */
function project(files) {
  const root = mkdtempSync(join(tmpdir(), 'import-cycles-'))
  roots.push(root)
  const all = {
    'tsconfig.json': JSON.stringify({
      compilerOptions: {
        module: 'ESNext',
        moduleResolution: 'Bundler',
        paths: { '@/*': ['./src/*'] },
      },
    }),
    ...Object.fromEntries(Object.entries(files).map(([path, text]) => [`src/${path}`, text])),
  }
  for (const [path, text] of Object.entries(all)) {
    // Paths can be nested, such as src/parts/x/index.ts, and writeFileSync creates no folders, so
    // the parent is made first. The recursive option also lets a second file in the same folder
    // pass without an error.
    mkdirSync(dirname(join(root, path)), { recursive: true })
    writeFileSync(join(root, path), text)
  }
  return root
}

function cyclesOf(files) {
  const root = project(files)
  const { graph, groups } = check(['src'], root)
  // Cuts off the root plus the five characters of "/src/", so <root>/src/parts/x/index.ts becomes
  // parts/x/index.ts and the expectations don't depend on the random folder name. It needs check
  // to return absolute paths that begin with root exactly as passed in.
  const names = groups.map((group) => group.map((file) => file.slice(root.length + 5)))
  return { names, text: describeCycles(graph, groups, root) }
}

const vue = (script, setup = true) =>
  `<script ${setup ? 'setup ' : ''}lang="ts">\n${script}\n</script>\n<template><div /></template>\n`

describe('import cycles', () => {
  it('finds none when imports run one way', () => {
    const { names } = cyclesOf({
      'a.ts': "import { b } from './b'\nexport const a = b",
      'b.ts': "import type { C } from '@/c'\nexport const b: C = 1",
      'c.ts': 'export type C = number',
    })
    assert.deepEqual(names, [])
  })

  it('counts type-only imports, aliases and .vue scripts', () => {
    // The loop is service.ts to View.vue through the alias, View.vue to types.ts and types.ts back
    // to service.ts. The last two edges are type-only, so ignoring either would leave no cycle.
    const { names, text } = cyclesOf({
      'service.ts': "import View from '@/View.vue'\nexport const open = () => View",
      'View.vue': vue("import type { Kind } from './types'\ndefineProps<{ kind: Kind }>()"),
      'types.ts':
        "import type { open } from './service'\nexport type Kind = ReturnType<typeof open>",
    })
    // The comparison is order-sensitive: View.vue comes first because capitals sort before
    // lowercase letters by character code.
    assert.deepEqual(names, [['View.vue', 'service.ts', 'types.ts']])
    assert.match(text, /cycle of 3 file\(s\)/)
    assert.match(text, /src\/View\.vue -> src\/types\.ts \(type\)/)
    assert.match(text, /src\/service\.ts -> src\/View\.vue \(static\)/)
  })

  it('counts re-exports, `import type` references and the plain script of a .vue file', () => {
    // Two separate loops share one project, so they must come back as two groups. The index.ts
    // pair closes through an inline import type, the other pair through a re-export and a script
    // without setup.
    const { names } = cyclesOf({
      'index.ts': "export * from './a'",
      'a.ts': "export type Root = import('./index').Other",
      'b.ts': "export { x } from './Comp.vue'\nexport const y = 1",
      'Comp.vue': vue(
        "import type { y } from './b'\nexport const x = 1 as unknown as typeof y",
        false,
      ),
    })
    assert.deepEqual(names, [
      ['Comp.vue', 'b.ts'],
      ['a.ts', 'index.ts'],
    ])
  })

  it('counts dynamic imports and says so', () => {
    // The import() sits in an arrow function that nothing here calls, yet it still has to close
    // the loop with the static import in Screen.vue.
    const { names, text } = cyclesOf({
      'router.ts': "export const routes = [() => import('./Screen.vue')]",
      'Screen.vue': vue("import { routes } from './router'\nroutes.length"),
    })
    assert.deepEqual(names, [['Screen.vue', 'router.ts']])
    assert.match(text, /src\/router\.ts -> src\/Screen\.vue \(dynamic\)/)
  })

  it('ties a file to what its import.meta.glob matches, and not to text imports', () => {
    // Both parts/x/index.ts and demos/one.vue import index.ts, but index.ts takes the demo only as
    // ?raw text. That gives no edge back, so the demo stays out of the group.
    const { names } = cyclesOf({
      'index.ts':
        "const all = import.meta.glob('./parts/*/index.ts', { eager: true })\n" +
        "const raw = import.meta.glob('./demos/*.vue', { query: '?raw' })\n" +
        "import source from './demos/one.vue?raw'\n" +
        'export default [all, raw, source]',
      'parts/x/index.ts': "import all from '../../index'\nexport default all",
      'demos/one.vue': vue("import all from '../index'\nall.length"),
    })
    assert.deepEqual(names, [['index.ts', 'parts/x/index.ts']])
  })

  it('reads the glob patterns it supports', () => {
    // A single star stays within one path segment, so a/b in the next check is refused.
    assert.ok(globRegExp('/p/components/*/index.ts').test('/p/components/KChip/index.ts'))
    assert.ok(!globRegExp('/p/components/*/index.ts').test('/p/components/a/b/index.ts'))
    assert.ok(globRegExp('/p/**/*.{ts,vue}').test('/p/a/b/c.vue'))
    // The double star may also stand for no folder at all: c.ts lies directly under /p.
    assert.ok(globRegExp('/p/**/*.{ts,vue}').test('/p/c.ts'))
    assert.ok(!globRegExp('/p/**/*.{ts,vue}').test('/p/c.css'))
  })
})

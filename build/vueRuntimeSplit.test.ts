/*
 * Runs the split against the Vue runtime files that are actually installed, then checks the
 * rewriting of imports on short snippets. Because the real files are read, a Vue upgrade that
 * changes their layout shows up here as a failure.
 */
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { describe, expect, it } from 'vitest'
import { parseAst } from 'vite'
import { pointImports, splitRuntime, SPLITS } from './vueRuntimeSplit'

/**
 * ES modules have no require of their own; this one serves to resolve the runtime files to their
 * paths on disk.
 */
const require = createRequire(import.meta.url)
/**
 * Relies on the order of SPLITS: runtime-dom first, runtime-core second.
 */
const [dom, core] = SPLITS

/** The names a module exports, from its export lists. */
function exported(code: string): string[] {
  // Reads the exported name, not the local one, so a symbol shared under an alias counts as its
  // alias. Declarations exported in place have no specifiers and add nothing.
  return parseAst(code).body.flatMap((node) =>
    node.type === 'ExportNamedDeclaration'
      ? node.specifiers.map((s) => (s.exported as { name: string }).name)
      : [],
  )
}

describe.each([
  {
    split: dom,
    file: '@vue/runtime-dom/dist/runtime-dom.esm-bundler.js',
    kept: ['createApp', 'Transition', 'vShow'],
  },
  {
    split: core,
    file: '@vue/runtime-core/dist/runtime-core.esm-bundler.js',
    kept: ['KeepAlive', 'h', 'createVNode'],
  },
])('$split.packageName seen as two modules', ({ split, file, kept }) => {
  const id = require.resolve(file)
  const { runtime, extras } = splitRuntime(readFileSync(id, 'utf8'), id, split)

  it('gives the moved parts their own module, which takes the rest from the runtime', () => {
    // The list is copied before sorting because sort works in place and would reorder the SPLITS
    // entry the plugin code uses.
    expect(exported(extras).sort()).toEqual([...split.moved].sort())
    const fromRuntime = exported(runtime)
    for (const name of split.moved) expect(fromRuntime).not.toContain(name)
    expect(fromRuntime).toEqual(expect.arrayContaining(kept))
    // What the moved parts share with the runtime is the runtime's own, not a copy.
    expect(extras).toContain(`from ${JSON.stringify(id)}`)
  })

  it('refuses a runtime whose layout it does not know', () => {
    // The source lacks the first section's opening declaration, so the cut throws before the
    // export list is looked at.
    expect(() => splitRuntime('export { createApp };', id, split)).toThrow(/not found/)
  })
})

describe('imports of the moved parts', () => {
  it.each([
    {
      code: `import { vModelText as _vModelText, withDirectives as _withDirectives } from "vue"`,
      pointed: `import { withDirectives as _withDirectives } from "vue"; import { vModelText as _vModelText } from "${dom.specifier}";`,
    },
    {
      code: `import { TransitionGroup, Teleport, withKeys } from 'vue';`,
      pointed: `import { TransitionGroup, withKeys } from '${dom.specifier}'; import { Teleport } from '${core.specifier}';`,
    },
    { code: `import { ref, Transition } from 'vue';`, pointed: null },
    { code: `import { vModelText } from 'vue-other';`, pointed: null },
  ])('$code', ({ code, pointed }) => {
    // New statements follow the order of SPLITS after whatever stays with "vue", and null means
    // nothing moved: Transition stays although TransitionGroup moves.
    expect(pointImports(code)).toBe(pointed)
  })

  it.each([`import * as Vue from 'vue'`, `export * from "vue"`])(
    'refuses %s, which would lack them',
    (code) => {
      expect(() => pointImports(code)).toThrow(/as a whole/)
    },
  )
})

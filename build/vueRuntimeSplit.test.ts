import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { describe, expect, it } from 'vitest'
import { parseAst } from 'vite'
import { EXTRAS, MOVED_NAMES, pointImports, splitDomRuntime } from './vueDomExtras'

const runtimeFile = createRequire(import.meta.url).resolve(
  '@vue/runtime-dom/dist/runtime-dom.esm-bundler.js',
)

/** The names a module exports, from its export lists. */
function exported(code: string): string[] {
  return parseAst(code).body.flatMap((node) =>
    node.type === 'ExportNamedDeclaration'
      ? node.specifiers.map((s) => (s.exported as { name: string }).name)
      : [],
  )
}

describe('the DOM runtime seen as two modules', () => {
  const { runtime, extras } = splitDomRuntime(readFileSync(runtimeFile, 'utf8'), runtimeFile)

  it('gives the moved parts their own module, which takes the rest from the runtime', () => {
    expect(exported(extras).sort()).toEqual(MOVED_NAMES().sort())
    const fromRuntime = exported(runtime)
    for (const name of MOVED_NAMES()) expect(fromRuntime).not.toContain(name)
    expect(fromRuntime).toEqual(expect.arrayContaining(['createApp', 'Transition', 'vShow']))
    // What the moved parts share with the runtime is the runtime's own, not a copy.
    expect(extras).toContain(`from ${JSON.stringify(runtimeFile)}`)
    expect(extras).not.toMatch(/^const (vtcKey|vShowOriginalDisplay|vShowHidden) /m)
  })

  it('refuses a runtime whose layout it does not know', () => {
    expect(() => splitDomRuntime('export { createApp };', runtimeFile)).toThrow(/not found/)
  })
})

describe('imports of the moved parts', () => {
  it.each([
    {
      code: `import { vModelText as _vModelText, withDirectives as _withDirectives } from "vue"`,
      pointed: `import { withDirectives as _withDirectives } from "vue"; import { vModelText as _vModelText } from "${EXTRAS}";`,
    },
    {
      code: `import { TransitionGroup, withKeys } from 'vue';`,
      pointed: `import { TransitionGroup, withKeys } from '${EXTRAS}';`,
    },
    { code: `import { ref, Transition } from 'vue';`, pointed: null },
    { code: `import { vModelText } from 'vue-other';`, pointed: null },
  ])('$code', ({ code, pointed }) => {
    expect(pointImports(code)).toBe(pointed)
  })

  it.each([`import * as Vue from 'vue'`, `export * from "vue"`])(
    'refuses %s, which would lack them',
    (code) => {
      expect(() => pointImports(code)).toThrow(/as a whole/)
    },
  )
})

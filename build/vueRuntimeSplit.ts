import type { Plugin } from 'vite'

/**
 * The view layer's DOM runtime is one module, which a bundle keeps whole in the chunk of its
 * first eager user: the list transition, the form-input directives and the event-modifier
 * helpers, which only lazily loaded widgets use, came with every first load. Builds see that
 * module as two: the runtime itself, and those parts as a module of their own that imports what
 * they share with the runtime from it, so the parts travel with the chunks that use them. Every
 * import of them from "vue" is pointed at the second module.
 *
 * Only the file's layout is relied on, and checked: top-level declarations at the start of a
 * line, the list transition's section starting at `positionMap` and the directives' section
 * ending before `rendererOptions`, the server-rendering hook of the directives at its end, and
 * one export list closing the file.
 */
const DOM_FILE = /[\\/]@vue[\\/]runtime-dom[\\/]dist[\\/]runtime-dom\.esm-bundler\.js$/
export const EXTRAS = 'virtual:vue-dom-extras'
export const MOVED_NAMES = (): string[] => [...MOVED]
const RESOLVED = '\0vue-dom-extras'
const INTERNAL = '__vueDomShared_'

/** The exports that move, with the server-rendering hook that names two of them. */
const MOVED = [
  'TransitionGroup',
  'vModelText',
  'vModelCheckbox',
  'vModelRadio',
  'vModelSelect',
  'vModelDynamic',
  'withModifiers',
  'withKeys',
  'initDirectivesForSSR',
]

function cut(source: string, start: string, end: string): [string, string, string] {
  const from = source.indexOf(start)
  const to = source.indexOf(end, from)
  if (from < 0 || to < 0) throw new Error(`vue-dom-extras: "${start}" ... "${end}" not found`)
  return [source.slice(0, from), source.slice(from, to), source.slice(to)]
}

/**
 * Splits the DOM runtime's source into the runtime and the moved parts; `runtimeId` is the id by
 * which the moved parts import the runtime.
 */
export function splitDomRuntime(
  source: string,
  runtimeId: string,
): { runtime: string; extras: string } {
  const [before, transitionsAndDirectives, rest] = cut(
    source,
    '\nconst positionMap = ',
    '\nconst rendererOptions = ',
  )
  const [middle, ssrHook, exportList] = cut(rest, '\nlet ssrDirectiveInitialized', '\nexport {')
  const moved = transitionsAndDirectives + ssrHook
  const kept = before + middle
  const imports = [...kept.matchAll(/^import \{[^}]*\} from '[^']+';$/gm)].map((m) => m[0])
  if (imports.length === 0) throw new Error('vue-dom-extras: the runtime imports nothing')

  const declared = new Set(
    [...kept.matchAll(/^(?:const|let|var|function|class) ([A-Za-z_$][\w$]*)/gm)].map((m) => m[1]),
  )
  const shared = [...declared].filter((name) =>
    new RegExp(`(?<![\\w$.])${name.replace(/\$/g, '\\$')}(?![\\w$])`).test(moved),
  )
  for (const name of shared) {
    if (new RegExp(`^let ${name.replace(/\$/g, '\\$')}\\b`, 'm').test(kept)) {
      throw new Error(`vue-dom-extras: the moved parts use the runtime's variable ${name}`)
    }
  }

  const list = /^\nexport \{([^}]*)\};\s*$/.exec(exportList)
  if (!list) throw new Error('vue-dom-extras: one export list is expected at the end')
  const names = list[1].split(',').map((name) => name.trim())
  for (const name of MOVED) {
    if (!names.includes(name)) throw new Error(`vue-dom-extras: ${name} is not exported`)
    if (!new RegExp(`^(?:const|function) ${name}\\b`, 'm').test(moved)) {
      throw new Error(`vue-dom-extras: ${name} is not in the moved parts`)
    }
  }
  const runtime =
    kept +
    `\nexport { ${names.filter((name) => !MOVED.includes(name)).join(', ')} };\n` +
    `export { ${shared.map((name) => `${name} as ${INTERNAL}${name}`).join(', ')} };\n`
  const extras =
    imports.join('\n') +
    `\nimport { ${shared.map((name) => `${INTERNAL}${name} as ${name}`).join(', ')} } from ${JSON.stringify(runtimeId)};\n` +
    moved +
    `\nexport { ${MOVED.join(', ')} };\n`
  return { runtime, extras }
}

const MOVED_SET = new Set(MOVED)

/** Points the imports of the moved parts from "vue" in `code` at the second module, or null. */
export function pointImports(code: string): string | null {
  if (!code.includes('vue')) return null
  // A namespace or a re-export of the whole would lack the moved parts without a word.
  if (
    /\b(?:import\s*\*\s*as\s+[\w$]+|export\s*\*(?:\s*as\s+[\w$]+)?)\s*from\s*(["'])vue\1/.test(code)
  ) {
    throw new Error('vue-dom-extras: a module takes "vue" as a whole; name its imports instead')
  }
  let changed = false
  const result = code.replace(
    /\bimport\s*\{([^}]*)\}\s*from\s*(["'])vue\2;?/g,
    (statement, specifiers: string, quote: string) => {
      const parts = specifiers
        .split(',')
        .map((part) => part.trim())
        .filter(Boolean)
      const moving = parts.filter((part) => MOVED_SET.has(part.split(/\s+as\s+/)[0]))
      if (moving.length === 0) return statement
      changed = true
      const staying = parts.filter((part) => !moving.includes(part))
      const extras = `import { ${moving.join(', ')} } from ${quote}${EXTRAS}${quote};`
      return staying.length
        ? `import { ${staying.join(', ')} } from ${quote}vue${quote}; ${extras}`
        : extras
    },
  )
  return changed ? result : null
}

export function splitVueDomExtras(): Plugin {
  let runtimeFile: string | null = null
  let parts: { runtime: string; extras: string } | null = null
  return {
    name: 'veltra-split-vue-dom-extras',
    apply: 'build',
    enforce: 'post',
    async resolveId(id, importer) {
      if (id !== EXTRAS) return null
      if (!runtimeFile) {
        const resolved = await this.resolve('@vue/runtime-dom', importer, { skipSelf: true })
        if (!resolved) return null
        runtimeFile = resolved.id
      }
      return RESOLVED
    },
    async load(id) {
      if (id !== RESOLVED) return null
      // The runtime's own transform holds the parts; make sure it ran.
      if (runtimeFile) await this.load({ id: runtimeFile })
      if (!parts) throw new Error('vue-dom-extras: the DOM runtime was not transformed')
      return parts.extras
    },
    transform(code, id) {
      const file = id.split('?', 1)[0]
      if (DOM_FILE.test(file)) {
        runtimeFile ??= id
        parts = splitDomRuntime(code, id)
        return { code: parts.runtime, map: null }
      }
      if (id.startsWith('\0') || file.includes('/@vue/')) return null
      const pointed = pointImports(code)
      return pointed ? { code: pointed, map: null } : null
    },
  }
}

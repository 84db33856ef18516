import type { Plugin } from 'vite'

/**
 * The view layer's runtime comes as a few large modules, which a bundle keeps whole in the chunk
 * of their first eager user: parts that only lazily loaded widgets use (the list transition, the
 * form-input directives, the event-modifier helpers, the teleport) came with every first load.
 * Builds see each such runtime module as two: the runtime itself, and those parts as a module of
 * their own that imports what they share with the runtime from it (one copy of its symbols and
 * helpers), so the parts travel with the chunks that use them. Every import of them from "vue"
 * is pointed at the second module.
 *
 * Only the files' layout is relied on, and checked: top-level declarations at the start of a
 * line, each moved section between two known declarations, and one export list closing the file.
 */
export interface RuntimeSplit {
  /** The runtime file, by its path inside the package folder. */
  file: RegExp
  /** The package the runtime file is the module of. */
  packageName: string
  /** The second module's import specifier. */
  specifier: string
  /** The moved sections, each from its first declaration to the one after it. */
  sections: Array<[start: string, end: string]>
  /** The exports the sections hold, which the second module exports instead. */
  moved: string[]
}

export const SPLITS: RuntimeSplit[] = [
  {
    file: /[\\/]@vue[\\/]runtime-dom[\\/]dist[\\/]runtime-dom\.esm-bundler\.js$/,
    packageName: '@vue/runtime-dom',
    specifier: 'virtual:vue-dom-extras',
    sections: [
      // the list transition, the form-input directives and the event-modifier helpers
      ['\nconst positionMap = ', '\nconst rendererOptions = '],
      // the server-rendering hook, which names two of the directives
      ['\nlet ssrDirectiveInitialized', '\nexport {'],
    ],
    moved: [
      'TransitionGroup',
      'vModelText',
      'vModelCheckbox',
      'vModelRadio',
      'vModelSelect',
      'vModelDynamic',
      'withModifiers',
      'withKeys',
      'initDirectivesForSSR',
    ],
  },
  {
    file: /[\\/]@vue[\\/]runtime-core[\\/]dist[\\/]runtime-core\.esm-bundler\.js$/,
    packageName: '@vue/runtime-core',
    specifier: 'virtual:vue-core-extras',
    sections: [['\nconst isTargetSVG = ', '\nconst leaveCbKey = ']],
    moved: ['Teleport'],
  },
]

const INTERNAL = '__vueShared_'
const escape = (name: string) => name.replace(/\$/g, '\\$')

function cut(source: string, start: string, end: string): [string, string, string] {
  const from = source.indexOf(start)
  const to = source.indexOf(end, from)
  if (from < 0 || to < 0) throw new Error(`vue runtime split: "${start}" ... "${end}" not found`)
  return [source.slice(0, from), source.slice(from, to), source.slice(to)]
}

/**
 * Splits a runtime file's source into the runtime and the moved parts; `runtimeId` is the id by
 * which the moved parts import the runtime.
 */
export function splitRuntime(
  source: string,
  runtimeId: string,
  split: RuntimeSplit,
): { runtime: string; extras: string } {
  let kept = source
  let moved = ''
  for (const [start, end] of split.sections) {
    const [before, section, after] = cut(kept, start, end)
    kept = before + after
    moved += section
  }
  const at = kept.lastIndexOf('\nexport {')
  const list = /^\nexport \{([^}]*)\};\s*$/.exec(kept.slice(at))
  if (at < 0 || !list) throw new Error('vue runtime split: one export list is expected at the end')
  kept = kept.slice(0, at)
  const imports = [...kept.matchAll(/^import \{[^}]*\} from '[^']+';$/gm)].map((m) => m[0])

  const declared = new Set(
    [...kept.matchAll(/^(?:const|let|var|function|class) ([A-Za-z_$][\w$]*)/gm)].map((m) => m[1]),
  )
  const shared = [...declared].filter((name) =>
    new RegExp(`(?<![\\w$.])${escape(name)}(?![\\w$])`).test(moved),
  )
  // An imported variable is read live, but the moved parts may not assign it.
  for (const name of shared) {
    const id = escape(name)
    const assigned = new RegExp(
      `(?<![\\w$.])${id}\\s*(?:[-+*/%&|^]|\\*\\*|<<|>>>?|&&|\\|\\||\\?\\?)?=(?!=)|(?:\\+\\+|--)${id}(?![\\w$])|(?<![\\w$.])${id}(?:\\+\\+|--)`,
    )
    if (new RegExp(`^let ${id}\\b`, 'm').test(kept) && assigned.test(moved)) {
      throw new Error(`vue runtime split: the moved parts assign the runtime's variable ${name}`)
    }
  }
  // What the moved parts declare must be theirs alone: the runtime keeps no reference to it.
  for (const [, name] of moved.matchAll(/^(?:const|let|var|function|class) ([A-Za-z_$][\w$]*)/gm)) {
    if (new RegExp(`(?<![\\w$.])${escape(name)}(?![\\w$])`).test(kept)) {
      throw new Error(`vue runtime split: the runtime still names the moved ${name}`)
    }
  }
  const names = list[1].split(',').map((name) => name.trim())
  for (const name of split.moved) {
    if (!names.includes(name)) throw new Error(`vue runtime split: ${name} is not exported`)
    if (!new RegExp(`^(?:const|function) ${escape(name)}\\b`, 'm').test(moved)) {
      throw new Error(`vue runtime split: ${name} is not in the moved parts`)
    }
  }
  const runtime =
    kept +
    `\nexport { ${names.filter((name) => !split.moved.includes(name)).join(', ')} };\n` +
    `export { ${shared.map((name) => `${name} as ${INTERNAL}${name}`).join(', ')} };\n`
  const extras =
    imports.join('\n') +
    `\nimport { ${shared.map((name) => `${INTERNAL}${name} as ${name}`).join(', ')} } from ${JSON.stringify(runtimeId)};\n` +
    moved +
    `\nexport { ${split.moved.join(', ')} };\n`
  return { runtime, extras }
}

const MOVED_TO = new Map(SPLITS.flatMap((split) => split.moved.map((name) => [name, split])))

/** Points the imports of the moved parts from "vue" in `code` at their modules, or null. */
export function pointImports(code: string): string | null {
  if (!code.includes('vue')) return null
  // A namespace or a re-export of the whole would lack the moved parts without a word.
  if (
    /\b(?:import\s*\*\s*as\s+[\w$]+|export\s*\*(?:\s*as\s+[\w$]+)?)\s*from\s*(["'])vue\1/.test(code)
  ) {
    throw new Error('vue runtime split: a module takes "vue" as a whole; name its imports instead')
  }
  let changed = false
  const result = code.replace(
    /\bimport\s*\{([^}]*)\}\s*from\s*(["'])vue\2;?/g,
    (statement, specifiers: string, quote: string) => {
      const parts = specifiers
        .split(',')
        .map((part) => part.trim())
        .filter(Boolean)
      const target = (part: string) => MOVED_TO.get(part.split(/\s+as\s+/)[0])
      if (!parts.some(target)) return statement
      changed = true
      const staying = parts.filter((part) => !target(part))
      const statements = staying.length
        ? [`import { ${staying.join(', ')} } from ${quote}vue${quote};`]
        : []
      for (const split of SPLITS) {
        const moving = parts.filter((part) => target(part) === split)
        if (moving.length) {
          statements.push(
            `import { ${moving.join(', ')} } from ${quote}${split.specifier}${quote};`,
          )
        }
      }
      return statements.join(' ')
    },
  )
  return changed ? result : null
}

export function splitVueRuntime(): Plugin {
  const files = new Map<RuntimeSplit, string>()
  const parts = new Map<RuntimeSplit, { runtime: string; extras: string }>()
  const bySpecifier = new Map(SPLITS.map((split) => [split.specifier, split]))
  const byResolved = new Map(SPLITS.map((split) => [`\0${split.specifier}`, split]))
  return {
    name: 'veltra-split-vue-runtime',
    apply: 'build',
    enforce: 'post',
    async resolveId(id, importer) {
      const split = bySpecifier.get(id)
      if (!split) return null
      if (!files.has(split)) {
        const resolved = await this.resolve(split.packageName, importer, { skipSelf: true })
        if (!resolved) return null
        files.set(split, resolved.id)
      }
      return `\0${split.specifier}`
    },
    async load(id) {
      const split = byResolved.get(id)
      if (!split) return null
      // The runtime's own transform makes the parts; make sure it ran.
      const file = files.get(split)
      if (file) await this.load({ id: file })
      const made = parts.get(split)
      if (!made) throw new Error(`vue runtime split: ${split.packageName} was not transformed`)
      return made.extras
    },
    transform(code, id) {
      const file = id.split('?', 1)[0]
      const split = SPLITS.find((candidate) => candidate.file.test(file))
      if (split) {
        if (!files.has(split)) files.set(split, id)
        const made = splitRuntime(code, id, split)
        parts.set(split, made)
        return { code: made.runtime, map: null }
      }
      if (id.startsWith('\0') || /[\\/]@vue[\\/]/.test(file)) return null
      const pointed = pointImports(code)
      return pointed ? { code: pointed, map: null } : null
    },
  }
}

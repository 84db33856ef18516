#!/usr/bin/env node
// Finds import cycles among the project's own modules (.ts, .tsx, .js, .mjs and the script blocks
// of .vue files). Every kind of import ties two files: value and type-only imports, re-exports,
// `import('…')` calls and `import('…').Type` references. Module names are resolved the way the
// type checker resolves them (relative paths, the tsconfig `paths` aliases), with `.vue` files
// looked up by hand because the checker only knows them through an ambient declaration. Imports
// with a query (`./Demo.vue?raw`) read a file's text, not its module, and tie nothing.
//
//   node bin/import-cycles.mjs [folder…]   prints each cycle and exits 1 when there is one
import { readFileSync, readdirSync, statSync, existsSync } from 'node:fs'
import { dirname, join, relative, resolve, sep } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import ts from 'typescript'
import { parse as parseSfc } from 'vue/compiler-sfc'

const SOURCE = /\.(ts|tsx|mts|cts|js|mjs|cjs|vue)$/
const SKIP_DIRS = new Set(['node_modules', 'dist', '.cache', 'artifacts', 'data'])

/** Every source file under the given folders, declaration files left out. */
export function listSources(folders) {
  const files = []
  const walk = (dir) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name)
      if (entry.isDirectory()) {
        if (!SKIP_DIRS.has(entry.name)) walk(path)
      } else if (SOURCE.test(entry.name) && !/\.d\.[mc]?ts$/.test(entry.name)) {
        files.push(resolve(path))
      }
    }
  }
  for (const folder of folders) walk(resolve(folder))
  return files.sort()
}

function scriptKind(lang) {
  if (lang === 'tsx') return ts.ScriptKind.TSX
  if (lang === 'jsx') return ts.ScriptKind.JSX
  if (lang === 'js') return ts.ScriptKind.JS
  return ts.ScriptKind.TS
}

/** The script blocks of a file as [text, kind] pairs: the whole file, or a .vue file's scripts. */
function scripts(file, text) {
  if (!file.endsWith('.vue')) {
    const kind = /\.[mc]?jsx?$/.test(file) ? ts.ScriptKind.JS : file.endsWith('x') ? ts.ScriptKind.TSX : ts.ScriptKind.TS
    return [[text, kind]]
  }
  const { descriptor, errors } = parseSfc(text, { filename: file, ignoreEmpty: false })
  if (errors.length) throw new Error(`${file}: ${errors[0].message ?? errors[0]}`)
  return [descriptor.script, descriptor.scriptSetup]
    .filter(Boolean)
    .map((block) => [block.content, scriptKind(block.lang)])
}

/**
 * The module names a file imports, each with how it is imported: 'static' (import, export from,
 * including type-only ones) or 'dynamic' (an `import('…')` call).
 */
export function importsOf(file, text = readFileSync(file, 'utf8')) {
  const found = []
  for (const [content, kind] of scripts(file, text)) {
    const source = ts.createSourceFile(file, content, ts.ScriptTarget.Latest, false, kind)
    const visit = (node) => {
      if (
        (ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) &&
        node.moduleSpecifier &&
        ts.isStringLiteralLike(node.moduleSpecifier)
      ) {
        found.push({ name: node.moduleSpecifier.text, kind: 'static' })
      } else if (
        ts.isImportEqualsDeclaration(node) &&
        ts.isExternalModuleReference(node.moduleReference) &&
        ts.isStringLiteralLike(node.moduleReference.expression)
      ) {
        found.push({ name: node.moduleReference.expression.text, kind: 'static' })
      } else if (
        ts.isImportTypeNode(node) &&
        ts.isLiteralTypeNode(node.argument) &&
        ts.isStringLiteralLike(node.argument.literal)
      ) {
        found.push({ name: node.argument.literal.text, kind: 'static' })
      } else if (
        ts.isCallExpression(node) &&
        node.expression.kind === ts.SyntaxKind.ImportKeyword &&
        node.arguments[0] &&
        ts.isStringLiteralLike(node.arguments[0])
      ) {
        found.push({ name: node.arguments[0].text, kind: 'dynamic' })
      }
      ts.forEachChild(node, visit)
    }
    visit(source)
  }
  return found
}

/** The compiler options of the nearest tsconfig.json above a folder, read once per file. */
function optionsFinder(stopAt) {
  const cache = new Map()
  const read = (configFile) => {
    if (!cache.has(configFile)) {
      const parsed = ts.getParsedCommandLineOfConfigFile(configFile, {}, {
        ...ts.sys,
        onUnRecoverableConfigFileDiagnostic: (d) => {
          throw new Error(ts.flattenDiagnosticMessageText(d.messageText, '\n'))
        },
      })
      cache.set(configFile, { options: parsed.options, dir: dirname(configFile) })
    }
    return cache.get(configFile)
  }
  return (file) => {
    let dir = dirname(file)
    for (;;) {
      const candidate = join(dir, 'tsconfig.json')
      if (existsSync(candidate)) return read(candidate)
      const up = dirname(dir)
      if (up === dir || dir === stopAt) return { options: {}, dir: stopAt }
      dir = up
    }
  }
}

function isFile(path) {
  try {
    return statSync(path).isFile()
  } catch {
    return false
  }
}

/** The candidate paths of a module name under the `paths` aliases (or relative to the file). */
function candidates(name, from, { options, dir }) {
  if (name.startsWith('.') || name.startsWith('/')) return [resolve(dirname(from), name)]
  const base = options.baseUrl ?? options.pathsBasePath ?? dir
  const out = []
  for (const [pattern, targets] of Object.entries(options.paths ?? {})) {
    const star = pattern.indexOf('*')
    let matched
    if (star < 0) matched = pattern === name ? '' : undefined
    else if (name.startsWith(pattern.slice(0, star)) && name.endsWith(pattern.slice(star + 1)))
      matched = name.slice(star, name.length - (pattern.length - star - 1))
    if (matched === undefined) continue
    for (const target of targets) out.push(resolve(base, target.replace('*', matched)))
  }
  return out
}

/** A resolver from (module name, importing file) to a file path, or undefined for a package. */
export function createResolver(root) {
  const optionsOf = optionsFinder(resolve(root))
  const cache = new Map()
  return (name, from) => {
    if (name.includes('?')) return undefined
    const config = optionsOf(from)
    const key = `${config.dir}\0${dirname(from)}\0${name}`
    if (cache.has(key)) return cache.get(key)
    let found
    if (name.endsWith('.vue')) {
      found = candidates(name, from, config).find(isFile)
    } else {
      const { resolvedModule } = ts.resolveModuleName(name, from, config.options, ts.sys)
      if (resolvedModule && !resolvedModule.isExternalLibraryImport) {
        found = resolve(resolvedModule.resolvedFileName)
      } else if (!resolvedModule) {
        // a module the checker knows only by an ambient declaration (a `.vue` folder index,
        // a file type of the bundler): try the plain paths for a source file
        found = candidates(name, from, config)
          .flatMap((path) => [path, `${path}.vue`, join(path, 'index.vue')])
          .find((path) => SOURCE.test(path) && isFile(path))
      }
    }
    cache.set(key, found)
    return found
  }
}

/** The import graph of the files: file → Map(imported file → kinds of import). */
export function importGraph(files, resolveName) {
  const known = new Set(files)
  const graph = new Map()
  for (const file of files) {
    const edges = new Map()
    for (const { name, kind } of importsOf(file)) {
      const target = resolveName(name, file)
      if (!target || !known.has(target)) continue
      if (!edges.has(target)) edges.set(target, new Set())
      edges.get(target).add(kind)
    }
    graph.set(file, edges)
  }
  return graph
}

/** The strongly connected groups of more than one file (or a file importing itself), Tarjan. */
export function findCycles(graph) {
  let index = 0
  const order = new Map()
  const low = new Map()
  const stack = []
  const onStack = new Set()
  const groups = []
  const connect = (start) => {
    // iterative, so a long import chain cannot overflow the call stack
    const work = [[start, [...graph.get(start).keys()], 0]]
    order.set(start, index)
    low.set(start, index++)
    stack.push(start)
    onStack.add(start)
    while (work.length) {
      const frame = work[work.length - 1]
      const [node, next] = frame
      if (frame[2] < next.length) {
        const target = next[frame[2]++]
        if (!order.has(target)) {
          order.set(target, index)
          low.set(target, index++)
          stack.push(target)
          onStack.add(target)
          work.push([target, [...graph.get(target).keys()], 0])
        } else if (onStack.has(target)) {
          low.set(node, Math.min(low.get(node), order.get(target)))
        }
        continue
      }
      work.pop()
      if (work.length) {
        const parent = work[work.length - 1][0]
        low.set(parent, Math.min(low.get(parent), low.get(node)))
      }
      if (low.get(node) === order.get(node)) {
        const group = []
        let member
        do {
          member = stack.pop()
          onStack.delete(member)
          group.push(member)
        } while (member !== node)
        if (group.length > 1 || graph.get(node).has(node)) groups.push(group.sort())
      }
    }
  }
  for (const node of graph.keys()) if (!order.has(node)) connect(node)
  return groups.sort((a, b) => (a[0] < b[0] ? -1 : 1))
}

/** The shortest import path from a file back to itself within its group. */
export function shortestLoop(graph, group) {
  const members = new Set(group)
  let best
  for (const start of group) {
    const previous = new Map([[start, null]])
    const queue = [start]
    let end
    search: while (queue.length) {
      const node = queue.shift()
      for (const target of graph.get(node).keys()) {
        if (!members.has(target)) continue
        if (target === start) {
          end = node
          break search
        }
        if (!previous.has(target)) {
          previous.set(target, node)
          queue.push(target)
        }
      }
    }
    if (end === undefined) continue
    const path = []
    for (let node = end; node !== null; node = previous.get(node)) path.unshift(node)
    path.push(start)
    if (!best || path.length < best.length) best = path
  }
  return best
}

/** A readable account of the cycles, one block per group; empty when there are none. */
export function describe(graph, groups, root) {
  const name = (file) => relative(root, file).split(sep).join('/')
  return groups
    .map((group) => {
      const members = new Set(group)
      const lines = [`cycle of ${group.length} file(s): ${shortestLoop(graph, group).map(name).join(' -> ')}`]
      for (const file of group) {
        for (const [target, kinds] of graph.get(file)) {
          if (members.has(target)) lines.push(`  ${name(file)} -> ${name(target)} (${[...kinds].join(', ')})`)
        }
      }
      return lines.join('\n')
    })
    .join('\n')
}

/** The cycles among the sources of the folders, with the graph they were found in. */
export function check(folders, root = process.cwd()) {
  const files = listSources(folders.map((folder) => resolve(root, folder)))
  const graph = importGraph(files, createResolver(root))
  return { files, graph, groups: findCycles(graph) }
}

if (process.argv[1] && pathToFileURL(resolve(process.argv[1])).href === import.meta.url) {
  const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
  const folders = process.argv.slice(2)
  const started = performance.now()
  const { files, graph, groups } = check(
    folders.length ? folders : ['app', 'design-system', 'devhost', 'server/src'],
    root,
  )
  const took = Math.round(performance.now() - started)
  if (groups.length) {
    console.error(describe(graph, groups, root))
    console.error(`${groups.length} import cycle(s) among ${files.length} files (${took} ms)`)
    process.exit(1)
  }
  console.log(`no import cycles among ${files.length} files (${took} ms)`)
}

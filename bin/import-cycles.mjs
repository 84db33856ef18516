#!/usr/bin/env node
// Finds import cycles among the project's own modules (.ts, .tsx, .js, .mjs and the script blocks
// of .vue files). Every kind of import ties two files: value and type-only imports, re-exports,
// `import('…')` calls and `import('…').Type` references. Module names are resolved the way the
// type checker resolves them (relative paths, the tsconfig `paths` aliases), with `.vue` files
// looked up by hand because the checker only knows them through an ambient declaration. The
// bundler's `import.meta.glob('…')` ties a file to every module its patterns match. Imports with a
// query (`./Demo.vue?raw`, a glob with `query` or `as`) read a file's text, not its module, and
// tie nothing.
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
    const kind = /\.[mc]?jsx?$/.test(file)
      ? ts.ScriptKind.JS
      : file.endsWith('x')
        ? ts.ScriptKind.TSX
        : ts.ScriptKind.TS
    return [[text, kind]]
  }
  const { descriptor, errors } = parseSfc(text, { filename: file, ignoreEmpty: false })
  if (errors.length) throw new Error(`${file}: ${errors[0].message ?? errors[0]}`)
  return [descriptor.script, descriptor.scriptSetup]
    .filter(Boolean)
    .map((block) => [block.content, scriptKind(block.lang)])
}

function isImportMetaGlob(expression) {
  return (
    ts.isPropertyAccessExpression(expression) &&
    expression.name.text === 'glob' &&
    ts.isMetaProperty(expression.expression) &&
    expression.expression.keywordToken === ts.SyntaxKind.ImportKeyword
  )
}

/** The options of an `import.meta.glob` call that matter here, read from its literal. */
function globOptions(node) {
  const options = { eager: false, text: false }
  if (!node || !ts.isObjectLiteralExpression(node)) return options
  for (const property of node.properties) {
    if (!ts.isPropertyAssignment(property) || !property.name || !('text' in property.name)) continue
    const key = property.name.text
    if (key === 'eager') options.eager = property.initializer.kind === ts.SyntaxKind.TrueKeyword
    if (key === 'query' || key === 'as') options.text = true
  }
  return options
}

/** True for `import type …`, `export type … from` and imports of nothing but types. */
function isTypeOnly(node) {
  if (ts.isExportDeclaration(node)) {
    return (
      node.isTypeOnly ||
      (!!node.exportClause &&
        ts.isNamedExports(node.exportClause) &&
        node.exportClause.elements.length > 0 &&
        node.exportClause.elements.every((e) => e.isTypeOnly))
    )
  }
  const clause = node.importClause
  if (!clause) return false
  if (clause.isTypeOnly) return true
  const named = clause.namedBindings
  return (
    !clause.name &&
    !!named &&
    ts.isNamedImports(named) &&
    named.elements.length > 0 &&
    named.elements.every((element) => element.isTypeOnly)
  )
}

/**
 * The module names a file imports, each with how it is imported, all of which tie the files:
 * 'type' (type-only imports and re-exports, `import('…').Type`), 'static' (the other imports and
 * re-exports, an eager glob) or 'dynamic' (an `import('…')` call, a lazy glob). Globs come as
 * `{ glob: [pattern…], kind }`.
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
        found.push({ name: node.moduleSpecifier.text, kind: isTypeOnly(node) ? 'type' : 'static' })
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
        found.push({ name: node.argument.literal.text, kind: 'type' })
      } else if (
        ts.isCallExpression(node) &&
        node.expression.kind === ts.SyntaxKind.ImportKeyword &&
        node.arguments[0] &&
        ts.isStringLiteralLike(node.arguments[0])
      ) {
        found.push({ name: node.arguments[0].text, kind: 'dynamic' })
      } else if (ts.isCallExpression(node) && isImportMetaGlob(node.expression)) {
        const [patterns, second] = node.arguments
        const options = globOptions(second)
        const list = !patterns
          ? []
          : ts.isStringLiteralLike(patterns)
            ? [patterns.text]
            : ts.isArrayLiteralExpression(patterns)
              ? patterns.elements.filter(ts.isStringLiteralLike).map((element) => element.text)
              : []
        if (!options.text && list.length) {
          found.push({ glob: list, kind: options.eager ? 'static' : 'dynamic' })
        }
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
      const parsed = ts.getParsedCommandLineOfConfigFile(
        configFile,
        {},
        {
          ...ts.sys,
          onUnRecoverableConfigFileDiagnostic: (d) => {
            throw new Error(ts.flattenDiagnosticMessageText(d.messageText, '\n'))
          },
        },
      )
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
  const resolveName = (name, from) => {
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
  /** A test of absolute paths for the glob patterns of `from` ("!…" ones leave paths out). */
  resolveName.glob = (patterns, from) => {
    const absolute = (pattern) =>
      pattern.startsWith('/')
        ? [resolve(root, `.${pattern}`)]
        : candidates(pattern, from, optionsOf(from))
    const include = patterns
      .filter((p) => !p.startsWith('!'))
      .flatMap(absolute)
      .map(globRegExp)
    const exclude = patterns
      .filter((p) => p.startsWith('!'))
      .flatMap((p) => absolute(p.slice(1)))
      .map(globRegExp)
    return (path) =>
      path !== from && include.some((re) => re.test(path)) && !exclude.some((re) => re.test(path))
  }
  return resolveName
}

/** A glob over absolute paths (`**`, `*`, `?`, `{a,b}`) as a regular expression. */
export function globRegExp(glob) {
  let out = ''
  const path = glob.split(sep).join('/')
  for (let i = 0; i < path.length; i++) {
    const c = path[i]
    if (c === '*' && path[i + 1] === '*') {
      out += path[i + 2] === '/' ? '(?:.*/)?' : '.*'
      i += path[i + 2] === '/' ? 2 : 1
    } else if (c === '*') out += '[^/]*'
    else if (c === '?') out += '[^/]'
    else if (c === '{') out += '(?:'
    else if (c === '}') out += ')'
    else if (c === ',' && out.lastIndexOf('(?:') > out.lastIndexOf(')')) out += '|'
    else out += c.replace(/[.+^$()|[\]\\]/g, '\\$&')
  }
  return new RegExp(`^${out}$`)
}

/** The import graph of the files: file → Map(imported file → kinds of import). */
export function importGraph(files, resolveName) {
  const known = new Set(files)
  const graph = new Map()
  for (const file of files) {
    const edges = new Map()
    const tie = (target, kind) => {
      if (!edges.has(target)) edges.set(target, new Set())
      edges.get(target).add(kind)
    }
    for (const { name, glob, kind } of importsOf(file)) {
      if (glob) {
        const matches = resolveName.glob(glob, file)
        for (const target of files) if (matches(target.split(sep).join('/'))) tie(target, kind)
        continue
      }
      const target = resolveName(name, file)
      if (target && known.has(target)) tie(target, kind)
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
      const lines = [
        `cycle of ${group.length} file(s): ${shortestLoop(graph, group).map(name).join(' -> ')}`,
      ]
      for (const file of group) {
        for (const [target, kinds] of graph.get(file)) {
          if (members.has(target))
            lines.push(`  ${name(file)} -> ${name(target)} (${[...kinds].join(', ')})`)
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

/// <reference types="vitest/config" />
import { readdir, readFile } from 'node:fs/promises'
import { fileURLToPath, URL } from 'node:url'
import { defineConfig, loadEnv } from 'vite'
import type { Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import vuetify from 'vite-plugin-vuetify'
import { withStrictPolicy } from './build/contentPolicy.ts'
import { glyphNamesIn, keepGlyphs } from './design-system/styles/unicons/usedGlyphs.ts'
import { withoutDevtools } from './vite-plugins/withoutDevtools.mjs'
import { splitVueRuntime } from './build/vueRuntimeSplit'
import { precompressedAssets } from './build/precompress'

const r = (p: string) => fileURLToPath(new URL(p, import.meta.url))

/**
 * The Google Analytics tag is loaded only by builds that have a measurement id, so a build
 * without one (development, tests) never reaches outside the machine.
 */
function googleAnalyticsTag(mode: string): Plugin {
  const id = (loadEnv(mode, process.cwd(), 'VITE_').VITE_GA_TRACKING_ID ?? '').trim()
  const tag = id
    ? `<script async src="https://www.googletagmanager.com/gtag/js?id=${encodeURIComponent(id)}"></script>`
    : ''
  return {
    name: 'veltra-google-analytics-tag',
    transformIndexHtml: (html) => html.replace('<!-- google-analytics-tag -->', tag),
  }
}

/**
 * Builds other than development ship a strict content policy: scripts from the app's own files,
 * the analytics tag and the page's inline scripts by hash, never eval. The development build and
 * the dev server keep the page's own, looser policy. Pages that are development aids themselves
 * (the simulated host, the gallery) are left as they are.
 */
function strictContentPolicy(mode: string): Plugin {
  const id = (loadEnv(mode, process.cwd(), 'VITE_').VITE_GA_TRACKING_ID ?? '').trim()
  const scriptOrigins = id ? ['https://www.googletagmanager.com'] : []
  return {
    name: 'veltra-strict-content-policy',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, { path }) {
        if (mode === 'development' || !/^\/(index|portalOnError)\.html$/.test(path)) return html
        return withStrictPolicy(html, { scriptOrigins })
      },
    },
  }
}

const KIT_ICONS = '@element-plus/icons-vue'

/**
 * The widget kit's icon package ships all its icons in one module, which a bundle keeps whole in
 * the chunk of its first eager user, so the icons of every lazily loaded widget landed in the
 * first load. Builds see it as one module per icon instead, so each icon travels with the widgets
 * that draw it. Only the package's layout is relied on: a section per icon, then one export list.
 */
function splitKitIcons(): Plugin {
  const ENTRY = '\0kit-icons'
  const PREFIX = '\0kit-icon:'
  let icons: Promise<Map<string, string>> | undefined

  async function readIcons(file: string): Promise<Map<string, string>> {
    const source = await readFile(file, 'utf8')
    const at = source.lastIndexOf('\nexport {')
    const sections = source.slice(0, at).split('\n// src/components/').slice(1)
    const byLocal = new Map<string, string>()
    for (const section of sections) {
      const local = /\b(\w+_default) = _sfc_main\d*;/.exec(section)?.[1]
      if (!local) throw new Error(`${KIT_ICONS}: an icon section without its component`)
      byLocal.set(local, section)
    }
    const byName = new Map<string, string>()
    for (const [, local, name] of source.slice(at).matchAll(/(\w+) as (\w+)/g)) {
      const section = byLocal.get(local)
      if (!section) throw new Error(`${KIT_ICONS}: ${name} is not an icon section`)
      byName.set(name, `// ${section}\nexport default ${local}\n`)
    }
    if (byName.size !== sections.length) throw new Error(`${KIT_ICONS}: unexpected layout`)
    return byName
  }

  return {
    name: 'veltra-split-kit-icons',
    apply: 'build',
    enforce: 'pre',
    async resolveId(id, importer) {
      if (id.startsWith(PREFIX)) return id
      if (id !== KIT_ICONS) return null
      if (!icons) {
        const real = await this.resolve(id, importer, { skipSelf: true })
        if (!real) return null
        icons = readIcons(real.id)
      }
      return ENTRY
    },
    async load(id) {
      if (id === ENTRY) {
        const names = [...(await icons!).keys()]
        return names
          .map((name) => `export { default as ${name} } from '${PREFIX}${name}'`)
          .join('\n')
      }
      if (id.startsWith(PREFIX)) return (await icons!).get(id.slice(PREFIX.length))
      return null
    },
  }
}

const ICON_SHEET = /[\\/]design-system[\\/]styles[\\/]unicons[\\/](?:line|solid)\.css$/
const GLYPH_SOURCES = ['app', 'design-system', 'devhost']

/**
 * The icon font's sheets name about 1,400 glyphs, a few dozen of which the app draws: a build
 * keeps the rules of the glyphs named anywhere in the sources (templates, strings, the demos) and
 * drops the rest, so the first screen's style sheet does not carry the whole font's list.
 */
function usedIconGlyphs(): Plugin {
  let used: Promise<Set<string>> | undefined

  async function scan(): Promise<Set<string>> {
    const names = new Set<string>()
    const read = async (file: string) => {
      for (const name of glyphNamesIn(await readFile(file, 'utf8'))) names.add(name)
    }
    for (const dir of GLYPH_SOURCES) {
      const entries = await readdir(r(`./${dir}`), { recursive: true, withFileTypes: true })
      for (const entry of entries) {
        if (entry.isFile() && /\.(vue|ts|mjs|js|html)$/.test(entry.name)) {
          await read(`${entry.parentPath}/${entry.name}`)
        }
      }
    }
    for (const page of ['index.html', 'portalOnError.html']) await read(r(`./${page}`))
    return names
  }

  return {
    name: 'veltra-used-icon-glyphs',
    apply: 'build',
    enforce: 'pre',
    async transform(code, id) {
      if (!ICON_SHEET.test(id.split('?', 1)[0])) return null
      used ??= scan()
      return { code: keepGlyphs(code, await used), map: null }
    },
  }
}

/**
 * The title of a component's demo, from the comment that opens its file (or null), loaded by
 * importing the file with `?raw&demo-title`: the gallery learns every demo's title without
 * carrying every demo's source in its first load.
 */
function demoTitles(): Plugin {
  return {
    name: 'veltra-demo-titles',
    enforce: 'pre',
    async load(id) {
      const [file, query = ''] = id.split('?', 2)
      if (!new URLSearchParams(query).has('demo-title')) return null
      const source = await readFile(file, 'utf8')
      const title = /^\s*<!--\s*([^\n]*?)\s*-->/.exec(source)?.[1] ?? null
      return `export default ${JSON.stringify(title)}`
    },
  }
}

const COMPONENT_DOCS = 'virtual:component-docs'

/**
 * The gallery's table of each component's props (type, default), events and slots, made at
 * build time from the components' own definitions by vue-component-meta, which reads them
 * through the type checker as the editor does: nothing is written twice by hand.
 */
function componentDocs(): Plugin {
  const resolved = `\0${COMPONENT_DOCS}`
  return {
    name: 'veltra-component-docs',
    resolveId: (id) => (id === COMPONENT_DOCS ? resolved : null),
    async load(id) {
      if (id !== resolved) return null
      const { createChecker } = await import('vue-component-meta')
      const { readdir } = await import('node:fs/promises')
      const { existsSync } = await import('node:fs')
      const root = r('./design-system/components')
      const checker = createChecker(r('./tsconfig.json'), { forceUseTs: true })
      const docs: Record<string, unknown> = {}
      const plain = (type: string) => type.replace(/ \| undefined$/, '')
      for (const folder of (await readdir(root)).sort()) {
        const file = [`${folder}.vue`, `${folder}.ts`]
          .map((name) => `${root}/${folder}/${name}`)
          .find((path) => existsSync(path))
        if (!file) continue
        this.addWatchFile(file)
        // A functional component in a .ts file is exported under its own name.
        const names = checker.getExportNames(file)
        const exportName = names.includes('default') ? 'default' : names.find((n) => n === folder)
        if (!exportName) {
          this.warn(`component docs: no export of ${folder} in ${file}`)
          continue
        }
        let meta
        try {
          meta = checker.getComponentMeta(file, exportName)
        } catch (error) {
          // The reader knows components with an instance; a functional one is left without a table.
          this.warn(`component docs: ${folder}: ${(error as Error).message}`)
          continue
        }
        docs[folder] = {
          props: meta.props
            .filter((prop) => !prop.global)
            .map((prop) => ({
              name: prop.name,
              type: plain(prop.type),
              default: prop.default ?? null,
              required: prop.required,
              description: prop.description,
            })),
          events: meta.events.map((event) => ({
            name: event.name,
            payload: event.type,
            description: event.description,
          })),
          slots: meta.slots.map((slot) => ({
            name: slot.name,
            type: slot.type,
            description: slot.description,
          })),
        }
      }
      return `export default ${JSON.stringify(docs)}`
    },
  }
}

export default defineConfig(({ mode }) => ({
  plugins: [
    demoTitles(),
    componentDocs(),
    vue(),
    vuetify({ autoImport: true }),
    googleAnalyticsTag(mode),
    strictContentPolicy(mode),
    splitKitIcons(),
    splitVueRuntime(),
    withoutDevtools(),
    usedIconGlyphs(),
    precompressedAssets(),
  ],
  resolve: {
    alias: {
      '@': r('./app'),
      'veltra-design-system': r('./design-system'),
    },
  },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    sourcemap: false,
    // The phone's web view reads the app's files from the app package, so a preload hint saves
    // no network time there. Without hints the build leaves out the dependency list that every
    // lazy import carries (about 4 kB gzip of the first load), and the first navigation no longer
    // inserts a link per file of the Home screen before the root view mounts. Style sheets of
    // lazy parts are still loaded with them.
    modulePreload: false,
    // Fonts stay files, fetched when a glyph or face needs them, never base64 in a style sheet.
    assetsInlineLimit: (file) => (/\.woff2?$/.test(file) ? false : undefined),
    rolldownOptions: {
      // A host plug-in's registration only makes the handle that calls it; the host's native side
      // needs none. The host layer's core registers its own cookie, HTTP and system-bar plug-ins
      // with their web implementations on import (about 1.4 kB gzip of the first load), which
      // the app never calls: a registration whose handle nobody uses is left out.
      treeshake: { manualPureFunctions: ['registerPlugin'] },
      // The store reaches a few services by dynamic import to keep imports one-way, not to
      // split them off: that they share a chunk with their static importers is intended.
      checks: { ineffectiveDynamicImport: false },
      input: {
        main: r('./index.html'),
        portalOnError: r('./portalOnError.html'),
        designSystem: r('./design-system/index.html'),
        devhost: r('./devhost/index.html'),
      },
    },
  },
  server: { host: '127.0.0.1', port: 5173 },
  test: {
    environment: 'happy-dom',
    setupFiles: ['./vitest.setup.ts'],
    // the first test of a file may transform a large part of the widget kit on a busy machine
    testTimeout: 15000,
    include: [
      'app/**/*.test.ts',
      'design-system/**/*.test.ts',
      'devhost/**/*.test.ts',
      'build/**/*.test.ts',
    ],
    server: { deps: { inline: ['vuetify', 'element-plus'] } },
    // Style sheets are left out, but for the two whose text the palette and its shades are read from.
    css: { include: [/_palette-values\.scss/, /shades\.css/] },
    restoreMocks: true,
  },
}))

/// <reference types="vitest/config" />
import { readFile } from 'node:fs/promises'
import { fileURLToPath, URL } from 'node:url'
import { defineConfig, loadEnv } from 'vite'
import type { Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import vuetify from 'vite-plugin-vuetify'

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

/**
 * Builds other than development leave out the browser devtools' bridge, which the store and the
 * router would otherwise carry (Vue leaves its own out already): the bridge becomes a stub, and
 * the store's devtools set-up, which it enables only when asked at run time, is dropped.
 */
function withoutDevtools(): Plugin {
  const STUB = '\0no-devtools'
  const VUEX_GUARD = 'var useDevtools = this._devtools !== undefined'
  const VUEX_OFF = 'var useDevtools = false && this._devtools !== undefined'
  return {
    name: 'veltra-without-devtools',
    apply: (_config, env) => env.command === 'build' && env.mode !== 'development',
    enforce: 'pre',
    resolveId: (id) => (id === '@vue/devtools-api' ? STUB : null),
    load: (id) => (id === STUB ? 'export function setupDevtoolsPlugin() {}\n' : null),
    transform(code, id) {
      if (!/[\\/]vuex[\\/]dist[\\/]vuex\.esm-bundler\.js$/.test(id)) return null
      if (!code.includes(VUEX_GUARD)) throw new Error('vuex: its devtools set-up is not found')
      return { code: code.replace(VUEX_GUARD, VUEX_OFF) }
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
    splitKitIcons(),
    withoutDevtools(),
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
    rolldownOptions: {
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
    include: ['app/**/*.test.ts', 'design-system/**/*.test.ts', 'devhost/**/*.test.ts'],
    server: { deps: { inline: ['vuetify', 'element-plus'] } },
    // Style sheets are left out, but for the two whose text the palette and its shades are read from.
    css: { include: [/_palette-values\.scss/, /shades\.css/] },
    restoreMocks: true,
  },
}))

/**
 * Builds other than development leave out the browser devtools' bridge, which the store and the
 * router would otherwise carry (Vue leaves its own out already): the bridge becomes a stub, and
 * the store's devtools set-up, which it enables only when asked at run time, is dropped. The
 * front-end benchmark builds its baseline with the same plug-in, so both are measured alike.
 *
 * @returns {import('vite').Plugin}
 */
export function withoutDevtools() {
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

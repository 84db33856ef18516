import type { App, VNode, VNodeArrayChildren } from 'vue'
import { isVNode } from 'vue'
import paletteSource from '../styles/_palette-values.scss?raw'

/**
 * The palette names with their values, in the library's order, read from the style sheet that
 * declares them (its text is part of the build), so the values are written in one place.
 */
export const PALETTE: ReadonlyArray<readonly [name: string, value: string]> =
  parsePalette(paletteSource)

/** The entries of the `$palette` map of a style sheet's text: `'aqua': #00b8ad,` and the like. */
export function parsePalette(source: string): Array<[name: string, value: string]> {
  const map = /\$palette:\s*\(([\s\S]*?)\n\);/.exec(source)?.[1] ?? ''
  return [...map.matchAll(/^\s*'([a-z0-9-]+)':\s*(.+?),?\s*$/gm)].map(([, name, value]) => [
    name,
    value,
  ])
}

/** The 31 palette names. */
export const PALETTE_NAMES: readonly string[] = PALETTE.map(([name]) => name)

const paletteNames = new Set(PALETTE_NAMES)

/** Whether `value` is one of the palette names. */
export function isPaletteName(value: unknown): value is string {
  return typeof value === 'string' && paletteNames.has(value)
}

/** A palette name to its style variable reference; any other value unchanged. */
export function getColor<T>(value: T): T | string {
  return isPaletteName(value) ? `var(--color-${value})` : value
}

const PALETTE_VARIABLE = /^var\(--color-([a-z0-9-]+)\)$/

/**
 * The palette names with a text shade `--color-N-text` (styles/shades.css). Kept here as names
 * only, so the first screen does not carry the shade table the gallery shows.
 */
export const TEXT_SHADE_NAMES: ReadonlySet<string> = new Set(
  'aqua aqua-dark purple purple-dark salmon salmon-dark yellow yellow-dark lead lead-light link success warning danger red green gray gray-60 gray-70 gray-80 gray-90'.split(
    ' ',
  ),
)

/**
 * The colour to draw text or a meaningful icon in: a palette name (or its variable, as the colour
 * rewrite hands it on) to its accessible text shade where the palette has one, so that "aqua"
 * text reads on white; anything else as `getColor` gives it.
 */
export function getTextColor<T>(value: T): T | string {
  const name = isPaletteName(value)
    ? value
    : typeof value === 'string'
      ? PALETTE_VARIABLE.exec(value)?.[1]
      : undefined
  if (name && TEXT_SHADE_NAMES.has(name)) return `var(--color-${name}-text)`
  return getColor(value)
}

const HEX = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i

/**
 * A palette name to its translucent variable, a hex colour to its 10% tint, anything else to the
 * translucent neutral gray.
 */
export function getColorLight(value?: unknown): string {
  if (isPaletteName(value)) return `var(--color-${value}-op)`
  const hex = typeof value === 'string' ? HEX.exec(value)?.[1] : undefined
  if (!hex) return 'var(--color-gray-60-op)'
  const six = hex.length === 3 ? [...hex].map((digit) => digit + digit).join('') : hex
  const rgb = parseInt(six, 16)
  return `rgba(${(rgb >> 16) & 255},${(rgb >> 8) & 255},${rgb & 255},0.1)`
}

const declaresColorCache = new WeakMap<object, boolean>()

/** Whether a component (or one it extends or mixes in) declares a `color` prop. */
function declaresColor(type: any): boolean {
  if (!type || (typeof type !== 'object' && typeof type !== 'function')) return false
  const cached = declaresColorCache.get(type)
  if (cached !== undefined) return cached
  const props = type.props
  const own = Array.isArray(props) ? props.includes('color') : !!props && 'color' in props
  const result =
    own ||
    declaresColor(type.extends) ||
    (Array.isArray(type.mixins) && type.mixins.some(declaresColor))
  declaresColorCache.set(type, result)
  return result
}

const STATEFUL_COMPONENT = 4 // ShapeFlags.STATEFUL_COMPONENT
const REWRITTEN = Symbol('k-color-rewritten')
const FUNCTIONAL_COMPONENT = 2 // ShapeFlags.FUNCTIONAL_COMPONENT

/**
 * Rewrites, in place, the `color` prop of every component vnode of a render result. Slots of a
 * child are not entered: they are rendered, and so rewritten, by the component that calls them.
 * Functional components (the chip, the icon, the linear progress bar) have no instance and get the
 * palette name as written; they call `getColor` themselves, and the chip derives its tint from it.
 */
export function rewriteColorProps(node: unknown): void {
  if (Array.isArray(node)) {
    for (const child of node as VNodeArrayChildren) rewriteColorProps(child)
    return
  }
  if (!isVNode(node)) return
  const vnode = node as VNode & { ssContent?: VNode; ssFallback?: VNode; [REWRITTEN]?: true }
  // A vnode met again is one the render kept from before (hoisted, v-once, v-memo): it was
  // rewritten then, and walking it again would cost a pass over every row a long list keeps.
  if (vnode[REWRITTEN]) return
  vnode[REWRITTEN] = true
  if (vnode.shapeFlag & FUNCTIONAL_COMPONENT) return
  if (vnode.shapeFlag & STATEFUL_COMPONENT) {
    const props = vnode.props
    if (props && props.color != null && declaresColor(vnode.type)) {
      props.color = getColor(props.color)
    }
    return
  }
  if (Array.isArray(vnode.children)) rewriteColorProps(vnode.children)
  if (vnode.ssContent) rewriteColorProps(vnode.ssContent)
  if (vnode.ssFallback) rewriteColorProps(vnode.ssFallback)
}

const WRAPPED = Symbol('k-color-rewrite')

/**
 * Vue 3 resolves a component's props before any hook of the component runs, and writing to them
 * afterwards is undone by the next update of the parent. So the rewrite happens one step earlier,
 * on the parent's side: every component's render function is wrapped (at `beforeCreate`, when the
 * instance already holds it) so that the vnodes it returns carry `getColor` of their `color`
 * before the children are created or updated from them. Children then see `var(--color-aqua)` in
 * setup, in watchers and in render alike. Only components that declare `color` as a prop are
 * rewritten, and only those with an instance, as the hook is about instances; a `color` that falls
 * through as an attribute is left as written. Vnodes that functional components return are outside
 * this reach, as they have no instance whose render could be wrapped.
 */
const colorRewriteMixin = {
  beforeCreate(this: { $: { render?: ((...args: unknown[]) => unknown) & { [WRAPPED]?: true } } }) {
    const instance = this.$
    const render = instance.render
    if (typeof render !== 'function' || render[WRAPPED]) return
    const wrapped = Object.assign(
      function (this: unknown, ...args: unknown[]) {
        const tree = render.apply(this, args)
        rewriteColorProps(tree)
        return tree
      },
      render,
      { [WRAPPED]: true as const },
    )
    instance.render = wrapped
  },
}

/** Puts `getColor` and `getColorLight` into `$K` and rewrites palette names passed as `color`. */
export default {
  install(app: App) {
    const globals = app.config.globalProperties as { $K?: Record<string, unknown> }
    globals.$K ??= {}
    globals.$K.getColor = getColor
    globals.$K.getColorLight = getColorLight
    app.mixin(colorRewriteMixin)
  },
}

import { getCurrentInstance, h, isVNode } from 'vue'
import type { FunctionalComponent, VNode } from 'vue'
import { getColor } from '../../plugins/colors'

/** Props of `KIcon`. */
export interface KIconProps {
  /** Icon name; without it, the element's text content. */
  icon?: string
  /** Font size: a number (or a text reading as one) in px, any other text as written. */
  size?: number | string
  /** Text colour: palette name or CSS colour. */
  color?: string
}

const NUMERIC = /^\s*-?(\d+(\.\d*)?|\.\d+)\s*$/

/** A size prop as a CSS font size. */
export function iconSize(size?: number | string): string | undefined {
  if (size === undefined || size === null || size === '') return undefined
  if (typeof size === 'number') return `${size}px`
  return NUMERIC.test(size) ? `${Number(size)}px` : size
}

function textOf(nodes: unknown): string {
  if (typeof nodes === 'string') return nodes
  if (Array.isArray(nodes)) return nodes.map(textOf).join('')
  if (isVNode(nodes)) return textOf((nodes as VNode).children)
  return ''
}

type IconLookup = { get: (name: string) => string | undefined }

function registry(): IconLookup | undefined {
  const globals = getCurrentInstance()?.appContext.config.globalProperties
  return (globals?.$K as { Icons?: IconLookup } | undefined)?.Icons
}

/** A glyph of the icon font; renders nothing for a missing or unknown icon name. */
const KIcon: FunctionalComponent<KIconProps> = (props, { slots, attrs }) => {
  const name = (props.icon ?? textOf(slots.default?.())).trim()
  if (!name) return null
  const icons = registry()
  const glyph = icons ? icons.get(name) : name
  if (!glyph) return null
  const { class: callerClass, style: callerStyle, ...rest } = attrs
  return h('i', {
    'aria-hidden': rest['aria-label'] ? undefined : 'true',
    ...rest,
    class: [callerClass, 'k-icon', glyph.split('-')[0], glyph],
    style: [callerStyle, { fontSize: iconSize(props.size), color: getColor(props.color) }],
  })
}

KIcon.props = ['icon', 'size', 'color']
KIcon.inheritAttrs = false
Object.assign(KIcon, { displayName: 'KIcon', tagName: 'k-icon' })

export default KIcon

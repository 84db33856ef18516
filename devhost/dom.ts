type Child = Node | string | null | undefined | false
type Props = Record<string, unknown> & { class?: string; on?: Record<string, (event: any) => void> }

/** Builds an element: `h('button', { class: 'x', on: { click } }, 'Label')`. */
export function h<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  props: Props = {},
  ...children: Child[]
): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag)
  for (const [name, value] of Object.entries(props)) {
    if (name === 'on') {
      for (const [event, handler] of Object.entries(value as Record<string, (e: Event) => void>)) {
        el.addEventListener(event, handler)
      }
    } else if (name === 'class') {
      el.className = String(value)
    } else if (value === true) {
      el.setAttribute(name, '')
    } else if (value !== false && value !== undefined && value !== null) {
      if (name in el && !name.includes('-')) (el as any)[name] = value
      else el.setAttribute(name, String(value))
    }
  }
  for (const child of children) if (child) el.append(child)
  return el
}

let idCounter = 0
/** A labelled form field; returns the wrapper and the control. */
export function field<T extends HTMLInputElement | HTMLSelectElement>(label: string, control: T) {
  control.id ||= `devhost-field-${++idCounter}`
  const wrapper = h('div', { class: 'field' }, h('label', { htmlFor: control.id }, label), control)
  return { wrapper, control }
}

export function select(
  options: [value: string, label: string][],
  value: string,
  onChange: (value: string) => void,
) {
  const el = h('select', { on: { change: () => onChange(el.value) } })
  for (const [v, label] of options) el.append(h('option', { value: v }, label))
  el.value = value
  return el
}

import { isVNode } from 'vue'
import type { ComponentInternalInstance, VNode } from 'vue'

/**
 * The mounted tab panes under `root`, in slot order: components whose `tagName` is `tagName`.
 * A pane's own content is not entered, so tabs nested in a pane stay with their own tabs.
 */
export function collectPanes(root: unknown, tagName = 'k-tab-pane'): ComponentInternalInstance[] {
  const found: ComponentInternalInstance[] = []
  const visit = (node: unknown) => {
    if (Array.isArray(node)) return node.forEach(visit)
    if (!isVNode(node)) return
    const vnode = node as VNode
    const type = vnode.type as { tagName?: string }
    if (vnode.component) {
      if (typeof type === 'object' && type?.tagName === tagName) found.push(vnode.component)
      else visit(vnode.component.subTree)
      return
    }
    if (Array.isArray(vnode.children)) visit(vnode.children)
  }
  visit(root)
  return found
}

/**
 * The pane list after a render: replaced by `next` only when it differs from `current` in length
 * or at any position, or when `force` is set; otherwise `current` itself, so nothing re-renders.
 */
export function nextPaneList<T>(current: T[], next: T[], force = false): T[] {
  if (force || current.length !== next.length) return next
  return next.some((pane, i) => pane !== current[i]) ? next : current
}

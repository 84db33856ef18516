import { Fragment, isVNode, onBeforeUnmount, onMounted, ref } from 'vue'
import type { ComponentInternalInstance, Ref, VNode } from 'vue'

/** A child of the group as it stood at mount: a component (whose element may come later) or an element. */
type Child = ComponentInternalInstance | Element

/**
 * The children that the group's root element holds in its render tree: the components and elements
 * directly inside it, through the fragments of slots and lists. A child component that has not
 * drawn its element yet (a component still loading) counts too, since it is present all the same.
 */
export function childrenAtMount(subTree: VNode | undefined, root: Element): Child[] {
  const found: Child[] = []
  const visit = (node: unknown) => {
    if (Array.isArray(node)) return node.forEach(visit)
    if (!isVNode(node)) return
    if (node.component) found.push(node.component)
    else if (node.type === Fragment) visit(node.children)
    else if (node.el instanceof Element) found.push(node.el)
  }
  // The group's own root: a component that renders the element, or the element itself.
  let top: VNode | undefined = subTree
  while (top?.component) top = top.component.subTree
  if (top && top.el === root) visit(top.children)
  return found
}

function elementOf(child: Child): Element | undefined {
  if (child instanceof Element) return child
  if (child.isUnmounted) return undefined
  const el = child.subTree?.el
  return el instanceof Element ? el : undefined
}

/**
 * The separated look of a check-box or radio group, decided once at mount: the group gets
 * `groupClass` (returned as a flag for the template) and each child present at that moment gets
 * `childClass`, also when its element appears only later (a child still loading at mount). The
 * children keep that class when they re-render their own classes; children added later never get it.
 */
export function useSeparated(
  separated: () => boolean,
  root: Ref<{ $el?: Element; $?: ComponentInternalInstance } | undefined>,
  childClass: string,
) {
  const applied = ref(false)
  let observer: MutationObserver | undefined

  onMounted(() => {
    if (!separated()) return
    applied.value = true
    const el = root.value?.$el
    if (!(el instanceof Element)) return
    const children = root.value?.$
      ? childrenAtMount(root.value.$.subTree, el)
      : Array.from(el.children)
    const mark = () => {
      for (const child of children) {
        const childEl = elementOf(child)
        if (childEl?.parentElement === el && !childEl.classList.contains(childClass)) {
          childEl.classList.add(childClass)
        }
      }
    }
    mark()
    if (typeof MutationObserver !== 'undefined') {
      observer = new MutationObserver(mark)
      observer.observe(el, {
        childList: true,
        attributes: true,
        attributeFilter: ['class'],
        subtree: true,
      })
    }
  })

  onBeforeUnmount(() => observer?.disconnect())

  return applied
}

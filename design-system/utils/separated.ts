import { onBeforeUnmount, onMounted, ref } from 'vue'
import type { Ref } from 'vue'

/**
 * The separated look of a check-box or radio group, decided once at mount: the group gets
 * `groupClass` (returned as a flag for the template) and each child element present at that moment
 * gets `childClass`. The children keep that class when they re-render their own classes; children
 * added later never get it.
 */
export function useSeparated(
  separated: () => boolean,
  root: Ref<{ $el?: Element } | undefined>,
  childClass: string,
) {
  const applied = ref(false)
  let observer: MutationObserver | undefined

  onMounted(() => {
    if (!separated()) return
    applied.value = true
    const el = root.value?.$el
    if (!(el instanceof Element)) return
    const children = Array.from(el.children)
    const mark = () => {
      for (const child of children) {
        if (child.parentElement === el && !child.classList.contains(childClass)) {
          child.classList.add(childClass)
        }
      }
    }
    mark()
    if (typeof MutationObserver !== 'undefined') {
      observer = new MutationObserver(mark)
      observer.observe(el, { attributes: true, attributeFilter: ['class'], subtree: true })
    }
  })

  onBeforeUnmount(() => observer?.disconnect())

  return applied
}

/** The part of a component instance that the tag-name class reads. */
interface TaggedInstance {
  $options: { tagName?: unknown }
  $el: unknown
}

/** Adds the component's `tagName` ("k-switch") to its root element's classes. */
export function applyTagNameClass(instance: TaggedInstance): void {
  const { tagName } = instance.$options
  if (typeof tagName !== 'string' || !tagName.startsWith('k-')) return
  const classList = (instance.$el as Element | null)?.classList
  if (classList) classList.add(tagName)
}

/**
 * The style sheet addresses every library component by its tag name, the kit variants included,
 * whose root elements the kit renders. Re-applied after each update, since a re-render of the
 * root's class binding replaces the whole class attribute.
 */
export const tagNameClassMixin = {
  mounted(this: TaggedInstance) {
    applyTagNameClass(this)
  },
  updated(this: TaggedInstance) {
    applyTagNameClass(this)
  },
}

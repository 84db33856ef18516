/*
 * Exports the wrapped breadcrumb item lazily; its props type is Element Plus's own, renamed.
 */
import { lazyComponent } from '../../utils/lazy'
export type { BreadcrumbItemProps as KBreadcrumbItemProps } from 'element-plus'

export default lazyComponent(
  { name: 'KBreadcrumbItem', tagName: 'k-breadcrumb-item' },
  () => import('./KBreadcrumbItem'),
)

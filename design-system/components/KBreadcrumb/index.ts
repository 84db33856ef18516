/*
 * Exports the breadcrumb as a lazy component around its Vue file.
 */
import { lazyComponent } from '../../utils/lazy'
export type { KBreadcrumbProps } from './KBreadcrumb.vue'

export default lazyComponent(
  { name: 'KBreadcrumb', tagName: 'k-breadcrumb' },
  () => import('./KBreadcrumb.vue'),
)

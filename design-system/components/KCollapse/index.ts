/*
 * Hands `lazyComponent` the collapse's names and its dynamic import.
 */
import { lazyComponent } from '../../utils/lazy'
export type { CollapseProps as KCollapseProps } from 'element-plus'

export default lazyComponent(
  { name: 'KCollapse', tagName: 'k-collapse' },
  () => import('./KCollapse'),
)

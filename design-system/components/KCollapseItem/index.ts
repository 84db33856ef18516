/*
 * Hands `lazyComponent` the collapse item's names and its dynamic import.
 */
import { lazyComponent } from '../../utils/lazy'
export type { CollapseItemProps as KCollapseItemProps } from 'element-plus'

export default lazyComponent(
  { name: 'KCollapseItem', tagName: 'k-collapse-item' },
  () => import('./KCollapseItem.vue'),
)

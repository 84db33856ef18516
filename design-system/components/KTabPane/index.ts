/*
 * Exposes `k-tab-pane` through a dynamic import, together with its prop types.
 */
import { lazyComponent } from '../../utils/lazy'
export type { TabPaneProps as KTabPaneProps } from 'element-plus'

export default lazyComponent(
  { name: 'KTabPane', tagName: 'k-tab-pane' },
  () => import('./KTabPane.vue'),
)

/*
 * Puts the tabs component behind a dynamic import and re-exports the pane helpers.
 */
import { lazyComponent } from '../../utils/lazy'
export type { TabsProps as KTabsProps } from 'element-plus'
export { collectPanes, nextPaneList } from './panes'

export default lazyComponent({ name: 'KTabs', tagName: 'k-tabs' }, () => import('./KTabs.vue'))

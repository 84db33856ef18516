/*
 * Registers the tooltip as k-tooltip, importing its component on demand.
 */
import { lazyComponent } from '../../utils/lazy'
export type { KTooltipProps } from './KTooltip.vue'

export default lazyComponent(
  { name: 'KTooltip', tagName: 'k-tooltip' },
  () => import('./KTooltip.vue'),
)

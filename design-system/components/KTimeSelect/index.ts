/*
 * Registers the time select as k-time-select, importing its component on demand.
 */
import { lazyComponent } from '../../utils/lazy'
export type { KTimeSelectProps } from './KTimeSelect.vue'

export default lazyComponent(
  { name: 'KTimeSelect', tagName: 'k-time-select' },
  () => import('./KTimeSelect.vue'),
)

/*
 * Puts the chip behind a dynamic import, under its tag name.
 */
import { lazyComponent } from '../../utils/lazy'
export type { KTargetChipProps } from './KTargetChip.vue'

export default lazyComponent(
  { name: 'KTargetChip', tagName: 'k-target-chip' },
  () => import('./KTargetChip.vue'),
)

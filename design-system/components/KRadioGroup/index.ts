/*
 * Puts `KRadioGroup` behind a dynamic import and exports its prop types.
 */
import { lazyComponent } from '../../utils/lazy'
export type { KRadioGroupProps } from './KRadioGroup.vue'

export default lazyComponent(
  { name: 'KRadioGroup', tagName: 'k-radio-group' },
  () => import('./KRadioGroup.vue'),
)

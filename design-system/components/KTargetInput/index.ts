/*
 * Puts the recipient input behind a dynamic import and re-exports its overflow text helper.
 */
import { lazyComponent } from '../../utils/lazy'
export type { KTargetInputProps } from './KTargetInput.vue'
export { overflowText } from './overflow'

export default lazyComponent(
  { name: 'KTargetInput', tagName: 'k-target-input' },
  () => import('./KTargetInput.vue'),
)

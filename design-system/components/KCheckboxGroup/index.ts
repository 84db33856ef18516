/*
 * Hands `lazyComponent` the checkbox group's names and a dynamic import.
 */
import { lazyComponent } from '../../utils/lazy'
export type { KCheckboxGroupProps } from './KCheckboxGroup.vue'

export default lazyComponent(
  { name: 'KCheckboxGroup', tagName: 'k-checkbox-group' },
  () => import('./KCheckboxGroup.vue'),
)

/*
 * Hands `lazyComponent` the date picker's names and its dynamic import.
 */
import { lazyComponent } from '../../utils/lazy'
export type { KDatePickerProps } from './KDatePicker.vue'

export default lazyComponent(
  { name: 'KDatePicker', tagName: 'k-date-picker' },
  () => import('./KDatePicker.vue'),
)

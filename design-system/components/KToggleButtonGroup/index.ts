/*
 * Registers the toggle button group as k-toggle-button-group, importing its component on demand.
 */
import { lazyComponent } from '../../utils/lazy'
export type { KToggleButtonGroupProps, KToggleButtonOption } from './KToggleButtonGroup.vue'

export default lazyComponent(
  { name: 'KToggleButtonGroup', tagName: 'k-toggle-button-group' },
  () => import('./KToggleButtonGroup.vue'),
)

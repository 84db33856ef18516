/*
 * Exposes `k-switch` through a dynamic import, together with its prop types.
 */
import { lazyComponent } from '../../utils/lazy'
export type { SwitchProps as KSwitchProps } from 'element-plus'

export default lazyComponent(
  { name: 'KSwitch', tagName: 'k-switch' },
  () => import('./KSwitch.vue'),
)

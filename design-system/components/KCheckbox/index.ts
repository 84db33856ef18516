/*
 * Exports the wrapped checkbox lazily, with Element Plus's props type renamed.
 */
import { lazyComponent } from '../../utils/lazy'
export type { CheckboxProps as KCheckboxProps } from 'element-plus'

export default lazyComponent(
  { name: 'KCheckbox', tagName: 'k-checkbox' },
  () => import('./KCheckbox'),
)

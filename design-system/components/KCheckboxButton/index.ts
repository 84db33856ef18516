/*
 * Exports the wrapped checkbox button lazily; its props type is the checkbox's.
 */
import { lazyComponent } from '../../utils/lazy'
export type { CheckboxProps as KCheckboxButtonProps } from 'element-plus'

export default lazyComponent(
  { name: 'KCheckboxButton', tagName: 'k-checkbox-button' },
  () => import('./KCheckboxButton'),
)

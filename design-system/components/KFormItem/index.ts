/*
 * Hands `lazyComponent` the form item's names and dynamic import.
 */
import { lazyComponent } from '../../utils/lazy'
export type { FormItemProps as KFormItemProps } from 'element-plus'

export default lazyComponent(
  { name: 'KFormItem', tagName: 'k-form-item' },
  () => import('./KFormItem'),
)

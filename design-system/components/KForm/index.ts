/*
 * Hands `lazyComponent` the form's names and its dynamic import.
 */
import { lazyComponent } from '../../utils/lazy'
export type { FormProps as KFormProps } from 'element-plus'

export default lazyComponent({ name: 'KForm', tagName: 'k-form' }, () => import('./KForm'))

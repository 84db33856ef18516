/*
 * Exposes `k-select` through a dynamic import, together with its prop types.
 */
import { lazyComponent } from '../../utils/lazy'
export type { SelectProps as KSelectProps } from 'element-plus'

export default lazyComponent({ name: 'KSelect', tagName: 'k-select' }, () => import('./KSelect'))

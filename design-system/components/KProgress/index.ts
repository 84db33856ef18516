/*
 * Puts `KProgress` behind a dynamic import and re-exports Element Plus's prop types.
 */
import { lazyComponent } from '../../utils/lazy'
export type { ProgressProps as KProgressProps } from 'element-plus'

export default lazyComponent(
  { name: 'KProgress', tagName: 'k-progress' },
  () => import('./KProgress'),
)

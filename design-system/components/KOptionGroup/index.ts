/*
 * Puts `KOptionGroup` and its Element Plus import behind a dynamic import.
 */
import { lazyComponent } from '../../utils/lazy'

export default lazyComponent(
  { name: 'KOptionGroup', tagName: 'k-option-group' },
  () => import('./KOptionGroup'),
)

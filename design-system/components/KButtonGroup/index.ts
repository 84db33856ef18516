/*
 * Exports the wrapped button group lazily through a dynamic import.
 */
import { lazyComponent } from '../../utils/lazy'

export default lazyComponent(
  { name: 'KButtonGroup', tagName: 'k-button-group' },
  () => import('./KButtonGroup'),
)

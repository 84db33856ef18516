/*
 * Hands `lazyComponent` the dropdown's names and its dynamic import.
 */
import { lazyComponent } from '../../utils/lazy'

export default lazyComponent(
  { name: 'KDropdown', tagName: 'k-dropdown' },
  () => import('./KDropdown'),
)

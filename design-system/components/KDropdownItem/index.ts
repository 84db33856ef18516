/*
 * Hands `lazyComponent` the dropdown item's names and dynamic import.
 */
import { lazyComponent } from '../../utils/lazy'

export default lazyComponent(
  { name: 'KDropdownItem', tagName: 'k-dropdown-item' },
  () => import('./KDropdownItem'),
)

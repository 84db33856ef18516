/*
 * Hands `lazyComponent` the dropdown menu's names and dynamic import.
 */
import { lazyComponent } from '../../utils/lazy'

export default lazyComponent(
  { name: 'KDropdownMenu', tagName: 'k-dropdown-menu' },
  () => import('./KDropdownMenu'),
)

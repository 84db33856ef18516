/*
 * Exports the search bar's types and its component, whose module is loaded through a dynamic
 * import.
 */
import { lazyComponent } from '../../utils/lazy'
export type { KSearchBarProps } from './KSearchBar.vue'
export type {
  FilterComponentProps,
  SearchFilter,
  SearchMode,
  SearchSchema,
  SearchValue,
} from './searchTypes'

export default lazyComponent(
  { name: 'KSearchBar', tagName: 'k-search-bar' },
  () => import('./KSearchBar.vue'),
)

/*
 * Exposes `k-table` through a dynamic import, together with the types a host needs for columns and
 * fetching.
 */
import { lazyComponent } from '../../utils/lazy'
export type { KTableProps } from './KTable.vue'
export type { ColumnSpec, TableColumn } from './layout'
export type { PageRecord, TableFetch, TableFetchRequest, TableFetchResult } from './pages'

export default lazyComponent({ name: 'KTable', tagName: 'k-table' }, () => import('./KTable.vue'))

import { cloneDeep } from 'lodash-es'
import type { SearchFilter, SearchMode, SearchValue } from './searchTypes'

/** One choice of the mode switch. */
export interface ModeOption {
  value: SearchMode
  icon: string
  title: string
}

/** The modes the bar can offer, in the order the switch shows them. */
export const MODES: ModeOption[] = [
  { value: 'simple', icon: 'uil-search', title: 'Filtro simples' },
  { value: 'advanced', icon: 'uil-filter', title: 'Filtro avançado' },
]

/** The switch's options for the available modes, in the switch's own order. */
export function modeOptions(available: string[]): ModeOption[] {
  return MODES.filter((mode) => available.includes(mode.value))
}

/** The bar's value from a host value: missing parts from the available modes and as empty. */
export function searchValueFrom(
  value: Partial<SearchValue> | null | undefined,
  available: string[],
): SearchValue {
  return {
    mode: value?.mode || available[0] || 'simple',
    queryText: typeof value?.queryText === 'string' ? value.queryText : '',
    filters: Array.isArray(value?.filters) ? cloneDeep(value.filters) : [],
  }
}

function unknownMode(mode: string): Error {
  return new Error(`Unknown mode ${mode}`)
}

/** Whether the clear button has something to clear; false for a mode the bar does not know. */
export function isClearable(value: SearchValue): boolean {
  if (value.mode === 'simple') return value.queryText !== ''
  if (value.mode === 'advanced') return value.filters.length > 0
  return false
}

/** What clearing leaves: no text in simple mode, no filters in advanced mode. */
export function cleared(value: SearchValue): Pick<SearchValue, 'queryText' | 'filters'> {
  if (value.mode === 'simple') return { queryText: '', filters: value.filters }
  if (value.mode === 'advanced') return { queryText: value.queryText, filters: [] }
  throw unknownMode(value.mode)
}

/** Whether every filter was accepted by its editor, so the host may see the value. */
export function allFiltersValid(filters: SearchFilter[]): boolean {
  return filters.every((filter) => filter.valid)
}

/** A new, incomplete filter on the field at `path`. */
export function newFilter(path: string): SearchFilter {
  return { path, comparison: null, value: null, valid: false }
}

/**
 * What the host is handed of `value`, or nothing while it must wait. In advanced mode the host
 * waits until every filter is complete; in simple mode the filters are not in play, so the text
 * goes at once with the complete filters only (one still being built is not the host's yet).
 */
export function handedValue(value: SearchValue): SearchValue | undefined {
  if (value.mode === 'simple') {
    return allFiltersValid(value.filters)
      ? value
      : { ...value, filters: value.filters.filter((filter) => filter.valid) }
  }
  return allFiltersValid(value.filters) ? value : undefined
}

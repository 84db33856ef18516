import { formatDateValue } from '../../plugins/fieldTypes/date'
import { dayUnit, findComparison, IN, isRelativeDate } from './comparisons'
import type { SearchFilter } from './searchTypes'

const NBSP = '\u00a0'

/** The items with ", " between them and " ou " before the last: a, b ou c. */
export function alternatives<T>(items: T[]): (T | string)[] {
  return items.flatMap((item, index) => {
    if (index === 0) return [item]
    return [index === items.length - 1 ? ' ou ' : ', ', item]
  })
}

function listOf(value: unknown): unknown[] {
  return Array.isArray(value) ? value : []
}

/** The filter part of a text chip, for the comparisons other than "in": contém "Ana". */
export function textChipText(filter: Pick<SearchFilter, 'comparison' | 'value'>): string {
  const comparison = findComparison('text', filter.comparison)
  return `${comparison?.chip ?? ''} "${String(filter.value ?? '')}"`
}

/** The filter part of a number chip: "≥ 5" with a non-breaking space; the list for "in". */
export function numberChipText(filter: Pick<SearchFilter, 'comparison' | 'value'>): string {
  if (filter.comparison === IN) return alternatives(listOf(filter.value).map(String)).join('')
  const symbol = findComparison('number', filter.comparison)?.chip ?? ''
  return `${symbol}${NBSP}${String(filter.value ?? '')}`
}

/** The filter part of an amount chip: the symbol and the money value of the cents. */
export function amountChipText(
  filter: Pick<SearchFilter, 'comparison' | 'value'>,
  money: (reais: number) => string,
): string {
  const symbol = findComparison('amount', filter.comparison)?.chip ?? ''
  const cents = Number(filter.value)
  return `${symbol}${NBSP}${money(Number.isFinite(cents) ? cents / 100 : 0)}`
}

/** The filter part of a date chip: há menos de 7 dias, em 19 de dezembro de 2026, em -. */
export function dateChipText(
  filter: Pick<SearchFilter, 'comparison' | 'value'>,
  pattern?: string,
): string {
  const chip = findComparison('date', filter.comparison)?.chip ?? ''
  const { value } = filter
  let shown: string
  if (value === null || value === undefined || value === '') shown = '-'
  else if (isRelativeDate(filter.comparison)) shown = `${String(value)} ${dayUnit(value)}`
  else shown = formatDateValue(value, pattern || 'LL')
  return `${chip} ${shown}`
}

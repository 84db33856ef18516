import type { FieldSchema } from '../../plugins/fieldTypes/registry'

/** One comparison a filter editor offers. */
export interface Comparison {
  code: string
  /** The radio button's label in the editor. */
  label: string
  /** What the chip shows: a text ("contém") or a symbol ("≥"). */
  chip: string
}

/** A group of date comparisons under a heading. */
export interface ComparisonGroup {
  heading: string
  comparisons: Comparison[]
}

/** The comparison of a filter on enumerated values: the value is the list of checked values. */
export const IN = 'in'

/** What a text chip says before its list of enumerated values. */
export const IN_CHIP = 'é'

export const TEXT_COMPARISONS: Comparison[] = [
  { code: 'contains', label: 'Contém', chip: 'contém' },
  { code: 'starts_with', label: 'Começa com', chip: 'começa com' },
  { code: 'ends_with', label: 'Termina com', chip: 'termina com' },
  { code: 'eq', label: 'É exatamente', chip: 'é' },
  { code: 'neq', label: 'Não é', chip: 'não é' },
]

export const NUMBER_COMPARISONS: Comparison[] = [
  { code: 'lt', label: 'Menor que', chip: '<' },
  { code: 'lte', label: 'Menor ou igual a', chip: '≤' },
  { code: 'gt', label: 'Maior que', chip: '>' },
  { code: 'gte', label: 'Maior ou igual a', chip: '≥' },
  { code: 'eq', label: 'Igual a', chip: '=' },
  { code: 'neq', label: 'Diferente de', chip: '≠' },
]

export const AMOUNT_COMPARISONS: Comparison[] = [
  { code: 'gt', label: 'Maior que', chip: '>' },
  { code: 'gte', label: 'Maior que ou igual a', chip: '>=' },
  { code: 'eq', label: 'Igual a', chip: '=' },
  { code: 'lt', label: 'Menor que', chip: '<' },
  { code: 'lte', label: 'Menor que ou igual a', chip: '<=' },
]

export const DATE_COMPARISON_GROUPS: ComparisonGroup[] = [
  {
    heading: 'Relativo - Passado',
    comparisons: [
      { code: 'relative_past_gte', label: 'Há menos de', chip: 'há menos de' },
      { code: 'relative_past_lt', label: 'Há mais de', chip: 'há mais de' },
      { code: 'relative_past_eq', label: 'Há exatamente', chip: 'há exatamente' },
    ],
  },
  {
    heading: 'Relativo - Futuro',
    comparisons: [
      { code: 'relative_future_gte', label: 'Daqui a mais de', chip: 'daqui a mais de' },
      { code: 'relative_future_lt', label: 'Daqui a menos de', chip: 'daqui a menos de' },
      { code: 'relative_future_eq', label: 'Daqui a exatamente', chip: 'daqui a exatamente' },
    ],
  },
  {
    heading: 'Absoluto',
    comparisons: [
      { code: 'absolute_eq', label: 'Em', chip: 'em' },
      { code: 'absolute_gte', label: 'A partir de', chip: 'a partir de' },
      { code: 'absolute_lt', label: 'Até', chip: 'até' },
    ],
  },
]

export const DATE_COMPARISONS: Comparison[] = DATE_COMPARISON_GROUPS.flatMap((g) => g.comparisons)

/** The kinds of filter editors, by the field's format and type. */
export type FilterKind = 'text' | 'number' | 'amount' | 'date'

/** The editor kind a field gets: format "Amount" first, then its type; none for other fields. */
export function filterKind(field: FieldSchema | undefined): FilterKind | undefined {
  if (!field) return undefined
  if (field.format === 'Amount') return 'amount'
  if (field.type === 'String') return 'text'
  if (field.type === 'Number') return 'number'
  if (field.type === 'Date') return 'date'
  return undefined
}

/** The enumerated values of a field, or nothing when it has none. */
export function enumValues(field: FieldSchema | undefined): unknown[] | undefined {
  const values = field?.options?.enum
  return Array.isArray(values) ? values : undefined
}

const DEFAULTS: Record<FilterKind, string> = {
  text: 'contains',
  number: 'gte',
  amount: 'gt',
  date: 'relative_past_gte',
}

/** The comparison a new filter on `field` starts with. */
export function defaultComparison(kind: FilterKind, field: FieldSchema | undefined): string {
  if ((kind === 'text' || kind === 'number') && enumValues(field)) return IN
  return DEFAULTS[kind]
}

/** The value a new filter starts with for `comparison`: an empty list for "in", else none. */
export function defaultValue(comparison: string): unknown {
  return comparison === IN ? [] : null
}

const TABLES: Record<FilterKind, Comparison[]> = {
  text: TEXT_COMPARISONS,
  number: NUMBER_COMPARISONS,
  amount: AMOUNT_COMPARISONS,
  date: DATE_COMPARISONS,
}

/** The comparison of `kind` with `code`, if there is one. */
export function findComparison(kind: FilterKind, code: string | null): Comparison | undefined {
  return TABLES[kind].find((c) => c.code === code)
}

/** Whether a date comparison counts days from today (rather than naming a date). */
export function isRelativeDate(code: string | null | undefined): boolean {
  return typeof code === 'string' && code.startsWith('relative_')
}

/** "dias" above one day, else "dia". */
export function dayUnit(days: unknown): string {
  return Number(days) > 1 ? 'dias' : 'dia'
}

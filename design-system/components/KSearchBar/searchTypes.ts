import type { FieldSchema } from '../../plugins/fieldTypes/registry'

/** A mode of the search bar. */
export type SearchMode = 'simple' | 'advanced'

/** One filter of the advanced mode: a field, a comparison and a value. */
export interface SearchFilter {
  /** The field's path in the schema. */
  path: string
  /** A comparison code ("contains", "gte", "relative_past_gte"...), none while new. */
  comparison: string | null
  /** Text, number, cents, days, date or a list of enumerated values; none while new. */
  value: unknown
  /** The filter's editor accepted it. */
  valid: boolean
}

/** The whole value of the search bar. */
export interface SearchValue {
  mode: SearchMode | string
  queryText: string
  filters: SearchFilter[]
}

/** The list schema the bar reads its filterable fields from. */
export interface SearchSchema {
  fields?: FieldSchema[]
  [key: string]: unknown
}

/** What every filter editor and chip view receives. */
export interface FilterComponentProps {
  /** The filter, shared with the bar: saving writes into it. */
  filter: SearchFilter
  /** The field schema of the filter's path. */
  schema: FieldSchema
}

import type { FieldSchema } from './registry'

/** What every cell renderer receives from the data table. */
export interface CellProps {
  /** The value of the field in the record. */
  value?: unknown
  /** The column's field schema. */
  schema?: FieldSchema
  /** The whole record the row shows. */
  entity?: unknown
}

/** A value as cell text; an empty value gives an empty text. */
export function cellText(value: unknown): string {
  return value === null || value === undefined ? '' : String(value)
}

import { format, isValid, parseISO } from 'date-fns'
import { ptBR } from 'date-fns/locale'

/** The pattern of a Date cell without `options.format`: 19/12/2026 03:04:05. */
export const DEFAULT_DATE_PATTERN = 'dd/MM/yyyy hh:mm:ss'

/** Long localized formats that hosts write in the older style, in date-fns tokens. */
const LOCALIZED_PATTERNS: Record<string, string> = {
  L: 'P',
  LL: 'PPP',
  LLL: 'PPP p',
  LLLL: 'PPPP p',
}

function toDate(value: unknown): Date | undefined {
  if (value instanceof Date) return value
  if (typeof value === 'number') return new Date(value)
  if (typeof value === 'string') return parseISO(value)
  return undefined
}

/** Whether a cell value counts as no value at all. */
export function isEmptyValue(value: unknown): boolean {
  return value === null || value === undefined || (typeof value === 'string' && value.trim() === '')
}

/**
 * The text of a date cell in Brazilian Portuguese: "-" for an empty value, the value itself when
 * it is no date, else the date by `pattern`.
 */
export function formatDateValue(value: unknown, pattern?: string): string {
  if (isEmptyValue(value)) return '-'
  const date = toDate(value)
  if (!date || !isValid(date)) return String(value)
  const wanted = pattern || DEFAULT_DATE_PATTERN
  try {
    return format(date, LOCALIZED_PATTERNS[wanted] ?? wanted, { locale: ptBR })
  } catch {
    // A pattern the date library rejects must not blank the whole table.
    return format(date, DEFAULT_DATE_PATTERN, { locale: ptBR })
  }
}

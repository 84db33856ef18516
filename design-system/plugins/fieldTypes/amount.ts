import currency from 'currency.js'

/** A host's number formatter, called as `format(value, 'currency')`. */
export type CurrencyFormatter = (value: number, format: 'currency') => string

/** The amount in cents as a number, or `undefined` when it is empty or not a number. */
export function amountInCents(value: unknown): number | undefined {
  if (value === null || value === undefined || typeof value === 'boolean') return undefined
  if (typeof value === 'string' && value.trim() === '') return undefined
  const cents = typeof value === 'number' ? value : Number(value)
  return Number.isFinite(cents) ? cents : undefined
}

/** Brazilian reais in the Brazilian Portuguese convention: 599 cents read "R$ 5,99". */
export function formatReais(cents: number): string {
  return currency(cents, {
    fromCents: true,
    symbol: 'R$ ',
    decimal: ',',
    separator: '.',
    precision: 2,
  }).format()
}

/** The text of an amount cell: "-" when there is no amount, else the money value of the cents. */
export function formatAmount(value: unknown, formatter?: CurrencyFormatter): string {
  const cents = amountInCents(value)
  if (cents === undefined) return '-'
  return formatter ? formatter(cents / 100, 'currency') : formatReais(cents)
}

/**
 * Reads money typed in reais as cents: parentheses mean a negative amount, only digits, "-" and
 * "," count, the comma is the decimal separator; anything unreadable gives 0.
 */
export function readAmount(text: unknown): number {
  const raw = String(text ?? '').trim()
  const negative = /^\(.*\)$/.test(raw)
  const kept = raw.replace(/[^\d,-]/g, '').replace(',', '.')
  // The exponent form moves the point exactly, where multiplying by 100 would round 1,005 down.
  const cents = Math.round(Number(`${kept}e2`))
  if (!kept || !Number.isFinite(cents)) return 0
  const result = negative ? -Math.abs(cents) : cents
  return result === 0 ? 0 : result
}

/** Cents as reais with two decimals and a decimal comma: 1250 reads "12,50"; none reads "0,00". */
export function amountInputText(cents: unknown): string {
  const value = typeof cents === 'number' && Number.isFinite(cents) ? cents : 0
  return (value / 100).toFixed(2).replace('.', ',')
}

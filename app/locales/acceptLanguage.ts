/**
 * Weight of the code at `index` (0-based) of a preferred-language list, in thousandths.
 *
 * The second to the tenth code step down by 0.1 (0.9 … 0.1). A longer list must never reach
 * q=0, which would mean "not acceptable", so the steps shrink instead: 0.09 … 0.01 for the 11th
 * to the 19th code, 0.009 … 0.001 for the 20th to the 28th, and 0.001 for every code after that
 * (the smallest weight the header grammar can write).
 */
function weightInThousandths(index: number): number {
  if (index <= 9) return (10 - index) * 100
  if (index <= 18) return (19 - index) * 10
  if (index <= 27) return 28 - index
  return 1
}

function formatWeight(thousandths: number): string {
  if (thousandths % 100 === 0) return (thousandths / 1000).toFixed(1)
  if (thousandths % 10 === 0) return (thousandths / 1000).toFixed(2)
  return (thousandths / 1000).toFixed(3)
}

/**
 * Builds the "Accept-Language" value from the preferred languages, most preferred first:
 * nothing for nothing, the empty text for an empty list.
 */
export function buildAcceptLanguage(langs: readonly string[] | string): string
export function buildAcceptLanguage(langs?: readonly string[] | string | null): string | undefined
export function buildAcceptLanguage(langs?: readonly string[] | string | null): string | undefined {
  if (langs === undefined || langs === null) return undefined
  const list = typeof langs === 'string' ? [langs] : langs
  return list
    .map((code, index) =>
      index === 0 ? code : `${code};q=${formatWeight(weightInThousandths(index))}`,
    )
    .join(',')
}

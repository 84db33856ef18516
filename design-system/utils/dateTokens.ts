/** date-fns tokens of a date pattern and their widget-kit (dayjs) equivalents. */
const TOKENS: Record<string, string> = {
  yyyy: 'YYYY',
  yy: 'YY',
  y: 'YYYY',
  MMMM: 'MMMM',
  MMM: 'MMM',
  MM: 'MM',
  M: 'M',
  dd: 'DD',
  d: 'D',
  EEEE: 'dddd',
  EEE: 'ddd',
  HH: 'HH',
  H: 'H',
  hh: 'hh',
  h: 'h',
  mm: 'mm',
  m: 'm',
  ss: 'ss',
  s: 's',
  a: 'A',
}

const TOKEN = /'[^']*'|yyyy|yy|y|MMMM|MMM|MM|M|dd|d|EEEE|EEE|HH|H|hh|h|mm|m|ss|s|a/g

/**
 * A date pattern written with date-fns tokens ("dd/MM/yyyy") in the widget kit's tokens
 * ("DD/MM/YYYY"); quoted text stays literal.
 */
export function toKitDateFormat(pattern: string): string {
  return pattern.replace(TOKEN, (token) =>
    token.startsWith("'") ? `[${token.slice(1, -1)}]` : (TOKENS[token] ?? token),
  )
}

/**
 * A CSS `url()` for an address, as a quoted CSS string. The address is already a URL and is used
 * as it is: encoding it again would turn its escapes ("%20") into other characters ("%2520").
 * Only what would end the string or the declaration is escaped.
 */
export function cssUrl(address: string): string {
  const quoted = address
    .replace(/[\\"]/g, '\\$&')
    .replace(/[\n\r\f]/g, (c) => `\\${c.charCodeAt(0).toString(16)} `)
  return `url("${quoted}")`
}

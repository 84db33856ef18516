const WEB = new Set(['http:', 'https:'])

/**
 * The absolute address of `href` (resolved against `base`) when it is a web address, http or
 * https; undefined for any other scheme (script, data, file...) and for what does not parse.
 */
export function webAddress(href: string, base: string): string | undefined {
  let url: URL
  try {
    url = new URL(href, base)
  } catch {
    return undefined
  }
  return WEB.has(url.protocol) ? url.href : undefined
}

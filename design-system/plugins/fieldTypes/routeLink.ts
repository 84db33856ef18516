import Mustache from 'mustache'

/**
 * The in-app route of a String cell: the Mustache template rendered with the record. Values are
 * URI-encoded rather than HTML-escaped, since the result is a path and not markup; triple braces
 * insert a value as it is.
 */
export function renderRouteLink(template: string, entity: unknown): string {
  const view = entity !== null && typeof entity === 'object' ? entity : {}
  return Mustache.render(template, view, undefined, {
    escape: (value: unknown) => encodeURIComponent(String(value)),
  })
}

/**
 * Whether a rendered route may serve as a link's address: an in-app path only. Browsers read a
 * backslash after the first slash as a second slash, which would make it another site's address.
 */
export function isInAppPath(route: string): boolean {
  return route.startsWith('/') && !/^\/[/\\]/.test(route)
}

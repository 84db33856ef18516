/*
 * Covers the two steps from a link template to an address: filling the template from a record,
 * then judging whether the resulting string is an in-app path.
 */
import { describe, expect, it } from 'vitest'
import { isInAppPath, renderRouteLink } from './routeLink'

describe('renderRouteLink', () => {
  // Double braces encode, so `a/b&c` becomes `a%2Fb%26c`, while triple braces leave `a/b` alone. A
  // missing key or a null record inserts nothing, which leaves `/users/`.
  it.each([
    { template: '/users/{{id}}', entity: { id: 42 }, route: '/users/42' },
    { template: '/users/{{user.id}}/x', entity: { user: { id: 'a b' } }, route: '/users/a%20b/x' },
    { template: '/q/{{name}}', entity: { name: 'a/b&c' }, route: '/q/a%2Fb%26c' },
    { template: '/raw/{{{path}}}', entity: { path: 'a/b' }, route: '/raw/a/b' },
    { template: '/users/{{missing}}', entity: {}, route: '/users/' },
    { template: '/users/{{id}}', entity: null, route: '/users/' },
  ])('renders $template as $route', ({ template, entity, route }) => {
    expect(renderRouteLink(template, entity)).toBe(route)
  })
})

describe('isInAppPath', () => {
  it.each([
    { route: '/users/1', ok: true },
    { route: '//evil.example', ok: false },
    { route: '/\\evil.example', ok: false },
    { route: 'javascript:alert(1)', ok: false },
    { route: 'https://example.com', ok: false },
  ])('$route → $ok', ({ route, ok }) => {
    expect(isInAppPath(route)).toBe(ok)
  })
})

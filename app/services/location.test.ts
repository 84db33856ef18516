/*
 * Pins down how a location string is classified and how a portal alias is cut out of it. The
 * tables follow the resolver's order: absolute addresses are judged by scheme first, and only text
 * that does not parse as one reaches the in-app prefixes. Both refusals are checked by their
 * message, since callers get a plain Error.
 */
import { describe, expect, it } from 'vitest'
import { portalAliasOf, resolveLocation } from './location'

describe('resolveLocation', () => {
  it.each([
    {
      location: 'https://example.com/a?b=1',
      resolved: { kind: 'open-externally', path: 'https://example.com/a?b=1' },
    },
    {
      location: 'HTTP://example.com',
      resolved: { kind: 'open-externally', path: 'HTTP://example.com' },
    },
    {
      location: '/portal/diary',
      resolved: { kind: 'open-portal', path: '/portal/diary', portalAlias: 'diary' },
    },
    {
      location: '/portal/diary/week?d=1',
      resolved: { kind: 'open-portal', path: '/portal/diary/week?d=1', portalAlias: 'diary' },
    },
    {
      location: '/portal/diary?d=1',
      resolved: { kind: 'open-portal', path: '/portal/diary?d=1', portalAlias: 'diary' },
    },
    {
      location: '/portal/diary#top',
      resolved: { kind: 'open-portal', path: '/portal/diary#top', portalAlias: 'diary' },
    },
    { location: '/portal', resolved: { kind: 'open-portal', path: '/portal' } },
    { location: '/portals/x', resolved: { kind: 'open-portal', path: '/portals/x' } },
    {
      location: '/auth?token=t&community=c',
      resolved: { kind: 'auth', path: '/auth?token=t&community=c' },
    },
    { location: '/account', resolved: { kind: 'route', path: '/account' } },
    { location: '/accounts', resolved: { kind: 'route', path: '/accounts' } },
    { location: '/account/devices', resolved: { kind: 'route', path: '/account/devices' } },
    { location: '/home', resolved: { kind: 'home' } },
    { location: '/sign-in', resolved: { kind: 'sign-in', path: '/sign-in' } },
    { location: '/sign-in?from=push', resolved: { kind: 'sign-in', path: '/sign-in?from=push' } },
  ])('resolves $location', ({ location, resolved }) => {
    expect(resolveLocation(location)).toEqual(resolved)
  })

  // These parse as absolute URLs, so they fail on their scheme before any prefix is tried.
  it.each(['mailto:ana@example.com', 'ftp://files.example/a.pdf', 'javascript:alert(1)'])(
    'refuses the non-web address %s',
    (location) => {
      expect(() => resolveLocation(location)).toThrow(
        `Path "${location}" is non http(s) URL. Only http(s) URLs are allowed`,
      )
    },
  )

  // None of these parses without a base address, not even "//example.com/x", so they fall through
  // to the prefixes. "/homex" and "/home/" miss because home must match exactly, "/Home" because
  // case counts.
  it.each(['/homex', '/home/', '/Home', 'home', 'portal/diary', '', '//example.com/x', '?x=1'])(
    'cannot resolve "%s"',
    (location) => {
      expect(() => resolveLocation(location)).toThrow(`Path "${location}" can not be resolved.`)
    },
  )
})

describe('portalAliasOf', () => {
  it.each([
    { location: '/portal/diary', alias: 'diary' },
    { location: '/portal/diary/week', alias: 'diary' },
    { location: '/portal/diary?d=1', alias: 'diary' },
    { location: '/portal/diary#top', alias: 'diary' },
    { location: '/portal/', alias: undefined },
    { location: '/portal', alias: undefined },
    { location: '/portals/x', alias: undefined },
    { location: '/account', alias: undefined },
  ])('finds $alias in $location', ({ location, alias }) => {
    // toBe tells undefined from an empty string: "/portal/" leaves "" after the slice, which must
    // come back as undefined.
    expect(portalAliasOf(location)).toBe(alias)
  })
})

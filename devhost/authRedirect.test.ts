/*
 * Pins down how a finished sign-in returns to the host: reading the final redirect, recognising
 * the app's scheme, and accepting an address posted by the sheet. Each refused hand-back row
 * changes one part of an accepted message, so a failure points at a single check.
 */
import { describe, expect, it } from 'vitest'
import { authHandBack, isAppSchemeUrl, parseAuthRedirect } from './authRedirect'

describe('parseAuthRedirect', () => {
  it.each([
    {
      address: 'veltra://127.0.0.1:8080/auth?token=t1&community=colegio-aurora&location=%2Faccount',
      result: { token: 't1', community: 'colegio-aurora', location: '/account' },
    },
    {
      address: 'veltra:auth?token=t2&community=c',
      result: { token: 't2', community: 'c', location: '' },
    },
    { address: 'veltra:auth?community=c', result: null },
    { address: 'veltra://host/@colegio-aurora/portal/agenda', result: null },
    { address: 'https://host/auth?token=t', result: null },
    { address: 'not an address', result: null },
  ])('reads $address', ({ address, result }) => {
    expect(parseAuthRedirect(address)).toEqual(result)
  })

  // The leading space and the capitals still match because the check trims and ignores case.
  it.each([
    { address: 'veltra:auth', yes: true },
    { address: ' VELTRA://host/auth', yes: true },
    { address: 'https://veltra.test/', yes: false },
  ])('knows the app scheme in $address', ({ address, yes }) => {
    expect(isAppSchemeUrl(address)).toBe(yes)
  })
})

describe('authHandBack', () => {
  // The sender is compared by identity, so rows must reuse this very object; an equal copy would
  // be refused.
  const sheet = { window: { name: 'auth' }, origin: 'http://127.0.0.1:8080' }
  const url = 'veltra://127.0.0.1:8080/auth?token=t&community=c'
  const message = { type: 'veltra-auth:redirect', url }
  it.each([
    {
      name: 'the sheet on this origin',
      source: sheet.window,
      origin: sheet.origin,
      data: message,
      result: url,
    },
    {
      name: 'another origin in the sheet',
      source: sheet.window,
      origin: 'https://evil.test',
      data: message,
      result: null,
    },
    {
      name: 'another frame',
      source: { name: 'portal' },
      origin: sheet.origin,
      data: message,
      result: null,
    },
    {
      name: 'another message',
      source: sheet.window,
      origin: sheet.origin,
      data: { type: 'x', url },
      result: null,
    },
    {
      name: 'no address',
      source: sheet.window,
      origin: sheet.origin,
      data: { type: message.type },
      result: null,
    },
  ])('takes the hand-back from $name: $result', ({ source, origin, data, result }) => {
    expect(authHandBack({ source: source as never, origin, data }, sheet)).toBe(result)
  })
})

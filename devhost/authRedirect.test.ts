import { describe, expect, it } from 'vitest'
import { isAppSchemeUrl, parseAuthRedirect } from './authRedirect'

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

  it.each([
    { address: 'veltra:auth', yes: true },
    { address: ' VELTRA://host/auth', yes: true },
    { address: 'https://veltra.test/', yes: false },
  ])('knows the app scheme in $address', ({ address, yes }) => {
    expect(isAppSchemeUrl(address)).toBe(yes)
  })
})

/*
 * Passes small environment objects to `readConfig` and checks the defaults and conversions it
 * applies, without touching the real environment.
 */
import { describe, expect, it } from 'vitest'
import { DEFAULT_API_URL, readConfig } from './config'

describe('readConfig', () => {
  it('falls back to the local server when API_URL is missing', () => {
    expect(readConfig({}).API_URL).toBe(DEFAULT_API_URL)
  })

  // A slash is added when missing and not doubled when present; a lone `/` becomes the origin of
  // the current page.
  it.each([
    { value: 'https://api.example.test', expected: 'https://api.example.test/' },
    { value: 'https://api.example.test/', expected: 'https://api.example.test/' },
    { value: '/', expected: `${window.location.origin}/` },
  ])('keeps API_URL ending with "/" ($value)', ({ value, expected }) => {
    expect(readConfig({ VITE_API_URL: value }).API_URL).toBe(expected)
  })

  // Environment values are strings, and `'false'` would be truthy if used directly, so the text
  // itself has to be compared.
  it.each([
    { value: 'true', expected: true },
    { value: 'false', expected: false },
    { value: undefined, expected: false },
  ])('reads DEBUG=$value as $expected', ({ value, expected }) => {
    expect(readConfig({ VITE_DEBUG: value }).DEBUG).toBe(expected)
  })

  it('takes HOST from the page origin when asked to', () => {
    // The expected value is the host with any port, but without the scheme.
    expect(readConfig({ VITE_HOST: '@origin' }).HOST).toBe(window.location.host)
  })
})

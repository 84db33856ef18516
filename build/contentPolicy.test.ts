/*
 * Checks the content policy of built pages from the hashes up: which inline scripts get a hash,
 * how those hashes enter the script-src directive, and how the finished policy is placed in a
 * page. Expected hashes are computed here with Node's crypto, so the expectations don't lean on
 * the code under test.
 */
import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { inlineScriptHashes, strictPolicy, withStrictPolicy } from './contentPolicy'

const sha = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`
/**
 * The line breaks at both ends matter, since the hash covers the exact text between the tags and
 * trimming it would give another value.
 */
const queue = '\n  window.dataLayer = window.dataLayer || []\n'

describe('the production content policy', () => {
  it.each([
    { html: `<head><script>${queue}</script></head>`, hashes: [sha(queue)] },
    { html: '<script type="module" src="/assets/app.js"></script>', hashes: [] },
    {
      html: '<script async src="https://x.example/a.js"></script><script>a()</script>',
      hashes: [sha('a()')],
    },
    { html: '<script>a()</script><script>a()</script>', hashes: [sha('a()')] },
  ])('hashes the inline scripts of $html', ({ html, hashes }) => {
    expect(inlineScriptHashes(html)).toEqual(hashes)
  })

  it('allows neither eval nor inline script beyond the hashed ones', () => {
    const policy = strictPolicy(`<script>${queue}</script>`, {
      scriptOrigins: ['https://www.googletagmanager.com'],
    })
    const script = policy.split('; ').find((d) => d.startsWith('script-src'))
    expect(script).toBe(`script-src 'self' ${sha(queue)} https://www.googletagmanager.com`)
    // The [^;]* stops at the end of the default-src directive, so the 'unsafe-inline' of style-src
    // and the https: of img-src don't trip this check.
    expect(policy).not.toMatch(/unsafe-eval|default-src[^;]*(unsafe-inline|http:|https:)/)
    expect(policy).toContain("object-src 'none'")
  })

  it.each([
    {
      case: 'replaces the development policy',
      html: '<head><meta http-equiv="Content-Security-Policy" content="default-src * \'unsafe-eval\'" /></head>',
    },
    { case: 'adds one to a page without', html: '<head><title>x</title></head>' },
  ])('$case', ({ html }) => {
    const built = withStrictPolicy(html)
    // One match shows that the old tag was replaced, not joined by a second one.
    expect(built.match(/Content-Security-Policy/g)).toHaveLength(1)
    expect(built).toContain("script-src 'self'")
    expect(built).not.toContain('unsafe-eval')
  })

  it('refuses a page with an inline event handler, which the policy would switch off', () => {
    expect(() => withStrictPolicy('<head></head><button onclick="go()">x</button>')).toThrow(
      /onclick/,
    )
  })
})

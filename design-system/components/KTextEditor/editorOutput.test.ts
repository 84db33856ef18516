// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import {
  findWebAddress,
  hasMarkUp,
  linkBoxPosition,
  linkifyText,
  outputHtml,
  shortAddress,
} from './editorOutput'

/**
 * Listed in the order in which `linkifyNodes` sets them after `href`; the results are compared as
 * strings, so a different order would fail.
 */
const LINK_ATTRS = 'target="_blank" rel="nofollow noopener noreferrer"'

// Compares complete strings, so spacing, escaping and attribute order all count. The added space
// goes at the end of the paragraph, outside any inline mark, and an empty paragraph ends up
// holding just that space. A link already in the HTML keeps its own attributes and gains no `rel`,
// because text inside links is skipped.
describe('outputHtml', () => {
  it.each([
    { html: '<p>Olá</p>', out: '<p>Olá </p>' },
    { html: '<p><strong>Olá</strong></p><p></p>', out: '<p><strong>Olá</strong> </p><p> </p>' },
    {
      html: '<p>veja www.veltra.com.br</p>',
      out: `<p>veja <a href="https://www.veltra.com.br" ${LINK_ATTRS}>www.veltra.com.br</a> </p>`,
    },
    {
      html: '<p><a target="_blank" href="https://a.com">site</a></p>',
      out: '<p><a target="_blank" href="https://a.com">site</a> </p>',
    },
    { html: '<p>ana@escola.com.br</p>', out: '<p>ana@escola.com.br </p>' },
    { html: '<p>mailto:ana@escola.com.br</p>', out: '<p>mailto:ana@escola.com.br </p>' },
    { html: '<p>oi<img src="x" onerror="alert(1)"></p>', out: '<p>oi<img src="x"> </p>' },
    { html: '<p><a href="javascript:alert(1)">x</a></p>', out: '<p><a>x</a> </p>' },
    { html: '<script>alert(1)</script><p>a</p>', out: '<p>a </p>' },
    // What the author typed is what the host reads, entities and all.
    { html: '<p>use &lt;b&gt; para negrito</p>', out: '<p>use &lt;b&gt; para negrito </p>' },
    { html: '<p>AT&amp;amp;T</p>', out: '<p>AT&amp;amp;T </p>' },
    { html: '<p>&amp;copy; 2026</p>', out: '<p>&amp;copy; 2026 </p>' },
    { html: '<p>AT&amp;T &lt;i&gt;</p>', out: '<p>AT&amp;T &lt;i&gt; </p>' },
    {
      html: '<p>&lt;img src=x onerror=alert(1)&gt; veltra.com.br/?a=1&amp;b=2</p>',
      out: `<p>&lt;img src=x onerror=alert(1)&gt; <a href="https://veltra.com.br/?a=1&amp;b=2" ${LINK_ATTRS}>veltra.com.br/?a=1&amp;b=2</a> </p>`,
    },
  ])('turns $html into $out', ({ html, out }) => {
    expect(outputHtml(html)).toBe(out)
  })
})

// The result is the first web address, not the first address of any kind: in the last case the
// e-mail address is passed over and the https one after it is returned. An address without a
// scheme comes back with https, while one that has http keeps it.
describe('findWebAddress', () => {
  it.each([
    { text: 'veltra.com.br', href: 'https://veltra.com.br' },
    { text: 'http://veltra.com.br/a?b=1', href: 'http://veltra.com.br/a?b=1' },
    { text: 'veja www.veltra.com.br hoje', href: 'https://www.veltra.com.br' },
    { text: 'ana@escola.com.br', href: undefined },
    { text: 'não é um link', href: undefined },
    { text: 'javascript:alert(1)', href: undefined },
    { text: 'mailto:ana@escola.com.br', href: undefined },
    { text: 'file:///etc/passwd', href: undefined },
    { text: 'ftp://arquivos.escola.com.br', href: undefined },
    { text: 'mailto:ana@escola.com.br ou https://veltra.com.br', href: 'https://veltra.com.br' },
  ])('finds $href in "$text"', ({ text, href }) => {
    expect(findWebAddress(text)).toBe(href)
  })
})

// The input is plain text, so every character of it is escaped once. Text that already looks like
// an entity, such as "&lt;", therefore becomes "&amp;lt;" and still reads as it was written.
describe('linkifyText', () => {
  it.each([
    {
      text: 'veltra.com.br',
      html: `<a href="https://veltra.com.br" ${LINK_ATTRS}>veltra.com.br</a>`,
    },
    {
      text: '<b>oi</b> veltra.com.br',
      html: `&lt;b&gt;oi&lt;/b&gt; <a href="https://veltra.com.br" ${LINK_ATTRS}>veltra.com.br</a>`,
    },
    {
      text: '&lt;b&gt; &amp; veltra.com.br',
      html: `&amp;lt;b&amp;gt; &amp;amp; <a href="https://veltra.com.br" ${LINK_ATTRS}>veltra.com.br</a>`,
    },
  ])('links the address in "$text" and keeps the rest as text', ({ text, html }) => {
    expect(linkifyText(text)).toBe(html)
  })
})

// A listed block type is enough by itself, which is why the heading, list and quote cases carry no
// content. For other blocks the marks on their direct children decide, and a link counts like
// bold.
describe('hasMarkUp', () => {
  const paragraph = (...content: object[]) => ({ type: 'paragraph', content })
  it.each([
    {
      name: 'an empty document',
      doc: { type: 'doc', content: [{ type: 'paragraph' }] },
      out: false,
    },
    {
      name: 'plain text',
      doc: { type: 'doc', content: [paragraph({ type: 'text', text: 'a' })] },
      out: false,
    },
    {
      name: 'bold text',
      doc: {
        type: 'doc',
        content: [paragraph({ type: 'text', text: 'a', marks: [{ type: 'bold' }] })],
      },
      out: true,
    },
    {
      name: 'a link',
      doc: {
        type: 'doc',
        content: [paragraph({ type: 'text', text: 'a', marks: [{ type: 'link', attrs: {} }] })],
      },
      out: true,
    },
    { name: 'a heading', doc: { type: 'doc', content: [{ type: 'heading' }] }, out: true },
    { name: 'a bullet list', doc: { type: 'doc', content: [{ type: 'bulletList' }] }, out: true },
    {
      name: 'an ordered list',
      doc: { type: 'doc', content: [{ type: 'orderedList' }] },
      out: true,
    },
    { name: 'a quote', doc: { type: 'doc', content: [{ type: 'blockquote' }] }, out: true },
  ])('is $out for $name', ({ doc, out }) => {
    expect(hasMarkUp(doc)).toBe(out)
  })
})

describe('shortAddress', () => {
  // Gives exactly `length` characters as long as that is at least 14, the length of the fixed
  // start; `padEnd` never shortens.
  const address = (length: number) => 'https://a.com/'.padEnd(length, 'x')
  it.each([
    { length: 20, out: address(20) },
    { length: 59, out: address(59) },
    { length: 60, out: `${address(60)}...` },
    { length: 80, out: `${address(80).slice(0, 60)}...` },
  ])('shows an address of $length characters as $out', ({ length, out }) => {
    expect(shortAddress(address(length))).toBe(out)
  })
})

// The limit is strict, so an area of exactly 500 px still gets the fixed margin. At 800 px the box
// is centred on the button: 300 + 32 / 2 - 228 = 88. The arrow ignores the area's width: 200 + (32
// - 16.8) / 2 = 207.6, and 307.6 for a button at 300.
describe('linkBoxPosition', () => {
  it.each([
    { areaWidth: 400, buttonLeft: 200, buttonWidth: 32, left: '1rem', arrowLeft: '207.6px' },
    { areaWidth: 500, buttonLeft: 200, buttonWidth: 32, left: '1rem', arrowLeft: '207.6px' },
    { areaWidth: 800, buttonLeft: 300, buttonWidth: 32, left: '88px', arrowLeft: '307.6px' },
  ])(
    'in an area $areaWidth px wide puts the box at $left',
    ({ areaWidth, buttonLeft, buttonWidth, left, arrowLeft }) => {
      expect(linkBoxPosition({ areaWidth, buttonLeft, buttonWidth })).toEqual({ left, arrowLeft })
    },
  )
})

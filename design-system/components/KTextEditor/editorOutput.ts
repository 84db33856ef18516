import DOMPurify from 'dompurify'
import * as linkify from 'linkifyjs'
import type { Opts } from 'linkifyjs'
import type { JSONContent } from '@tiptap/core'

/**
 * Whether a found address is a web address: http or https, or no scheme at all (it gets https).
 * The detector also finds "mailto:", "file:" and "ftp:" addresses, which are no web links.
 */
function isWebAddress(address: string): boolean {
  return /^https?:\/\//i.test(address) || !/^[a-z][a-z\d+.-]*:/i.test(address)
}

/** How addresses found in the text become links: web addresses only, opened apart. */
export const LINKIFY_OPTIONS: Opts = {
  defaultProtocol: 'https',
  target: '_blank',
  rel: 'nofollow noopener noreferrer',
  validate: { email: () => false, url: isWebAddress },
}

/** Links open in a new browsing context, so their target must survive sanitising. */
function sanitize(html: string): string {
  return DOMPurify.sanitize(html, { ADD_ATTR: ['target'] })
}

/** An inert document: nothing parsed into it loads or runs. */
function inertBody(html = ''): HTMLElement {
  const doc = document.implementation.createHTMLDocument('')
  doc.body.innerHTML = html
  return doc.body
}

/**
 * Wraps the web addresses found in the text of `root` (outside links already there) in links.
 * The detector reads each text node's own characters and the links are built as nodes, so the
 * text around them is written back exactly as it was: "&lt;b&gt;", "&amp;" and "&amp;copy;"
 * stay the text they are and never turn into markup or another character.
 */
function linkifyNodes(root: HTMLElement) {
  const doc = root.ownerDocument
  const walker = doc.createTreeWalker(root, NodeFilter.SHOW_TEXT)
  const texts: Text[] = []
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if (!node.parentElement?.closest('a')) texts.push(node as Text)
  }
  for (const node of texts) {
    const text = node.data
    const found = linkify
      .find(text, 'url', LINKIFY_OPTIONS)
      .filter((match) => isWebAddress(match.value))
    if (!found.length) continue
    const parts = doc.createDocumentFragment()
    let at = 0
    for (const match of found) {
      if (match.start > at) parts.append(text.slice(at, match.start))
      const link = doc.createElement('a')
      link.setAttribute('href', match.href)
      link.setAttribute('target', '_blank')
      link.setAttribute('rel', 'nofollow noopener noreferrer')
      link.textContent = match.value
      parts.append(link)
      at = match.end
    }
    if (at < text.length) parts.append(text.slice(at))
    node.replaceWith(parts)
  }
}

/** The normalised address of the first web address in `text` (e-mail addresses do not count). */
export function findWebAddress(text: string): string | undefined {
  return linkify
    .find(text, 'url', { defaultProtocol: 'https' })
    .find((found) => isWebAddress(found.value))?.href
}

/** Plain `text` as HTML, its web addresses turned into links. */
export function linkifyText(text: string): string {
  const body = inertBody()
  body.append(text)
  linkifyNodes(body)
  return sanitize(body.innerHTML)
}

/** The editor's HTML as the host receives it: spaced paragraph ends, linked addresses, sanitized. */
export function outputHtml(html: string): string {
  const body = inertBody(html)
  for (const paragraph of body.querySelectorAll('p')) paragraph.append(' ')
  linkifyNodes(body)
  return sanitize(body.innerHTML)
}

/** Node types that are formatting by themselves. */
const FORMATTED_BLOCKS = new Set(['heading', 'bulletList', 'orderedList', 'blockquote'])

/** Whether the document holds any formatting: a formatted block or marked inline content. */
export function hasMarkUp(doc: JSONContent): boolean {
  return (doc.content ?? []).some(
    (node) =>
      FORMATTED_BLOCKS.has(node.type ?? '') ||
      (node.content ?? []).some((inline) => (inline.marks?.length ?? 0) > 0),
  )
}

/** Longest address the floating bar's tooltip shows whole. */
const TOOLTIP_LIMIT = 60

/** A link address for a tooltip: long ones cut to their first 60 characters and "...". */
export function shortAddress(href: string): string {
  return href.length >= TOOLTIP_LIMIT ? `${href.slice(0, TOOLTIP_LIMIT)}...` : href
}

/** Half the link box's width. */
const HALF_BOX = 228
/** Width of the box's arrow, a 12 px square turned 45°. */
const ARROW_WIDTH = 16.8

/** Where the link box and its arrow go, from the editing area's width and the link button. */
export function linkBoxPosition(measure: {
  areaWidth: number
  buttonLeft: number
  buttonWidth: number
}): { left: string; arrowLeft: string } {
  const { areaWidth, buttonLeft, buttonWidth } = measure
  const left = areaWidth > 500 ? `${buttonLeft + buttonWidth / 2 - HALF_BOX}px` : '1rem'
  return { left, arrowLeft: `${buttonLeft + (buttonWidth - ARROW_WIDTH) / 2}px` }
}

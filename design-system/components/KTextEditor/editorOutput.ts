import DOMPurify from 'dompurify'
import * as linkify from 'linkifyjs'
import linkifyHtml from 'linkify-html'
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

function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;')
}

/** The normalised address of the first web address in `text` (e-mail addresses do not count). */
export function findWebAddress(text: string): string | undefined {
  return linkify
    .find(text, 'url', { defaultProtocol: 'https' })
    .find((found) => isWebAddress(found.value))?.href
}

/** Plain `text` as HTML, its web addresses turned into links. */
export function linkifyText(text: string): string {
  return sanitize(linkifyHtml(escapeHtml(text), LINKIFY_OPTIONS))
}

/** The editor's HTML as the host receives it: spaced paragraph ends, linked addresses, sanitized. */
export function outputHtml(html: string): string {
  const spaced = html.replace(/<\/p>/g, ' </p>')
  return sanitize(linkifyHtml(spaced, LINKIFY_OPTIONS))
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

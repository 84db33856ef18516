import { createHash } from 'node:crypto'

/** What a page of the production build may load, besides its own origin's files. */
export interface PolicyOptions {
  /** Origins of scripts loaded by address (the analytics tag). */
  scriptOrigins?: string[]
}

const INLINE_SCRIPT = /<script\b([^>]*)>([\s\S]*?)<\/script>/gi
const POLICY_META = /<meta\s+http-equiv="Content-Security-Policy"\s+content="[^"]*"\s*\/?>/i

/** The `'sha256-…'` source of each inline script of a page (those without `src`). */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = []
  for (const [, attributes, body] of html.matchAll(INLINE_SCRIPT)) {
    if (/\bsrc\s*=/i.test(attributes) || body === '') continue
    hashes.push(`'sha256-${createHash('sha256').update(body, 'utf8').digest('base64')}'`)
  }
  return [...new Set(hashes)]
}

/** Inline event handlers (`onclick="…"`), which no hash allows; a built page must have none. */
export function inlineHandlers(html: string): string[] {
  return [...html.matchAll(/<[a-z][^>]*\s(on[a-z]+)\s*=/gi)].map((m) => m[1])
}

/**
 * The content policy of a built page: scripts only from its own origin and the inline scripts
 * it holds (by hash), never `eval`; objects never; images, media, connections and frames from
 * its own origin or over https, where the app's API, images, portals and reporting live. Styles
 * may be inline: the widget kits set style attributes.
 */
export function strictPolicy(html: string, { scriptOrigins = [] }: PolicyOptions = {}): string {
  const scripts = ["'self'", ...inlineScriptHashes(html), ...scriptOrigins].join(' ')
  return [
    "default-src 'self'",
    `script-src ${scripts}`,
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob: https:",
    "media-src 'self' blob: https:",
    "font-src 'self' data:",
    "connect-src 'self' https: wss:",
    "frame-src 'self' https:",
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self' https:",
  ].join('; ')
}

/**
 * Gives a built page the strict policy, in place of the development one its source declares (or
 * as the first element of `<head>` when it declares none). Throws on an inline event handler,
 * which the policy would silently switch off.
 */
export function withStrictPolicy(html: string, options: PolicyOptions = {}): string {
  const handlers = inlineHandlers(html)
  if (handlers.length) {
    throw new Error(`inline event handlers (${handlers.join(', ')}) cannot run under the policy`)
  }
  const meta = `<meta http-equiv="Content-Security-Policy" content="${strictPolicy(html, options)}" />`
  if (POLICY_META.test(html)) return html.replace(POLICY_META, meta)
  return html.replace(/<head(\s[^>]*)?>/i, (head) => `${head}\n    ${meta}`)
}

/** The browser's name when none is recognised. */
export const UNKNOWN_BROWSER = 'Navegador'
/** The place of a device on this machine or the local network. */
export const LOCAL_NETWORK = 'Rede local'
/** What joins the browser and the system in the stored text. */
const ON = ' no '

/** A readable "browser on system" text and a device kind from a User-Agent header. */
export function describeAgent(userAgent: string | undefined): { agent: string; kind: string } {
  const ua = userAgent ?? ''
  const browser =
    (/Edg\//.test(ua) && 'Edge') ||
    (/Firefox\//.test(ua) && 'Firefox') ||
    (/(Chrome|Chromium|CriOS)\//.test(ua) && 'Chrome') ||
    (/Safari\//.test(ua) && 'Safari') ||
    (/curl\//i.test(ua) && 'curl') ||
    UNKNOWN_BROWSER
  const system =
    (/Android/.test(ua) && 'Android') ||
    (/iPad/.test(ua) && 'iPadOS') ||
    (/(iPhone|iPod)/.test(ua) && 'iOS') ||
    (/Windows/.test(ua) && 'Windows') ||
    (/Mac OS X|Macintosh/.test(ua) && 'macOS') ||
    (/Linux/.test(ua) && 'Linux') ||
    ''
  const kind = /iPad|Tablet/.test(ua)
    ? 'tablet'
    : /Mobile|Android|iPhone|iPod/.test(ua)
      ? 'mobile'
      : 'desktop'
  return { agent: system ? `${browser}${ON}${system}` : browser, kind }
}

/**
 * The parts of a stored device text, so that the app can word it in the person's language: the
 * browser (null when none was recognised) and the system (null when there is none). The stored
 * text is the Portuguese sentence `describeAgent` writes.
 */
export function agentParts(agent: string): { browser: string | null; system: string | null } {
  const at = agent.lastIndexOf(ON)
  const browser = at > 0 ? agent.slice(0, at) : agent
  const system = at > 0 ? agent.slice(at + ON.length) || null : null
  return { browser: browser === UNKNOWN_BROWSER || browser === '' ? null : browser, system }
}

/** The place shown for a device; addresses of this machine or the local network read as such. */
export function describeLocation(ip: string | undefined): string {
  const address = (ip ?? '').replace(/^::ffff:/, '')
  if (
    !address ||
    address === '::1' ||
    /^127\./.test(address) ||
    /^10\./.test(address) ||
    /^192\.168\./.test(address) ||
    /^172\.(1[6-9]|2\d|3[01])\./.test(address)
  ) {
    return LOCAL_NETWORK
  }
  return address
}

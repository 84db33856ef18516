/** A readable "browser on system" text and a device kind from a User-Agent header. */
export function describeAgent(userAgent: string | undefined): { agent: string; kind: string } {
  const ua = userAgent ?? ''
  const browser =
    (/Edg\//.test(ua) && 'Edge') ||
    (/Firefox\//.test(ua) && 'Firefox') ||
    (/(Chrome|Chromium|CriOS)\//.test(ua) && 'Chrome') ||
    (/Safari\//.test(ua) && 'Safari') ||
    (/curl\//i.test(ua) && 'curl') ||
    'Navegador'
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
  return { agent: system ? `${browser} no ${system}` : browser, kind }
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
    return 'Rede local'
  }
  return address
}

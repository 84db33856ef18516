/** The icon of a device kind; a kind the app does not know shows none. */
export function deviceIcon(kind: unknown): string | null {
  if (kind === undefined || kind === null || kind === '' || kind === 'desktop') return 'uil-desktop'
  if (kind === 'mobile') return 'uil-mobile-android'
  if (kind === 'tablet') return 'uil-tablet'
  return null
}

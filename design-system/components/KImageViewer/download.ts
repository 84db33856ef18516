/** The function a portal host offers to the pages it shows. */
export type PortalHostFunction = (action: string, payload: Record<string, unknown>) => unknown

/** The part of the page's window that a download needs. */
export interface DownloadWindow {
  VeltraPortal?: unknown
  location: { href: string }
  open: (url: string, target: string, features: string) => unknown
}

/** A picture to download. */
export interface DownloadablePicture {
  src: string
  name?: string
}

const OPENABLE = new Set(['http:', 'https:', 'blob:'])
/**
 * Inline pictures a new browsing context may open: raster formats only, since an SVG document
 * can carry script.
 */
const RASTER_DATA = /^data:image\/(png|jpeg|jpg|gif|webp|avif|bmp)[;,]/i

/**
 * The absolute address of `src` when it is one a new browsing context may open: web, blob and
 * inline raster image addresses, never script or SVG ones.
 */
export function openableAddress(src: string, base: string): string | undefined {
  let url: URL
  try {
    url = new URL(src, base)
  } catch {
    return undefined
  }
  if (OPENABLE.has(url.protocol)) return url.href
  if (url.protocol === 'data:' && RASTER_DATA.test(url.href)) return url.href
  return undefined
}

/**
 * Downloads a picture: through the portal host's function when the page runs inside one, else by
 * opening its address in a new browsing context. Tells which way it went, or nothing.
 */
export function downloadPicture(
  picture: DownloadablePicture | undefined,
  host: DownloadWindow = window as unknown as DownloadWindow,
): 'bridge' | 'open' | undefined {
  if (!picture?.src) return undefined
  if (typeof host.VeltraPortal === 'function') {
    const bridge = host.VeltraPortal as PortalHostFunction
    try {
      const answer = bridge('download', { url: picture.src, name: picture.name })
      if (answer instanceof Promise) answer.catch(warn)
    } catch (error) {
      warn(error)
    }
    return 'bridge'
  }
  const address = openableAddress(picture.src, host.location.href)
  if (!address) {
    console.warn('[KImageViewer] Not an address a new window may open:', picture.src)
    return undefined
  }
  host.open(address, '_blank', 'noopener')
  return 'open'
}

function warn(error: unknown) {
  console.warn('[KImageViewer] The portal host failed to download:', error)
}

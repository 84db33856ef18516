import config from '@/config'

/** The size code every thumbnail of the app asks for. */
export const THUMB_SIZE = 'jpeg:128h'

/**
 * The thumbnail address of an image: images of the CDN go through the API's thumbnail service
 * (query and fragment dropped), any other address is used as given.
 */
export function optimizeImageUrl<T extends string | null | undefined>(
  url: T,
  size: string = THUMB_SIZE,
  { CDN_URL, API_URL }: { CDN_URL: string; API_URL: string } = config,
): T | string {
  // Without a configured CDN every address would "begin with" the empty text.
  if (typeof url !== 'string' || !CDN_URL || !url.startsWith(CDN_URL)) return url
  let path: string
  try {
    path = new URL(url).pathname
  } catch {
    return url
  }
  const base = API_URL.endsWith('/') ? API_URL : `${API_URL}/`
  return `${base}v1/media/thumb/${size}${path}`
}

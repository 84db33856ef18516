/** The coloured badge of a file type. */
export interface FileBadge {
  /** Short upper-case text of the badge ("PDF"). */
  extension: string
  /** Palette name of the badge. */
  color: string
}

// The kit's primary colour is aqua; "info" reads as the dark lead tone the buttons use for it.
const PRIMARY = 'aqua'
const INFO = 'lead-light'

type Family = { prefix: string; exact: Record<string, FileBadge>; other: FileBadge }

const badge = (extension: string, color: string): FileBadge => ({ extension, color })

/** Families in the order they are recognised, each with its exact types and its fallback. */
const FAMILIES: Family[] = [
  {
    prefix: 'image/',
    exact: {
      'image/gif': badge('GIF', PRIMARY),
      'image/jpeg': badge('JPG', PRIMARY),
      'image/png': badge('PNG', PRIMARY),
      'image/svg+xml': badge('SVG', 'danger'),
    },
    other: badge('IMG', 'green'),
  },
  {
    prefix: 'text/',
    exact: {
      'text/css': badge('CSS', 'lead'),
      'text/csv': badge('CSV', 'lead'),
      'text/html': badge('HTML', 'lead'),
    },
    other: badge('TXT', 'lead'),
  },
  {
    prefix: 'video/',
    exact: {
      'video/quicktime': badge('MOV', 'danger'),
      'video/mp4': badge('MP4', 'danger'),
      'video/mpeg': badge('MP4', 'danger'),
    },
    other: badge('VID', 'danger'),
  },
  { prefix: 'audio/', exact: {}, other: badge('AUD', INFO) },
  {
    prefix: 'application/',
    exact: {
      'application/zip': badge('ZIP', 'danger'),
      'application/x-rar-compressed': badge('RAR', 'danger'),
      'application/pdf': badge('PDF', 'danger'),
      'application/xml': badge('XML', 'danger'),
      'application/javascript': badge('JS', 'success'),
      'application/json': badge('JSON', 'success'),
      'application/msword': badge('DOC', 'link'),
      'application/vnd.openxmlformats-officedocument.wordprocessingml.document': badge(
        'DOC',
        'link',
      ),
      'application/vnd.ms-powerpoint': badge('PPT', 'salmon'),
      'application/vnd.openxmlformats-officedocument.presentationml.presentation': badge(
        'PPT',
        INFO,
      ),
      'application/vnd.ms-excel': badge('XLS', 'success'),
      'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet': badge('XLS', 'success'),
    },
    other: badge('FIL', 'danger'),
  },
]

/** The badge of a media type: its family by the text it contains, then the exact type. */
export function fileBadge(mime?: string | null): FileBadge {
  if (!mime) return badge('???', 'gray-20')
  const family = FAMILIES.find(({ prefix }) => mime.includes(prefix))
  if (!family) return badge('FIL', 'gray-20')
  return { ...(family.exact[mime] ?? family.other) }
}

const UNITS = ['kb', 'MB', 'GB', 'TB', 'PB', 'EB', 'ZB', 'YB']

/** A number of bytes as people read it ("512 B", "1.5 kb"); nothing for zero or no size. */
export function readableSize(bytes?: number | null): string | undefined {
  if (!bytes || !Number.isFinite(bytes)) return undefined
  if (Math.abs(bytes) < 1000) return `${bytes} B`
  let value = bytes / 1000
  let unit = 0
  while (Math.abs(value) >= 1000 && unit < UNITS.length - 1) {
    value /= 1000
    unit++
  }
  return `${value.toFixed(1)} ${UNITS[unit]}`
}

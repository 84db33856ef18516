/** Pictures drawn in place, so that the gallery needs nothing from the network. */
function svg(body: string, width = 320, height = 180): string {
  // The view box repeats the width and height, so coordinates in `body` are pixels of a 320 by 180
  // drawing unless the caller passes another size.
  const markup = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`
  // The colours in the markup contain `#`, which would start a URL fragment and cut the picture
  // short if it were not encoded.
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(markup)}`
}

/**
 * Only the colours vary. The shapes are laid out for the default size of `svg`, so changing that
 * default means redrawing them.
 */
const scene = (sky: string, hill: string, sun: string) =>
  svg(
    `<rect width="320" height="180" fill="${sky}"/><circle cx="250" cy="52" r="26" fill="${sun}"/>` +
      `<path d="M0 150 Q80 90 160 140 T320 120 V180 H0Z" fill="${hill}"/>`,
  )

export const landscape = scene('#e6f8f7', '#00b8ad', '#ffca65')
export const dusk = scene('#eeedfb', '#5451d6', '#f97777')
export const meadow = scene('#fff6e0', '#30b565', '#f0af09')

export const megaphone = svg(
  '<rect width="120" height="120" rx="24" fill="#e6f8f7"/>' +
    '<path d="M30 52h14l36-18v52L44 68H30z" fill="#00b8ad"/><path d="M44 68l6 20h10l-4-18" fill="#00a69c"/>' +
    '<path d="M88 50q8 10 0 20" stroke="#00b8ad" stroke-width="5" fill="none" stroke-linecap="round"/>',
  120,
  120,
)

export const lightbulb = svg(
  '<rect width="120" height="120" rx="24" fill="#fff6e0"/>' +
    '<circle cx="60" cy="52" r="24" fill="#ffca65"/><rect x="50" y="74" width="20" height="16" rx="4" fill="#405261"/>',
  120,
  120,
)

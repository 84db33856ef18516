export type TransitionName = 'slide-left' | 'slide-right'

/** Number of parts of a path split at "/" ("/" and "/account" count 2, "/account/data" 3). */
export function segmentCount(path: string): number {
  return path.split('/').length
}

/** Going to a path with fewer segments slides right (back out); anything else slides left. */
export function transitionFor(from: string, to: string): TransitionName {
  return segmentCount(to) < segmentCount(from) ? 'slide-right' : 'slide-left'
}

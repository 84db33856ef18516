/**
 * In a plain browser several host services answer "not implemented" at every start. Each is
 * expected there, so they are gathered and printed once, as one line, instead of one warning
 * per call.
 */

const GATHER_MS = 2000

const missing = new Set<string>()
let timer: ReturnType<typeof setTimeout> | null = null
let printed = false

/** Whether `error` is the host's answer that a plug-in or method is not implemented here. */
export function isUnimplemented(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === 'UNIMPLEMENTED'
}

function print() {
  timer = null
  printed = true
  console.warn(
    `[Native] Not available in this browser, browser fallbacks in use: ${[...missing].join(', ')}`,
  )
}

/**
 * Notes that `what` is not implemented on this platform, when `error` says so, and returns true;
 * the notes are printed together once, shortly after the first. Returns false for any other
 * failure, which the caller reports itself.
 */
export function noteUnavailable(what: string, error: unknown): boolean {
  if (!isUnimplemented(error)) return false
  if (printed) return true
  missing.add(what)
  timer ??= setTimeout(print, GATHER_MS)
  return true
}

/** Forgets what was noted (tests). */
export function resetUnavailable(): void {
  if (timer) clearTimeout(timer)
  timer = null
  printed = false
  missing.clear()
}

/**
 * Runs `run` once for a burst of changes: when the changes pause for `pause` ms, or at the latest
 * `maxWait` ms after the first change of the burst, so a writer who never pauses still has the
 * work done now and then. `flush` runs it at once when a change is waiting (before the value is
 * needed elsewhere: blur, submit, unmount); it does nothing when none is.
 */
export interface Coalescer {
  /** A change happened. */
  schedule: () => void
  /** Runs the waiting work now, if any. */
  flush: () => void
  /** Whether a change is waiting for the work. */
  pending: () => boolean
  /** Drops the waiting work without running it. */
  cancel: () => void
}

export function coalesce(run: () => void, options: { pause: number; maxWait: number }): Coalescer {
  let since: number | undefined
  let timer: ReturnType<typeof setTimeout> | undefined

  function stop() {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
    since = undefined
  }

  function flush() {
    if (since === undefined) return
    stop()
    run()
  }

  return {
    schedule() {
      const now = Date.now()
      since ??= now
      if (timer !== undefined) clearTimeout(timer)
      const wait = Math.max(0, Math.min(options.pause, since + options.maxWait - now))
      timer = setTimeout(flush, wait)
    },
    flush,
    pending: () => since !== undefined,
    cancel: stop,
  }
}

/** The failure of work that did not finish in time. */
export class DeadlineError extends Error {
  constructor(ms: number) {
    super(`No answer within ${ms} ms`)
    this.name = 'DeadlineError'
  }
}

/**
 * Settles like `work`, or fails with a `DeadlineError` once `ms` have passed without it settling.
 * The welcome requests carry their own time limit, but a transport that ignores it (some web
 * views' request layers) must not hold a screen either.
 */
export function withDeadline<T>(work: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new DeadlineError(ms)), ms)
    work.then(
      (value) => {
        clearTimeout(timer)
        resolve(value)
      },
      (error) => {
        clearTimeout(timer)
        reject(error)
      },
    )
  })
}

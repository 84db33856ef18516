/** A host operation that this runtime (a plain browser, or a host lacking the plug-in) cannot serve. */
export class NativeUnavailableError extends Error {
  /** Same code Capacitor gives its own "not implemented" failures. */
  readonly code = 'UNIMPLEMENTED'

  constructor(operation: string) {
    super(`${operation} is not available in this browser (no native host)`)
    this.name = 'NativeUnavailableError'
  }
}

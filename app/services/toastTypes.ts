// What a toast is asked for and drawn with, shared by the toast service and the toast view.

export type ToastType = 'danger' | 'warning' | 'success' | 'info'
export type ToastPosition = 'top' | 'bottom'
export type ToastIcon = 'check' | 'exclamation'

/** A button at the end of a toast. */
export interface ToastAction {
  label: string
  /** "danger", "warning", "success", "info" or "white"; none keeps the default text colour. */
  color?: string
  callback?: (() => unknown) | null
}

/** Overrides of the formed settings, plus the leading icon and the spinner. */
export interface ToastOptions {
  color?: string
  position?: ToastPosition
  timeout?: number
  action?: ToastAction | null
  prependIcon?: ToastIcon | null
  loading?: boolean
}

/** What callers pass to `Toast.open`. */
export interface ToastRequest {
  /** The text shown, as plain text; a request without it is refused. */
  message?: string | null
  type?: ToastType
  position?: ToastPosition
  /** Milliseconds until the toast closes by itself; 0 keeps it until closed. */
  timeout?: number
  action?: ToastAction | null
  options?: ToastOptions
}

/** The settings a toast is drawn with. */
export interface ToastSettings {
  color: string
  position: ToastPosition
  timeout: number
  action: ToastAction | null
  prependIcon: ToastIcon | null
  loading: boolean
}

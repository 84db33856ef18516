import type { ToastRequest } from './toastTypes'
import type { ToastService } from './toastService'

export type {
  ToastAction,
  ToastIcon,
  ToastOptions,
  ToastPosition,
  ToastRequest,
  ToastSettings,
  ToastType,
} from './toastTypes'
export type { ToastService } from './toastService'

/**
 * Notices come from events (a failure, a saved setting, a tap), never with the first screen, so
 * the toast service and its view load with the first notice. Calls made meanwhile wait here, in
 * their order, and reach the service once it is there; should the load fail, they wait for the
 * next notice, which tries it again.
 */
let service: ToastService | null = null
let loading: Promise<void> | null = null
const waiting: Array<(service: ToastService) => void> = []

/** Loads the toast service ahead of a first notice (its view still comes with the notice). */
export function loadToastService(): Promise<void> {
  loading ??= import('./toastService').then(
    (module) => {
      service = module.Toast
      for (const call of waiting.splice(0)) call(module.Toast)
    },
    (error: unknown) => {
      loading = null
      console.warn('[toast] the notice could not be drawn:', error)
    },
  )
  return loading
}

function withService(call: (service: ToastService) => void): void {
  if (service) return call(service)
  waiting.push(call)
  void loadToastService()
}

/** Loads the toast's service and view ahead of a first notice. */
export function loadToastView(): Promise<void> {
  return loadToastService().then(() => import('./toastService').then((module) => module.loadToastView()))
}

/** The app's one toast service. */
export const Toast: ToastService = {
  open(request: ToastRequest, text?: (() => string) | null) {
    withService((toast) => toast.open(request, text))
  },
  // Before the first notice there is nothing to close.
  hideAll() {
    if (service || waiting.length > 0) withService((toast) => toast.hideAll())
  },
  close(request: ToastRequest) {
    if (service || waiting.length > 0) withService((toast) => toast.close(request))
  },
}

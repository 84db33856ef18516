import { createApp, defineComponent, h, shallowRef } from 'vue'
import { currentLanguage } from '@/locales'
import { lazyView } from '@/utils/lazyView'
import type { App } from 'vue'
import type { ToastIcon, ToastRequest, ToastSettings } from './toastTypes'

/** One toast's life: queued, shown, closed. */
interface ToastEntry {
  id: number
  /** The request it was opened with, by which its opener can close it. */
  request: ToastRequest
  message: string
  /** Words the message again in the interface language of the moment, when it came from a key. */
  text: (() => string) | null
  settings: ToastSettings
  closed: boolean
  timer: ReturnType<typeof setTimeout> | null
}

/**
 * The toast's view. Notices come from events (a failure, a saved setting), never with the first
 * screen, so the view loads with the first one; a notice waits in the queue until it is there,
 * and its time-out runs from when it shows.
 */
const toast = lazyView(() => import('@/components/Toast.vue'))
const toastView = toast.view

/** Loads the toast's view once; a failed load is tried again by the next call. */
export const loadToastView = toast.load

export const DEFAULT_TIMEOUT = 1000
export const NO_MESSAGE_ERROR = '[toast] no message supplied'

function normaliseTimeout(timeout: unknown): number {
  return typeof timeout === 'number' && Number.isFinite(timeout) && timeout >= 0
    ? timeout
    : DEFAULT_TIMEOUT
}

/** The fields of `record` that hold a value; a field left undefined overrides nothing. */
export function definedFields<T extends object>(record: T | null | undefined): Partial<T> {
  return Object.fromEntries(
    Object.entries(record ?? {}).filter(([, value]) => value !== undefined),
  ) as Partial<T>
}

/** Forms a toast's settings: the request's fields, then its `options` laid over them. */
export function formSettings(request: ToastRequest): ToastSettings {
  const merged = {
    color: request.type ?? 'info',
    position: request.position ?? 'top',
    timeout: request.timeout,
    action: request.action ?? null,
    prependIcon: null as ToastIcon | null,
    loading: false,
    ...definedFields(request.options),
  }
  return {
    color: merged.color ?? 'info',
    position: merged.position === 'bottom' ? 'bottom' : 'top',
    timeout: normaliseTimeout(merged.timeout),
    action: merged.action ?? null,
    prependIcon: merged.prependIcon ?? null,
    loading: merged.loading === true,
  }
}

/** A progress notice meant to stay until `hideAll`: time-out 0 with the spinner. */
function isLastingProgress(entry: ToastEntry): boolean {
  return entry.settings.timeout === 0 && entry.settings.loading
}

export interface ToastService {
  /**
   * Queues a toast; toasts appear one at a time, in the order they were opened. `text`, when
   * given, words the message in the interface language when it shows and again whenever that
   * language changes, so a notice made before a change speaks the new one.
   */
  open(request: ToastRequest, text?: (() => string) | null): void
  /**
   * Closes the toast on screen, if any, and drops the lasting progress toasts still queued; the
   * next queued toast then shows.
   */
  hideAll(): void
  /**
   * Closes the toast opened with this very request, on screen or still queued, and leaves every
   * other toast alone: how work that outlives its screen closes its own notices only.
   */
  close(request: ToastRequest): void
}

export interface ToastServiceOptions {
  /** Where the toast layer's mount point is added; the page's body by default. */
  parent?: () => HTMLElement
}

/**
 * Creates a toast service with its own queue and its own mount point, outside the root view,
 * so notices stay over every screen and survive screen changes.
 */
export function createToastService({
  parent = () => document.body,
}: ToastServiceOptions = {}): ToastService & { readonly pending: number } {
  const queue: ToastEntry[] = []
  const current = shallowRef<ToastEntry | null>(null)
  let host: App | null = null
  let nextId = 1

  function close(entry: ToastEntry) {
    if (entry.closed) return
    entry.closed = true
    if (entry.timer !== null) clearTimeout(entry.timer)
    entry.timer = null
    if (current.value === entry) current.value = null
    showNext()
  }

  const Layer = defineComponent({
    name: 'ToastLayer',
    setup() {
      return () => {
        const entry = current.value
        const view = toastView.value
        if (!entry || !view) return null
        void currentLanguage.value
        return h(view, {
          key: entry.id,
          message: entry.text ? entry.text() : entry.message,
          color: entry.settings.color,
          position: entry.settings.position,
          action: entry.settings.action,
          prependIcon: entry.settings.prependIcon,
          loading: entry.settings.loading,
          onClose: () => close(entry),
        })
      }
    },
  })

  function ensureHost() {
    if (host) return
    const mountPoint = document.createElement('div')
    mountPoint.className = 'veltra-design-system veltra-toast-root'
    parent().appendChild(mountPoint)
    host = createApp(Layer)
    host.mount(mountPoint)
  }

  function showNext() {
    if (current.value || queue.length === 0) return
    if (!toastView.value) {
      // The queue keeps the notices; the next one opened tries the load again.
      loadToastView().then(showNext, (error: unknown) => {
        console.warn('[toast] the notice could not be drawn:', error)
      })
      return
    }
    const entry = queue.shift()!
    ensureHost()
    current.value = entry
    if (entry.settings.timeout > 0) {
      entry.timer = setTimeout(() => close(entry), entry.settings.timeout)
    }
  }

  return {
    open(request, text = null) {
      if (!request || !request.message) {
        console.error(NO_MESSAGE_ERROR)
        return
      }
      queue.push({
        id: nextId++,
        request,
        message: String(request.message),
        text,
        settings: formSettings(request),
        closed: false,
        timer: null,
      })
      showNext()
    },
    hideAll() {
      // A lasting progress toast still waiting behind the one on screen belongs to work that the
      // caller is now reporting as done: shown later, nothing would ever close it.
      for (let i = queue.length - 1; i >= 0; i--) {
        if (isLastingProgress(queue[i])) queue.splice(i, 1)[0].closed = true
      }
      if (current.value) close(current.value)
    },
    close(request) {
      const queued = queue.findIndex((entry) => entry.request === request)
      if (queued >= 0) queue.splice(queued, 1)[0].closed = true
      if (current.value?.request === request) close(current.value)
    },
    get pending() {
      return queue.length
    },
  }
}

/** The app's one toast service, behind `Toast` of `./toast`. */
export const Toast: ToastService = createToastService()

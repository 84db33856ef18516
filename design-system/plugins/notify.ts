import { createVNode, render } from 'vue'
import type { App, AppContext, ComponentInternalInstance } from 'vue'
import KNotification from '../components/KNotification/KNotification.vue'
import type { NotificationHandle, NotificationOptions } from '../components/KNotification/types'

export type { NotificationHandle, NotificationOptions } from '../components/KNotification/types'

declare module 'vue' {
  interface ComponentCustomProperties {
    /** Shows a transient notification in its corner of the screen. */
    $notify: (options: NotificationOptions) => NotificationHandle
  }
}

/** Px between the screen edge and the first notification, and between stacked notifications. */
export const NOTIFICATION_GAP = 16

interface Entry {
  container: HTMLElement
  /** Set once the notification is rendered. */
  instance?: ComponentInternalInstance
}

const stacks = new Map<string, Entry[]>()
let defaultContext: AppContext | null = null

/**
 * The classes of a notification: the caller's class, the type, "default" when neither is given,
 * and "cursor-pointer" when it reacts to clicks.
 */
export function composeNotifyClass(options: NotificationOptions): string {
  const customClass = options.customClass?.trim() ?? ''
  const type = options.type?.trim() ?? ''
  return [
    customClass,
    type,
    customClass || type ? '' : 'default',
    typeof options.onClick === 'function' ? 'cursor-pointer' : '',
  ]
    .filter(Boolean)
    .join(' ')
}

function heightOf(entry: Entry): number {
  return (entry.instance?.vnode.el as HTMLElement | null | undefined)?.offsetHeight ?? 0
}

function offsetAfter(entries: Entry[]): number {
  return entries.reduce(
    (offset, entry) => offset + heightOf(entry) + NOTIFICATION_GAP,
    NOTIFICATION_GAP,
  )
}

function restack(position: string) {
  const entries = stacks.get(position) ?? []
  entries.forEach((entry, index) => {
    if (entry.instance) entry.instance.props.verticalOffset = offsetAfter(entries.slice(0, index))
  })
}

function unstack(position: string, entry: Entry) {
  const entries = stacks.get(position) ?? []
  const index = entries.indexOf(entry)
  if (index < 0) return
  entries.splice(index, 1)
  restack(position)
}

/**
 * Shows one notification. Notifications sharing a position stack away from its edge, newest
 * furthest; when one closes, the ones after it move up into its place.
 */
export function notify(
  options: NotificationOptions,
  appContext: AppContext | null = defaultContext,
): NotificationHandle {
  if (typeof document === 'undefined') return { close: () => {} }
  const position = options.position || 'top-right'
  const entries = stacks.get(position) ?? []
  stacks.set(position, entries)
  const container = document.createElement('div')
  container.className = 'k-notification-container'
  const entry: Entry = { container }

  const vnode = createVNode(KNotification, {
    ...options,
    position,
    customClass: composeNotifyClass(options),
    verticalOffset: offsetAfter(entries),
    onClose: () => {
      unstack(position, entry)
      options.onClose?.()
    },
    onDestroy: () => {
      render(null, container)
      container.remove()
    },
  })
  vnode.appContext = appContext
  // The library's root class carries the palette variables and fonts the notification is drawn with.
  container.classList.add('veltra-design-system')
  document.body.appendChild(container)
  render(vnode, container)
  entry.instance = vnode.component!
  entries.push(entry)

  return {
    close: () => (vnode.component?.exposed as { close?: () => void } | null)?.close?.(),
  }
}

/** Closes every open notification. */
export function closeAllNotifications() {
  for (const entries of stacks.values()) {
    for (const { instance } of [...entries]) {
      ;(instance?.exposed as { close?: () => void } | null)?.close?.()
    }
  }
}

/** Puts `$notify` on every component instance, drawing with the application's components. */
export default {
  install(app: App) {
    defaultContext = app._context
    app.config.globalProperties.$notify = (options: NotificationOptions) =>
      notify(options, app._context)
  },
}

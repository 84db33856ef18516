/** What `$notify` accepts; each option is also the notification's initial state. */
export interface NotificationOptions {
  /** Bold first line, shown when not empty. */
  title?: string
  /** The text, shown when not empty. */
  message?: string
  /** The message is markup and is shown as such (after sanitising); otherwise plain text. */
  dangerouslyUseHTMLString?: boolean
  /** "success", "warning", "error" or "info": background colour and, for the first two, an icon. */
  type?: NotificationType | ''
  /** A further icon class shown at the start. */
  iconClass?: string
  /** Ms until the notification closes by itself; 0 or less keeps it open. */
  duration?: number
  /** A close icon at the end. */
  showClose?: boolean
  /** Corner or edge: "top-right", "top-left", "bottom-right", "bottom-left", "top", "bottom". */
  position?: NotificationPosition
  /** Extra classes. */
  customClass?: string
  /** Called when the notification is clicked. */
  onClick?: (event: MouseEvent) => void
  /** Called when it closes. */
  onClose?: () => void
  /** A circular loader in place of the icon or of the close icon. */
  loading?: boolean
  /** Where the loader goes. */
  loadingPosition?: 'left' | 'right'
  /** The loader's type. */
  loadingType?: 'light' | 'dark'
  /** Called by the action button. */
  action?: () => void
  /** Label of the action button, shown when not empty. */
  actionLabel?: string
  /** Palette name of the action button's text colour. */
  actionColor?: string
}

export type NotificationType = 'success' | 'warning' | 'error' | 'info'

export type NotificationPosition =
  'top-right' | 'top-left' | 'bottom-right' | 'bottom-left' | 'top' | 'bottom' | (string & {})

/** What the notification service hands back for one notification. */
export interface NotificationHandle {
  /** Closes the notification as its close icon would. */
  close(): void
}

/** Horizontal side and vertical edge a position stands for. */
export function notificationPlacement(position: string): {
  side: 'left' | 'right' | 'center'
  edge: 'top' | 'bottom'
} {
  const side = position.includes('left') ? 'left' : position.includes('right') ? 'right' : 'center'
  return { side, edge: position.startsWith('top') ? 'top' : 'bottom' }
}

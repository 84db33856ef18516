import { readonly, shallowRef } from 'vue'

/** A notification that arrived while the app was open, shown as a banner over the screen. */
export interface InAppNotice {
  id: number
  title: string
  body: string
  /** Opens the notification's location, as a tap on the system notification does. */
  open: () => Promise<void>
}

/** How long a banner stays when nobody touches it. */
export const IN_APP_NOTICE_MS = 8000

const shown = shallowRef<InAppNotice | null>(null)
let timer: ReturnType<typeof setTimeout> | null = null
let nextId = 1

/** The banner on screen, if any. */
export const inAppNotice = readonly(shown)

function stopTimer() {
  if (timer !== null) clearTimeout(timer)
  timer = null
}

/** Starts (again) the banner's own closing; the banner holds it while it has the focus. */
export function scheduleClose(): void {
  stopTimer()
  const notice = shown.value
  if (notice) timer = setTimeout(() => dismissInAppNotice(notice.id), IN_APP_NOTICE_MS)
}

/** Holds the banner on screen (it has the focus or a finger on it). */
export function holdInAppNotice(): void {
  stopTimer()
}

/**
 * Shows a received notification; a newer one takes the place of the one on screen. Without a
 * title or a text there is nothing to read, and nothing is shown.
 */
export function showInAppNotice(notice: Omit<InAppNotice, 'id'>): InAppNotice | null {
  if (!notice.title && !notice.body) return null
  shown.value = { ...notice, id: nextId++ }
  scheduleClose()
  return shown.value
}

/** Closes the banner (only that one, when an id is given). */
export function dismissInAppNotice(id?: number): void {
  if (!shown.value || (id !== undefined && shown.value.id !== id)) return
  stopTimer()
  shown.value = null
}

/** The banner was tapped: it closes and its location opens. */
export async function openInAppNotice(id: number): Promise<void> {
  const notice = shown.value
  if (!notice || notice.id !== id) return
  dismissInAppNotice(id)
  await notice.open()
}

import { tapAction } from './viewer'

/** What the viewer does on a finished tap. */
export interface ViewerGestureActions {
  /** A quick, lone tap: show or hide the commands. */
  toggle: () => void
  /** A long press: download the picture. */
  download: () => void
}

/**
 * The presses on the viewer's pictures: a tap that did not move and was the only finger becomes
 * a toggle of the commands or a download; drags, pinches and cancelled presses do nothing.
 */
export function useViewerGestures(actions: ViewerGestureActions) {
  let lastTap = 0
  let pressedAt = 0
  let releasedAt = 0
  let pointers = 0
  let pressStart: { x: number; y: number } | undefined
  let dragged = false

  function onPressStart(event: PointerEvent) {
    pointers++
    if (pointers > 1) {
      dragged = true
      return
    }
    dragged = false
    pressStart = { x: event.clientX, y: event.clientY }
    pressedAt = Date.now()
  }

  function onPressMove(event: PointerEvent) {
    if (!pressStart || dragged) return
    if (Math.hypot(event.clientX - pressStart.x, event.clientY - pressStart.y) > 10) dragged = true
  }

  function onPressEnd() {
    pointers = Math.max(pointers - 1, 0)
    if (pointers > 0 || !pressStart) return
    pressStart = undefined
    if (dragged) return
    releasedAt = Date.now()
    const action = tapAction({ now: releasedAt, lastTap, pressedAt, releasedAt })
    lastTap = releasedAt
    if (action === 'toggle') actions.toggle()
    else if (action === 'download') actions.download()
  }

  function onPressCancel() {
    pointers = Math.max(pointers - 1, 0)
    pressStart = undefined
    dragged = true
  }

  /** Forgets the press under way, so that its end is no tap (the picture in view changed). */
  function forgetPress() {
    pressedAt = 0
  }

  return { onPressStart, onPressMove, onPressEnd, onPressCancel, forgetPress }
}

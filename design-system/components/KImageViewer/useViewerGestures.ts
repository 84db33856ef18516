import { tapAction } from './viewer'

/** Options of `useViewerGestures`. */
export interface UseViewerGesturesOptions {
  /** A quick, lone tap: show or hide the commands. */
  onToggle?: () => void
  /** A long press: download the picture. */
  onLongPress?: () => void
  /** The clock, in ms. */
  now?: () => number
}

/** What `useViewerGestures` returns: the pointer handlers of a slide, and one command. */
export interface UseViewerGesturesReturn {
  onPressStart: (event: PointerEvent) => void
  onPressMove: (event: PointerEvent) => void
  onPressEnd: () => void
  onPressCancel: () => void
  /** Forgets when the press in progress began, so that its release is no tap. */
  forgetPress: () => void
}

/** A move of more than this many px makes a press a drag. */
const DRAG_DISTANCE = 10

/**
 * Tells the taps on a picture from its drags, pinches and presses: a quick, lone tap toggles the
 * commands, a long press downloads; drags, a second finger and the second tap of a double tap (the
 * zoom's) do nothing here.
 */
export function useViewerGestures(options: UseViewerGesturesOptions = {}): UseViewerGesturesReturn {
  const { onToggle = () => {}, onLongPress = () => {}, now = Date.now } = options

  let lastTap = 0
  let pressedAt = 0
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
    pressedAt = now()
  }

  function onPressMove(event: PointerEvent) {
    if (!pressStart || dragged) return
    const distance = Math.hypot(event.clientX - pressStart.x, event.clientY - pressStart.y)
    if (distance > DRAG_DISTANCE) dragged = true
  }

  function onPressEnd() {
    pointers = Math.max(pointers - 1, 0)
    if (pointers > 0 || !pressStart) return
    pressStart = undefined
    if (dragged) return
    const releasedAt = now()
    const action = tapAction({ now: releasedAt, lastTap, pressedAt, releasedAt })
    lastTap = releasedAt
    if (action === 'toggle') onToggle()
    else if (action === 'download') onLongPress()
  }

  function onPressCancel() {
    pointers = Math.max(pointers - 1, 0)
    pressStart = undefined
    dragged = true
  }

  function forgetPress() {
    pressedAt = 0
  }

  return { onPressStart, onPressMove, onPressEnd, onPressCancel, forgetPress }
}

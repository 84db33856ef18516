/*
 * Drives the press handlers with bare coordinates and a faked clock, since the outcome depends on
 * the time between calls. Each test builds its own gesture state and mocks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useViewerGestures } from './useViewerGestures'

const at = (x: number, y = 0) => ({ clientX: x, clientY: y }) as PointerEvent

describe('useViewerGestures', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    // The clock must start well above 0: a press at time 0 counts as unknown, and the first tap
    // must end over 700 ms after `lastTap`, which begins at 0.
    vi.setSystemTime(10_000)
  })
  afterEach(() => vi.useRealTimers())

  function gestures() {
    const actions = { toggle: vi.fn(), download: vi.fn() }
    return { actions, ...useViewerGestures(actions) }
  }

  it('a quick tap toggles the commands, a long press downloads', () => {
    const g = gestures()
    g.onPressStart(at(5))
    vi.advanceTimersByTime(50)
    g.onPressEnd()
    expect(g.actions.toggle).toHaveBeenCalledOnce()

    vi.advanceTimersByTime(2000)
    g.onPressStart(at(5))
    vi.advanceTimersByTime(1600)
    g.onPressEnd()
    expect(g.actions.download).toHaveBeenCalledOnce()
  })

  it('a drag, a second finger, a cancelled or a forgotten press is no tap', () => {
    const g = gestures()
    g.onPressStart(at(0))
    g.onPressMove(at(20))
    g.onPressEnd()

    g.onPressStart(at(0))
    g.onPressStart(at(50))
    // The first release leaves one pointer down; the second ends a press already marked as
    // dragged.
    g.onPressEnd()
    g.onPressEnd()

    g.onPressStart(at(0))
    g.onPressCancel()
    g.onPressEnd()

    g.onPressStart(at(0))
    g.forgetPress()
    g.onPressEnd()
    expect(g.actions.toggle).not.toHaveBeenCalled()
    expect(g.actions.download).not.toHaveBeenCalled()
  })
})

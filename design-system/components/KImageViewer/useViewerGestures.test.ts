import { describe, expect, it, vi } from 'vitest'
import { useViewerGestures } from './useViewerGestures'

type Step =
  | { at: number; down: [number, number] }
  | { at: number; move: [number, number] }
  | { at: number; up: true }
  | { at: number; cancel: true }

const point = ([clientX, clientY]: [number, number]) => ({ clientX, clientY }) as PointerEvent
const tap = (at: number, length = 50): Step[] => [
  { at, down: [100, 100] },
  { at: at + length, up: true },
]

function play(steps: Step[]) {
  let clock = 0
  const onToggle = vi.fn()
  const onLongPress = vi.fn()
  const gestures = useViewerGestures({ onToggle, onLongPress, now: () => clock })
  for (const step of steps) {
    clock = step.at
    if ('down' in step) gestures.onPressStart(point(step.down))
    else if ('move' in step) gestures.onPressMove(point(step.move))
    else if ('up' in step) gestures.onPressEnd()
    else gestures.onPressCancel()
  }
  return { toggles: onToggle.mock.calls.length, longPresses: onLongPress.mock.calls.length }
}

describe('useViewerGestures', () => {
  it.each([
    { what: 'a quick tap toggles', steps: tap(1000), toggles: 1, longPresses: 0 },
    {
      what: 'the second tap of a double tap is left to the zoom',
      steps: [...tap(1000), ...tap(1300)],
      toggles: 1,
      longPresses: 0,
    },
    {
      what: 'two taps far apart toggle twice',
      steps: [...tap(1000), ...tap(3000)],
      toggles: 2,
      longPresses: 0,
    },
    { what: 'a slow tap does nothing', steps: tap(1000, 500), toggles: 0, longPresses: 0 },
    { what: 'a long press downloads', steps: tap(1000, 2000), toggles: 0, longPresses: 1 },
    {
      what: 'a move of more than 10 px is a drag',
      steps: [
        { at: 1000, down: [100, 100] },
        { at: 1020, move: [111, 100] },
        { at: 1040, up: true },
      ],
      toggles: 0,
      longPresses: 0,
    },
    {
      what: 'a move of 10 px is still a tap',
      steps: [
        { at: 1000, down: [100, 100] },
        { at: 1020, move: [106, 108] },
        { at: 1040, up: true },
      ],
      toggles: 1,
      longPresses: 0,
    },
    {
      what: 'a second finger makes a pinch',
      steps: [
        { at: 1000, down: [100, 100] },
        { at: 1010, down: [200, 200] },
        { at: 1030, up: true },
        { at: 1040, up: true },
      ],
      toggles: 0,
      longPresses: 0,
    },
    {
      what: 'a cancelled press does nothing',
      steps: [
        { at: 1000, down: [100, 100] },
        { at: 1020, cancel: true },
        { at: 1040, up: true },
      ],
      toggles: 0,
      longPresses: 0,
    },
  ] as { what: string; steps: Step[]; toggles: number; longPresses: number }[])(
    '$what',
    ({ steps, toggles, longPresses }) => {
      expect(play(steps)).toEqual({ toggles, longPresses })
    },
  )

  it('a press whose start was forgotten is no tap', () => {
    let clock = 1000
    const onToggle = vi.fn()
    const gestures = useViewerGestures({ onToggle, now: () => clock })
    gestures.onPressStart(point([100, 100]))
    gestures.forgetPress()
    clock = 1050
    gestures.onPressEnd()
    expect(onToggle).not.toHaveBeenCalled()
  })
})

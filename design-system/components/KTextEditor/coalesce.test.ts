/*
 * Drives `coalesce` on fake timers, so pauses are measured to the millisecond without waiting. The
 * table turns gaps into `schedule` calls and counts the runs; a separate test covers `flush` and
 * `pending`. The fake clock also moves `Date.now()`, from which `schedule` works out how old a
 * burst is.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { coalesce } from './coalesce'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

// In the last row calls come from 0 to 2500 ms: the work runs at 2000, and the burst that starts
// there is still waiting when runs are counted.
it.each([
  { name: 'a burst runs once, after its pause', gaps: [0, 100, 100, 100], after: 300, runs: 1 },
  { name: 'nothing runs inside the pause', gaps: [0, 100, 100], after: 299, runs: 0 },
  { name: 'two bursts run twice', gaps: [0, 100, 400, 100], after: 300, runs: 2 },
  { name: 'a writer who never pauses is caught up', gaps: [0, ...Array(25).fill(100)], after: 0, runs: 1 },
])('$name', ({ gaps, after, runs }) => {
  const run = vi.fn()
  const work = coalesce(run, { pause: 300, maxWait: 2000 })
  for (const gap of gaps) {
    vi.advanceTimersByTime(gap)
    work.schedule()
  }
  vi.advanceTimersByTime(after)
  expect(run).toHaveBeenCalledTimes(runs)
})

it('flush runs waiting work at once and only once, and nothing when none waits', () => {
  const run = vi.fn()
  const work = coalesce(run, { pause: 300, maxWait: 2000 })
  work.flush()
  expect(run).not.toHaveBeenCalled()
  work.schedule()
  expect(work.pending()).toBe(true)
  work.flush()
  expect(run).toHaveBeenCalledTimes(1)
  expect(work.pending()).toBe(false)
  vi.advanceTimersByTime(5000)
  expect(run).toHaveBeenCalledTimes(1)
})

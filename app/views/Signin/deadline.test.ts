/*
 * Drives `withDeadline` on fake timers to check that it settles as its work does, and rejects only
 * once the full limit has passed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DeadlineError, withDeadline } from './deadline'

beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('withDeadline', () => {
  it('gives the answer that comes in time', async () => {
    const answer = withDeadline(
      new Promise((resolve) => setTimeout(() => resolve('ok'), 1999)),
      2000,
    )
    await vi.advanceTimersByTimeAsync(1999)
    await expect(answer).resolves.toBe('ok')
  })

  it('passes a failure on', async () => {
    await expect(withDeadline(Promise.reject(new Error('down')), 2000)).rejects.toThrow('down')
  })

  it('fails once the time is up', async () => {
    const answer = withDeadline(new Promise(() => undefined), 2000)
    // The rejection is awaited from here on, before the clock moves, so it already has a handler
    // when it comes at 2000 ms (1999 + 1).
    const outcome = expect(answer).rejects.toBeInstanceOf(DeadlineError)
    await vi.advanceTimersByTimeAsync(1999)
    let settled = false
    answer.catch(() => (settled = true))
    await Promise.resolve()
    expect(settled).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    await outcome
  })
})

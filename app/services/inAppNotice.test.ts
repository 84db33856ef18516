/*
 * Drives the banner on a fake clock, so its closing time is checked to the millisecond. The notice
 * is module state shared by the tests, so each one must leave it dismissed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  dismissInAppNotice,
  holdInAppNotice,
  IN_APP_NOTICE_MS,
  inAppNotice,
  openInAppNotice,
  scheduleClose,
  showInAppNotice,
} from './inAppNotice'

const open = vi.fn(async () => undefined)

beforeEach(() => {
  vi.useFakeTimers()
  // Clears the recorded calls but keeps the implementation; the shared mock would otherwise carry
  // counts between tests.
  open.mockClear()
})

afterEach(() => {
  // Without an id this dismisses whichever notice is showing, while the fake clock is still in
  // place.
  dismissInAppNotice()
  vi.useRealTimers()
})

describe('the in-app notification banner', () => {
  it('closes by itself, unless held (focus or a finger) until let go', () => {
    showInAppNotice({ title: 'Aviso', body: 'Texto', open })
    vi.advanceTimersByTime(IN_APP_NOTICE_MS - 1)
    expect(inAppNotice.value?.title).toBe('Aviso')
    vi.advanceTimersByTime(1)
    expect(inAppNotice.value).toBeNull()

    showInAppNotice({ title: 'Aviso', body: '', open })
    holdInAppNotice()
    // Three full periods show that holding stops the countdown rather than extending it once.
    vi.advanceTimersByTime(IN_APP_NOTICE_MS * 3)
    expect(inAppNotice.value).not.toBeNull()
    scheduleClose()
    vi.advanceTimersByTime(IN_APP_NOTICE_MS)
    expect(inAppNotice.value).toBeNull()
    expect(open).not.toHaveBeenCalled()
  })

  it('shows the newer of two, whose own time then runs; an old one opens nothing', async () => {
    const first = showInAppNotice({ title: 'Um', body: '', open })!
    vi.advanceTimersByTime(IN_APP_NOTICE_MS - 100)
    const second = showInAppNotice({ title: 'Dois', body: '', open })!
    // Now 100 ms past the first notice's limit but only 200 ms into the second's, so a leftover
    // first timer would show.
    vi.advanceTimersByTime(200)
    expect(inAppNotice.value?.title).toBe('Dois')

    await openInAppNotice(first.id)
    dismissInAppNotice(first.id)
    expect(open).not.toHaveBeenCalled()
    expect(inAppNotice.value?.id).toBe(second.id)

    await openInAppNotice(second.id)
    expect(open).toHaveBeenCalledTimes(1)
    expect(inAppNotice.value).toBeNull()
  })

  it('shows nothing for a notification with neither title nor text', () => {
    expect(showInAppNotice({ title: '', body: '', open })).toBeNull()
    expect(inAppNotice.value).toBeNull()
  })
})

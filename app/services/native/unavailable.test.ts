/*
 * Runs noteUnavailable on fake timers with console.warn muted, showing that "not implemented"
 * answers gather into one printed line while other failures come back as false.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { noteUnavailable, resetUnavailable } from './unavailable'

const unimplemented = (message: string) =>
  Object.assign(new Error(message), { code: 'UNIMPLEMENTED' })

describe('noteUnavailable', () => {
  let warn: ReturnType<typeof vi.spyOn>
  beforeEach(() => {
    vi.useFakeTimers()
    // The noted names, the pending timer and the printed flag live in the module, so they would
    // carry over from test to test.
    resetUnavailable()
    warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  })
  afterEach(() => {
    warn.mockRestore()
    vi.useRealTimers()
  })

  it('prints the services missing at a start once, as one line', () => {
    expect(noteUnavailable('App.getInfo', unimplemented('Not implemented on web.'))).toBe(true)
    expect(noteUnavailable('PushNotifications', unimplemented('not implemented'))).toBe(true)
    // A repeat still returns true, but the Set keeps the name once, at its first position.
    expect(noteUnavailable('PushNotifications', unimplemented('not implemented'))).toBe(true)
    expect(noteUnavailable('NativeLocalization', unimplemented('not implemented'))).toBe(true)
    expect(warn).not.toHaveBeenCalled()
    vi.runAllTimers()
    expect(warn).toHaveBeenCalledTimes(1)
    expect(warn.mock.calls[0]).toEqual([
      '[Native] Not available in this browser, browser fallbacks in use: App.getInfo, PushNotifications, NativeLocalization',
    ])
    // After printing, a note is still acknowledged but starts no new timer.
    noteUnavailable('App.getInfo', unimplemented('again'))
    vi.runAllTimers()
    expect(warn).toHaveBeenCalledTimes(1)
  })

  // Only a `code` of exactly "UNIMPLEMENTED" counts; null and a bare string go through the same
  // check without throwing.
  it.each([new Error('Network down'), { code: 'UNAVAILABLE' }, null, 'text'])(
    'leaves any other failure (%j) to its caller',
    (error) => {
      expect(noteUnavailable('App.getInfo', error)).toBe(false)
      vi.runAllTimers()
      expect(warn).not.toHaveBeenCalled()
    },
  )
})

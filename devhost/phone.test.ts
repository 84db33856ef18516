/*
 * Checks the sign-in sheet of the simulated phone: which sandbox flags its frame carries, and how
 * the promise from openAuth settles once finishAuth is called. Each test builds its own phone on a
 * detached element, so no state passes between them.
 */
import { describe, expect, it, vi } from 'vitest'
import { createPhone } from './phone'
import { defaultSettings } from './state'

function phone() {
  const root = document.createElement('div')
  return createPhone(root, {
    settings: defaultSettings(),
    origin: location.origin,
    changed: vi.fn(),
  })
}

describe('the sign-in sheet', () => {
  it('keeps the identity page same-origin but stops its navigation to the app scheme', () => {
    const { authFrame } = phone()
    const allowed = authFrame.getAttribute('sandbox')?.split(/\s+/) ?? null
    // Without a sandbox the page's "veltra:" navigation reaches the system, whose unanswered
    // prompt swallows every later click on the host page.
    expect(allowed).not.toBeNull()
    expect(allowed).toEqual(
      expect.arrayContaining(['allow-forms', 'allow-scripts', 'allow-same-origin']),
    )
    // arrayContaining accepts extra flags, so the ones that would let the page navigate outside
    // its frame are ruled out one by one.
    for (const escape of [
      'allow-popups',
      'allow-top-navigation',
      'allow-top-navigation-by-user-activation',
      'allow-top-navigation-to-custom-protocols',
    ]) {
      expect(allowed).not.toContain(escape)
    }
  })

  it('ends the sign-in with the address the page hands back, or null when cancelled', async () => {
    const p = phone()
    const first = p.openAuth('/id/?origin=android')
    expect(p.authOpen).toBe(true)
    // Finish first, await afterwards: the promise stays pending until finishAuth runs.
    p.finishAuth('veltra://h/auth?token=t&community=c')
    await expect(first).resolves.toBe('veltra://h/auth?token=t&community=c')
    const second = p.openAuth('/id/')
    p.finishAuth(null)
    await expect(second).resolves.toBeNull()
    expect(p.authOpen).toBe(false)
  })
})

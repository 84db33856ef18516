/*
 * Checks the icon chosen for each device kind: a missing kind counts as a desktop, and an unknown
 * one gives null.
 */
import { describe, expect, it } from 'vitest'
import { deviceIcon } from './deviceIcon'

describe('deviceIcon', () => {
  it.each([
    { kind: 'desktop', icon: 'uil-desktop' },
    { kind: undefined, icon: 'uil-desktop' },
    { kind: null, icon: 'uil-desktop' },
    { kind: 'mobile', icon: 'uil-mobile-android' },
    { kind: 'tablet', icon: 'uil-tablet' },
    { kind: 'watch', icon: null },
  ])('$kind shows $icon', ({ kind, icon }) => {
    expect(deviceIcon(kind)).toBe(icon)
  })
})

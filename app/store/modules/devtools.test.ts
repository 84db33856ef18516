/*
 * Checks the developer-mode fields through the full app store: each mutation's value must be
 * readable at once and again in a second store built on the same storage.
 */
import { describe, expect, it } from 'vitest'
import { createAppStore } from '@/store'
import { MemoryStorage } from '@/test/store'

describe('devtools', () => {
  // `not a url` is deliberate input: the URL is stored as given, without validation.
  it.each([
    { mutation: 'setEnabled', field: 'enabled', value: true },
    { mutation: 'setLastPortalUrl', field: 'lastPortalUrl', value: 'not a url' },
    { mutation: 'setFeatures', field: 'features', value: ['webarchive', 'forward-session'] },
  ] as const)(
    '$mutation replaces $field and the value survives a restart',
    ({ mutation, field, value }) => {
      const storage = new MemoryStorage()
      const store = createAppStore({ storage, strict: true })

      store.commit(`devtools/${mutation}`, value)
      expect(store.state.devtools[field]).toEqual(value)

      // Sharing `storage` is what makes this a restart; the first store's memory is not reused.
      const restarted = createAppStore({ storage, strict: true })
      expect(restarted.state.devtools[field]).toEqual(value)
    },
  )

  it('starts switched off with nothing remembered', () => {
    const store = createAppStore({ storage: null })
    expect(store.state.devtools).toEqual({ enabled: false, lastPortalUrl: null, features: [] })
  })
})

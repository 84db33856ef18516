/*
 * Checks that loadSettings gives complete settings whatever the storage holds, and that
 * saveSettings and loadSettings agree on a round trip. Small objects stand in for the browser's
 * storage.
 */
import { describe, expect, it } from 'vitest'
import { loadSettings, saveSettings, SETTINGS_KEY } from './state'

describe('host settings', () => {
  it.each([
    { name: 'nothing saved', saved: null },
    { name: 'damaged JSON', saved: '{' },
    { name: 'a list', saved: '[1]' },
    { name: 'an unknown platform', saved: JSON.stringify({ platform: 'windows' }) },
  ])('falls back to the defaults with $name', ({ saved }) => {
    // The unknown platform is valid JSON, so only that field is replaced; damaged text and a list
    // are discarded whole.
    const settings = loadSettings({ getItem: () => saved })
    expect(settings.platform).toBe('android')
    expect(settings.push).toEqual({ state: 'prompt', answer: 'granted' })
  })

  it('keeps what was saved and fills in what is new', () => {
    const store = new Map<string, string>()
    const storage = {
      getItem: (k: string) => store.get(k) ?? null,
      setItem: (k: string, v: string) => void store.set(k, v),
    }
    const settings = loadSettings(storage)
    settings.platform = 'ios'
    settings.preferences['CapacitorStorage.referrer'] = 'x'
    saveSettings(storage, settings)
    const saved = JSON.parse(store.get(SETTINGS_KEY) as string)
    // Removing a field plays settings saved before it existed: platform and preferences must
    // survive while local comes back from the defaults.
    delete saved.local
    store.set(SETTINGS_KEY, JSON.stringify(saved))
    const again = loadSettings(storage)
    expect(again.platform).toBe('ios')
    expect(again.preferences).toEqual({ 'CapacitorStorage.referrer': 'x' })
    expect(again.local).toEqual({ state: 'prompt', answer: 'granted' })
  })
})

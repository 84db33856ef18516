/*
 * Checks the wording of a device's agent and place over tables of records, from complete ones to
 * an empty one and null. The translator is passed in, so the results depend on neither the loaded
 * language nor the locale files.
 */
import { describe, expect, it } from 'vitest'
import { deviceAgent, deviceLocation } from './deviceText'

const words: Record<string, string> = {
  'devices.unknown_browser': 'Browser',
  'devices.local_network': 'Local network',
}
/**
 * Returns an unknown key unchanged, so a key missing from `words` would show up in the compared
 * text. Only the agent key takes options: Chrome and Android give "Chrome on Android".
 */
const translate = (key: string, options?: object) =>
  key === 'devices.agent_on_system'
    ? `${(options as any).browser} on ${(options as any).system}`
    : (words[key] ?? key)

describe('device texts', () => {
  it.each([
    {
      device: { browser: 'Chrome', system: 'Android', agent: 'Chrome no Android' },
      text: 'Chrome on Android',
    },
    {
      device: { browser: null, system: 'Windows', agent: 'Navegador no Windows' },
      text: 'Browser on Windows',
    },
    { device: { browser: 'curl', system: null, agent: 'curl' }, text: 'curl' },
    { device: { browser: null, system: null, agent: 'Navegador' }, text: 'Browser' },
    { device: { agent: 'Chrome no Linux' }, text: 'Chrome no Linux' },
    { device: {}, text: '' },
    { device: null, text: '' },
  ])('words $device as "$text"', ({ device, text }) => {
    expect(deviceAgent(device, translate)).toBe(text)
  })

  it.each([
    { device: { location: 'Rede local', localNetwork: true }, text: 'Local network' },
    { device: { location: 'Recife, PE', localNetwork: false }, text: 'Recife, PE' },
    { device: { location: 'Recife, PE' }, text: 'Recife, PE' },
    { device: {}, text: '' },
  ])('places $device at "$text"', ({ device, text }) => {
    expect(deviceLocation(device, translate)).toBe(text)
  })
})

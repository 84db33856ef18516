/*
 * Follows a User-Agent header through the text `describeAgent` stores to the parts `agentParts`
 * reads back, then gives `agentParts` texts that `describeAgent` does not write itself.
 */
import { describe, expect, it } from 'vitest'
import { agentParts, describeAgent } from './agent.ts'

/**
 * Also contains "Linux" and "Safari/", so the expected pair depends on Android and Chrome being
 * tested before those two.
 */
const CHROME_ANDROID =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36'
/**
 * Contains "Mac OS X" as well, so iPad has to be matched before macOS.
 */
const SAFARI_IPAD =
  'Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Safari/605.1.15'

describe('device texts', () => {
  it.each([
    { ua: CHROME_ANDROID, browser: 'Chrome', system: 'Android' },
    { ua: SAFARI_IPAD, browser: 'Safari', system: 'iPadOS' },
    { ua: 'curl/8.5.0', browser: 'curl', system: null },
    { ua: 'Something/1.0 (Windows NT 10.0)', browser: null, system: 'Windows' },
    { ua: undefined, browser: null, system: null },
  ])('reads $browser on $system back from what was stored for "$ua"', ({ ua, browser, system }) => {
    expect(agentParts(describeAgent(ua).agent)).toEqual({ browser, system })
  })

  it.each([
    { agent: 'App Veltra no Android', browser: 'App Veltra', system: 'Android' },
    { agent: 'Terminal (npm run token)', browser: 'Terminal (npm run token)', system: null },
    { agent: '', browser: null, system: null },
  ])('splits the stored text "$agent"', ({ agent, browser, system }) => {
    expect(agentParts(agent)).toEqual({ browser, system })
  })
})

/*
 * Tests the browser fallbacks directly, without Capacitor in between. Storage and prompts are
 * injected, so a test decides what is saved and what the developer types, and can see which
 * questions were asked. The auth tests follow the session pair from the saved entry or the prompts
 * to the getters; the rest cover listeners that do nothing and operations that fail as
 * unavailable.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { AUTH_STATE_KEY, VeltraAuthBrowser, VeltraPortalBrowser } from './fallbacks'
import { NativeUnavailableError } from './errors'
import { MemoryStorage } from '@/test/store'

function authWith(entries: Record<string, string>, answers: (string | null)[] = []) {
  const asked: string[] = []
  const auth = new VeltraAuthBrowser({
    // Reads `storage` lazily: the constant is assigned further down, and the fallback calls this
    // function only when it first needs the pair.
    storage: () => storage,
    prompt: (message) => {
      asked.push(message)
      // Answers are used up in order; once they run out, null stands for a cancelled prompt.
      return answers.shift() ?? null
    },
  })
  const storage = new MemoryStorage(entries)
  return { auth, asked, storage }
}

afterEach(() => {
  vi.restoreAllMocks()
})

describe('VeltraAuth browser fallback', () => {
  it('asks for the community, then the token, once for the life of the page', async () => {
    const { auth, asked, storage } = authWith({}, ['c1', 'jwt-1'])
    // Asking for the token alone already fetches the whole pair, community first. The later
    // getters read it from memory, so two questions are all that is ever asked.
    expect(await auth.getToken()).toEqual({ token: 'jwt-1' })
    expect(await auth.getCommunity()).toEqual({ community: 'c1' })
    expect(await auth.getToken()).toEqual({ token: 'jwt-1' })
    expect(asked).toEqual(['Community ID?', 'Token?'])
    // The answers must not end up in storage; the pair lives in the instance alone.
    expect(storage.length).toBe(0)
  })

  it('reads a saved pair from "VeltraAuth_state" without asking', async () => {
    const { auth, asked } = authWith({
      [AUTH_STATE_KEY]: JSON.stringify({ community: 'c2', token: 'jwt-2' }),
    })
    expect(await auth.getCommunity()).toEqual({ community: 'c2' })
    expect(await auth.getToken()).toEqual({ token: 'jwt-2' })
    expect(asked).toEqual([])
  })

  // A cancelled prompt becomes an empty string, and typed values are trimmed, so " c3 " turns into
  // "c3". A pair of two empty strings still counts as a pair, so the second getter does not ask
  // again.
  it.each([
    { name: 'cancelled prompts', answers: [null, null], token: '', community: '' },
    { name: 'answers with spaces', answers: [' c3 ', ' jwt-3 '], token: 'jwt-3', community: 'c3' },
  ])('answers $name as the signed-in pair', async ({ answers, token, community }) => {
    const { auth } = authWith({}, answers)
    expect(await auth.getCommunity()).toEqual({ community })
    expect(await auth.getToken()).toEqual({ token })
  })

  it('asks when the saved entry is not a pair', async () => {
    // The unreadable entry makes the fallback warn before it turns to the prompts; the mock keeps
    // that out of the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { auth, asked } = authWith({ [AUTH_STATE_KEY]: 'not json' }, ['c4', 'jwt-4'])
    expect(await auth.getToken()).toEqual({ token: 'jwt-4' })
    expect(asked).toEqual(['Community ID?', 'Token?'])
  })

  it('accepts a session listener and never calls it', async () => {
    const { auth, asked } = authWith({})
    const handler = vi.fn()
    const handle = await auth.addListener('updated:preference:session', handler)
    await handle.remove()
    expect(handler).not.toHaveBeenCalled()
    // Adding a listener must not load the session, or merely subscribing would bring up the
    // prompts.
    expect(asked).toEqual([])
  })

  // The name in each row is also used to build the expected message, so it must match the method
  // called beside it.
  it.each([
    ['getFirstOpenLocation', (a: VeltraAuthBrowser) => a.getFirstOpenLocation()],
    ['authenticate', (a: VeltraAuthBrowser) => a.authenticate({ url: 'https://id.test' })],
    ['logout', (a: VeltraAuthBrowser) => a.logout()],
    ['setCurrentToken', (a: VeltraAuthBrowser) => a.setCurrentToken({ token: 't' })],
    ['setCurrentCommunity', (a: VeltraAuthBrowser) => a.setCurrentCommunity({ community: 'c' })],
  ])('fails %s as unavailable', async (name, call) => {
    const { auth } = authWith({})
    // Turns the rejection into a value so that both class and message can be checked. Had the call
    // resolved, the class check would fail.
    const error = await call(auth).catch((e: unknown) => e)
    expect(error).toBeInstanceOf(NativeUnavailableError)
    expect((error as Error).message).toBe(
      `VeltraAuth.${name}() is not available in this browser (no native host)`,
    )
  })
})

describe('VeltraPortal browser fallback', () => {
  it('ignores listeners and cannot open a portal', async () => {
    const portal = new VeltraPortalBrowser()
    const handler = vi.fn()
    await (await portal.addListener('close', handler)).remove()
    await expect(portal.removeAllListeners()).resolves.toBeUndefined()
    // The empty options do no harm, as `open` rejects without reading them.
    await expect(portal.open({} as never)).rejects.toThrow(
      'VeltraPortal.open() is not available in this browser',
    )
    expect(handler).not.toHaveBeenCalled()
  })
})

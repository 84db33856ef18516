/*
 * Checks which tag commands the analytics calls produce, and in what order, by reading them back
 * from `window.dataLayer`. While the page has no `gtag`, the service pushes each command to that
 * queue, so `queued()` shows what the tag would receive; the last test installs a `gtag` and
 * expects the queue to stay empty. The app information that `init` waits for comes from the native
 * fake. The queue, the `gtag` and the remembered screen name all outlive a test, so the setup
 * clears them before the next one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import config from '@/config'
import { resetNativeLayer } from '@/services/native'
import { createNativeFake } from '@/test/nativeFake'
import {
  analytics,
  currentScreenName,
  init,
  joinRoles,
  logEvent,
  MISSING_TRACKING_ID_WARNING,
  resetAnalytics,
  setScreenName,
  startSession,
} from './analytics'
import type { NativeFake } from '@/test/nativeFake'

let fake: NativeFake

/** The commands queued for the tag, each as a plain list. */
function queued(): unknown[][] {
  // The service queues `arguments` objects, which are array-like but not arrays; copying them lets
  // the tests compare with plain array literals. A missing queue reads as empty.
  return (window.dataLayer ?? []).map((entry) => Array.from(entry as ArrayLike<unknown>))
}

const user = {
  id: 'u-1',
  email: 'ana@example.test',
  community: 'aurora',
  roles: ['student', 'parent'],
}

beforeEach(() => {
  fake = createNativeFake().install()
  // The answer `init` awaits between configuring the tag and reporting the user. The name, id and
  // version reappear in the expected `set` command; the build is not reported.
  fake.setResult('app.getInfo', {
    id: 'br.com.veltra.aurora',
    name: 'Aurora',
    version: '5.2.0',
    build: '52',
  })
  // While a `gtag` function exists, commands bypass the queue and `queued()` stays empty, so one
  // assigned by a test must not survive into the next.
  delete window.gtag
  window.dataLayer = []
  // The last screen name is a module variable; without this reset, the test that expects null
  // before the first report would depend on test order.
  resetAnalytics()
})

afterEach(() => {
  resetNativeLayer()
  delete window.dataLayer
})

describe('roles', () => {
  // Null and undefined are treated as an empty list, whose joined text is empty, so only the two
  // outer bars remain: "||".
  it.each([
    { roles: ['student', 'parent'], text: '|student|parent|' },
    { roles: ['staff'], text: '|staff|' },
    { roles: [], text: '||' },
    { roles: null, text: '||' },
    { roles: undefined, text: '||' },
  ])('joins $roles as $text', ({ roles, text }) => {
    expect(joinRoles(roles)).toBe(text)
  })
})

describe('analytics', () => {
  it('warns and configures nothing without a tracking id', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    // Called without options, `init` falls back to this setting, so the case below holds only
    // while the test configuration has no id.
    expect(config.GA_TRACKING_ID).toBe('')
    await init(user)
    expect(warn).toHaveBeenCalledWith(
      "Google Analytics Tracking ID not provided. Analytics won't collect data",
    )
    expect(MISSING_TRACKING_ID_WARNING).toBe(
      "Google Analytics Tracking ID not provided. Analytics won't collect data",
    )
    // The early return comes before the first command and before the native call, so neither the
    // user nor the app information is touched.
    expect(queued()).toEqual([])
    expect(fake.callsTo('app.getInfo')).toHaveLength(0)
  })

  it('configures the tag after what was reported before, then reports the app and the user', async () => {
    // Both reports are made before `init` on purpose: they must keep places 0 and 1 in the queue,
    // ahead of `js` at 2 and `config` at 3.
    setScreenName('Home')
    logEvent({ eventCategory: 'auth', eventAction: 'login' })
    await init(user, { trackingId: 'G-TEST' })
    const commands = queued()
    expect(commands[0]).toEqual(['event', 'screen_view', { screen_name: 'Home' }])
    expect(commands[1]).toEqual([
      'event',
      'login',
      { event_category: 'auth', event_label: undefined },
    ])
    expect(commands[2][0]).toBe('js')
    // The date is taken at the moment of the call, so only its type can be checked; the commands
    // from index 3 on are fixed and compared whole.
    expect(commands[2][1]).toBeInstanceOf(Date)
    // The user commands come last because the session starts only after the app information has
    // arrived. The user's email appears in none of them.
    expect(commands.slice(3)).toEqual([
      ['config', 'G-TEST', { send_page_view: false }],
      ['set', { appName: 'Aurora', appId: 'br.com.veltra.aurora', appVersion: '5.2.0' }],
      ['set', 'user_id', 'u-1'],
      ['set', 'user_properties', { community: 'aurora', roles: '|student|parent|' }],
    ])
  })

  it('passes on a failure to read the app information', async () => {
    // `init` does not catch this failure. By then `js` and `config` are already queued, while the
    // app and user commands are not sent.
    fake.setFailure('app.getInfo', new Error('App plugin not available'))
    await expect(init(user, { trackingId: 'G-TEST' })).rejects.toThrow('App plugin not available')
  })

  it('reports a user with no roles as "||"', () => {
    // A numeric id is passed on as a number, not turned into text.
    startSession({ id: 9, community: 'aurora', roles: [] })
    expect(queued()).toEqual([
      ['set', 'user_id', 9],
      ['set', 'user_properties', { community: 'aurora', roles: '||' }],
    ])
  })

  it('warns and reports nothing when the user is not known yet', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    startSession(null)
    expect(warn).toHaveBeenCalledTimes(1)
    expect(queued()).toEqual([])
  })

  it('keeps the last screen name reported', () => {
    expect(currentScreenName()).toBeNull()
    expect(analytics.currentScreenName).toBeNull()
    setScreenName('Minha Conta')
    // The getter is typed as possibly null; the assertion holds because a name was set on the line
    // before.
    const previous = analytics.currentScreenName!
    setScreenName('Portal - Diário')
    expect(currentScreenName()).toBe('Portal - Diário')
    // Going back to an earlier name is a report like any other, which is why the queue ends with
    // three screen views rather than two.
    setScreenName(previous)
    expect(analytics.currentScreenName).toBe('Minha Conta')
    expect(queued()).toEqual([
      ['event', 'screen_view', { screen_name: 'Minha Conta' }],
      ['event', 'screen_view', { screen_name: 'Portal - Diário' }],
      ['event', 'screen_view', { screen_name: 'Minha Conta' }],
    ])
  })

  // An event without a label still carries an `event_label` key holding undefined. `toEqual`
  // treats such a key like a missing one, so these rows do not pin its presence.
  it.each([
    {
      event: { eventCategory: 'auth', eventAction: 'change_community', eventLabel: 'aurora' },
      command: ['event', 'change_community', { event_category: 'auth', event_label: 'aurora' }],
    },
    {
      event: { eventCategory: 'portal', eventAction: 'open_portal', eventLabel: 'diary' },
      command: ['event', 'open_portal', { event_category: 'portal', event_label: 'diary' }],
    },
    {
      event: { eventCategory: 'auth', eventAction: 'logout' },
      command: ['event', 'logout', { event_category: 'auth', event_label: undefined }],
    },
  ])('logs $event.eventAction', ({ event, command }) => {
    logEvent(event)
    expect(queued()).toEqual([command])
  })

  it("goes through the page's gtag when it is there", () => {
    const calls: unknown[][] = []
    // It must be a `function`, since an arrow function has no `arguments` of its own.
    window.gtag = function () {
      // eslint-disable-next-line prefer-rest-params
      calls.push(Array.from(arguments))
    }
    setScreenName('Home')
    expect(calls).toEqual([['event', 'screen_view', { screen_name: 'Home' }]])
    // The service returns after calling `gtag`; a command that also landed in the queue would be
    // reported twice.
    expect(queued()).toEqual([])
  })
})

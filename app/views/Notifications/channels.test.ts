/*
 * Checks how an app's channel switches follow from two sources, the channel record on the app and
 * the list in its manifest, and how a switch is written back. The app() helper builds a setting
 * that holds both, and the cases vary one side against the other: a channel shows when the two
 * agree on its name. The last group changes a list in place and reads the record back.
 */
import { describe, expect, it } from 'vitest'
import { availableChannels, offersAnyChannel, setChannelEnabled } from './channels'

type Channels = Record<string, { enabled: boolean } | undefined>

/**
 * Without `offered` the manifest still exists but its notification is an empty object. A value of
 * the wrong type, such as the text 'email', goes in unchanged.
 */
function app(channels: Channels | undefined, offered?: unknown) {
  return {
    appId: 'app-1',
    channels,
    manifest: {
      displayName: 'Diário',
      notification: offered === undefined ? {} : { channels: offered },
    },
  }
}

describe('offersAnyChannel', () => {
  it.each([
    { offered: ['pushNotification'], listed: true },
    { offered: ['sms'], listed: true },
    { offered: [], listed: false },
    { offered: undefined, listed: false },
    { offered: 'email', listed: false },
  ])('with the manifest offering $offered: $listed', ({ offered, listed }) => {
    expect(offersAnyChannel(app({}, offered))).toBe(listed)
  })

  it('is false without a manifest', () => {
    expect(offersAnyChannel({ appId: 'x', channels: {} })).toBe(false)
  })
})

describe('availableChannels', () => {
  it.each([
    {
      why: 'both known channels, in the record order',
      channels: { email: { enabled: false }, pushNotification: { enabled: true } },
      offered: ['pushNotification', 'email'],
      shown: [
        ['email', false, 'notification.email'],
        ['pushNotification', true, 'notification.app'],
      ],
    },
    {
      why: 'not a channel the record holds but the manifest does not offer',
      channels: { email: { enabled: true }, pushNotification: { enabled: true } },
      offered: ['email'],
      shown: [['email', true, 'notification.email']],
    },
    {
      why: 'not a channel the manifest offers but the record lacks',
      channels: { pushNotification: { enabled: false } },
      offered: ['pushNotification', 'email'],
      shown: [['pushNotification', false, 'notification.app']],
    },
    {
      why: 'an unknown channel without icon or title',
      channels: { sms: { enabled: true } },
      offered: ['sms'],
      shown: [['sms', true, null]],
    },
    { why: 'nothing without a record', channels: undefined, offered: ['email'], shown: [] },
  ])('shows $why', ({ channels, offered, shown }) => {
    const views = availableChannels(app(channels, offered))
    expect(views.map((view) => [view.name, view.enabled, view.title])).toEqual(shown)
    // Icon and title come from the same known-channel entry, so they are null together: both for
    // 'sms', neither for 'email'.
    for (const view of views) expect(view.icon === null).toBe(view.title === null)
  })
})

describe('setChannelEnabled', () => {
  it.each([
    { appId: 'app-1', channel: 'email', found: true, email: true },
    { appId: 'app-2', channel: 'email', found: false, email: false },
    { appId: 'app-1', channel: 'sms', found: false, email: false },
  ])('sets $appId $channel: $found', ({ appId, channel, found, email }) => {
    // Built anew for each case because the call writes into it. Email starts false and the call
    // passes true, so a false left afterwards proves that nothing was written for 'app-2' or
    // 'sms'.
    const list = [
      app({ email: { enabled: false }, pushNotification: { enabled: true } }, ['email']),
    ]
    expect(setChannelEnabled(list, appId, channel, true)).toBe(found)
    expect(list[0].channels!.email!.enabled).toBe(email)
    expect(list[0].channels!.pushNotification!.enabled).toBe(true)
  })
})

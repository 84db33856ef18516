/*
 * Checks how notification choices are read and saved, against one database shared by the tests.
 * Reads go through notificationSettings, which fills gaps with defaults, so the saving test also
 * looks at the raw notification_settings row where those defaults or the app list would hide a
 * mistake. The refusal test compares settings before and after and so does not depend on what
 * earlier tests saved.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openRepositories } from '../test/repositories.ts'
import type { TestRepositories } from '../test/repositories.ts'

let t: TestRepositories
beforeAll(async () => {
  t = await openRepositories()
})
afterAll(() => t.close())

/**
 * Keys the channels by app id, so assertions do not depend on the launcher order in which the apps
 * arrive.
 */
const channelsOf = (
  settings: Awaited<ReturnType<TestRepositories['repos']['notifications']['notificationSettings']>>,
) => Object.fromEntries(settings.appSettings.map((a) => [a.appId, a.channels]))

describe('notifications repository', () => {
  it('lays the stored choices over every app that can notify, the rest on', async () => {
    const settings = await t.repos.notifications.notificationSettings('acc-ana', 'colegio-aurora')
    expect(settings.enabled).toBe(true)
    const channels = channelsOf(settings)
    // The default is on, so a false here can only come from the stored row.
    expect(channels['app-financeiro']).toEqual({
      email: { enabled: false },
      pushNotification: { enabled: true },
    })
    // A channel the app still carries stays in the record, not in its manifest.
    expect(channels['app-mural']).toEqual({
      pushNotification: { enabled: true },
      sms: { enabled: false },
    })
    const mural = settings.appSettings.find((a) => a.appId === 'app-mural')!
    expect(mural.manifest.notification.channels).toEqual(['pushNotification'])
    // An app is left out when its notification_json is null or the community does not have it.
    expect(Object.keys(channels)).not.toContain('app-biblioteca')
    // Nothing stored yet: everything on.
    const bruno = await t.repos.notifications.notificationSettings('acc-bruno', 'escola-horizonte')
    expect(bruno.enabled).toBe(true)
    for (const app of bruno.appSettings) {
      for (const c of Object.values(app.channels)) expect(c.enabled).toBe(true)
    }
  })

  it('saves the choices over the stored ones, dropping apps the community lacks', async () => {
    const first = await t.repos.notifications.saveNotificationSettings(
      'acc-bruno',
      'escola-horizonte',
      false,
      [
        { appId: 'app-cardapio', channels: { pushNotification: { enabled: false } } },
        { appId: 'app-financeiro', channels: { email: { enabled: false } } },
      ],
    )
    // Null means saved. The entry for app-financeiro was skipped, and skipping is not reported to
    // the caller.
    expect(first).toBeNull()
    const saved = await t.repos.notifications.notificationSettings('acc-bruno', 'escola-horizonte')
    expect(saved.enabled).toBe(false)
    expect(channelsOf(saved)['app-cardapio']).toEqual({ pushNotification: { enabled: false } })
    // The raw row is needed here: notificationSettings walks only the community's apps, so a stray
    // app-financeiro entry in the JSON would never show up in its answer.
    const [row] = await t.db
      .selectFrom('notification_settings')
      .selectAll()
      .where('account_id', '=', 'acc-bruno')
      .execute()
    expect(Object.keys(JSON.parse(row.channels_json))).toEqual(['app-cardapio'])

    // An empty list replaces the stored choices with an empty object, so app-cardapio falls back
    // from off to on.
    await t.repos.notifications.saveNotificationSettings('acc-bruno', 'escola-horizonte', true, [])
    const again = await t.repos.notifications.notificationSettings('acc-bruno', 'escola-horizonte')
    expect(again.enabled).toBe(true)
    expect(channelsOf(again)['app-cardapio']).toEqual({ pushNotification: { enabled: true } })
    // The second save has to update the row of the first, not add another.
    const rows = await t.db
      .selectFrom('notification_settings')
      .select('account_id')
      .where('account_id', '=', 'acc-bruno')
      .execute()
    expect(rows).toHaveLength(1)
  })

  it('refuses a channel the app does not list and saves nothing', async () => {
    const before = await t.repos.notifications.notificationSettings('acc-ana', 'colegio-aurora')
    const refused = await t.repos.notifications.saveNotificationSettings(
      'acc-ana',
      'colegio-aurora',
      false,
      [
        { appId: 'app-mural', channels: { sms: { enabled: true } } },
        { appId: 'app-diario', channels: { fax: { enabled: true } } },
      ],
    )
    // Entry 0 passes because sms is among the channels app-mural still carries, so the search
    // stops at entry 1. Nothing has been written by then, which is why the enabled flag of false
    // is not stored either.
    expect(refused).toEqual({ undeclared: { index: 1, channel: 'fax' } })
    expect(await t.repos.notifications.notificationSettings('acc-ana', 'colegio-aurora')).toEqual(
      before,
    )
  })
})

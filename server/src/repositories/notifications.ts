/*
 * Reads and saves what an account wants to be notified about in one community. The stored row
 * holds an on/off flag and a JSON object keyed by app id and then channel name, while the channels
 * themselves come from each app's notification_json. Reading starts from the apps and looks up
 * choices, so a missing choice means on. Saving checks the whole request against the same channel
 * lists before its single write, and that write replaces the earlier choices instead of merging
 * with them.
 */
import type { DB } from '../db/database.ts'
import type { Urls } from '../urls.ts'
import { nowIso, parse } from './common.ts'

/** An account's notification choices per community, over the apps that can notify. */
export function createNotifications(db: DB, urls: Urls) {
  return {
    /** Notification settings: the stored choices laid over every app that can notify. */
    async notificationSettings(accountId: string, communityId: string) {
      // Neither query needs the other's result, so they run together and are joined in memory
      // below.
      const [apps, stored] = await Promise.all([
        db
          .selectFrom('community_apps as ca')
          .innerJoin('apps as a', 'a.id', 'ca.app_id')
          .select(['a.id', 'a.display_name', 'a.icon', 'a.notification_json'])
          .where('ca.community_id', '=', communityId)
          .where('a.notification_json', 'is not', null)
          .orderBy('ca.position')
          .execute(),
        db
          .selectFrom('notification_settings')
          .selectAll()
          .where('account_id', '=', accountId)
          .where('community_id', '=', communityId)
          .executeTakeFirst(),
      ])
      // With no stored row this is an empty object, and each look-up below then falls through to
      // its default.
      const choices = parse<Record<string, Record<string, { enabled: boolean }>>>(
        stored?.channels_json,
        {},
      )
      return {
        enabled: stored ? stored.enabled === 1 : true,
        appSettings: apps.map((app) => {
          const notification = parse<{
            channels: string[]
            description?: string
            extraChannels?: string[]
          }>(app.notification_json, { channels: [] })
          const channels: Record<string, { enabled: boolean }> = {}
          // A channel the account once had stays in the record even when the app stops offering it.
          for (const name of [...notification.channels, ...(notification.extraChannels ?? [])]) {
            // With channels ['pushNotification'], extraChannels ['sms'] and a stored sms of false,
            // the result is pushNotification on and sms off. The ?? matters: || would turn a
            // stored false back into true. A stored name in neither list is not shown.
            channels[name] = { enabled: choices[app.id]?.[name]?.enabled ?? true }
          }
          // The manifest gets only the channels the app offers now; extra ones appear in the
          // record above alone. An empty description is omitted.
          return {
            appId: app.id,
            channels,
            manifest: {
              displayName: app.display_name,
              icon: { url: urls.abs(app.icon) },
              notification: {
                channels: notification.channels,
                ...(notification.description ? { description: notification.description } : {}),
              },
            },
          }
        }),
      }
    },

    /**
     * Saves the choices; choices for apps the community does not have are dropped. A channel the
     * app does not list (its manifest's channels and those it still carries) saves nothing and
     * is answered with where it was found.
     */
    async saveNotificationSettings(
      accountId: string,
      communityId: string,
      enabled: boolean,
      appSettings: { appId: string; channels: Record<string, { enabled: boolean }> }[],
    ): Promise<{ undeclared: { index: number; channel: string } } | null> {
      // Unlike the read, this does not filter on notification_json. An app of the community that
      // lists no channels gets an empty set, so a channel sent for it is refused rather than
      // dropped.
      const known = await db
        .selectFrom('community_apps as ca')
        .innerJoin('apps as a', 'a.id', 'ca.app_id')
        .select(['ca.app_id', 'a.notification_json'])
        .where('ca.community_id', '=', communityId)
        .execute()
      const declared = new Map(
        known.map((k) => {
          const notification = parse<{ channels?: string[]; extraChannels?: string[] }>(
            k.notification_json,
            {},
          )
          return [
            k.app_id,
            new Set([...(notification.channels ?? []), ...(notification.extraChannels ?? [])]),
          ]
        }),
      )
      // Starts empty, not from the stored row, so an app absent from the request loses its saved
      // choices and reads as on again.
      const choices: Record<string, Record<string, { enabled: boolean }>> = {}
      for (const [index, setting] of appSettings.entries()) {
        const channels = declared.get(setting.appId)
        // Comes before the channel check, so an app the community lacks cannot cause a refusal. It
        // still counts towards index, which is the position in the caller's list.
        if (!channels) continue
        const stray = Object.keys(setting.channels).find((name) => !channels.has(name))
        if (stray !== undefined) return { undeclared: { index, channel: stray } }
        // Copies enabled alone, which keeps other properties of the input out of the stored JSON.
        // If an app id is repeated, the last entry wins.
        choices[setting.appId] = Object.fromEntries(
          Object.entries(setting.channels).map(([name, c]) => [name, { enabled: c.enabled }]),
        )
      }
      const values = {
        account_id: accountId,
        community_id: communityId,
        enabled: enabled ? 1 : 0,
        channels_json: JSON.stringify(choices),
        updated_at: nowIso(),
      }
      // The upsert relies on a unique key over account_id and community_id; a repeated save then
      // updates the existing row in one statement, with no read before it.
      await db
        .insertInto('notification_settings')
        .values(values)
        .onConflict((oc) =>
          oc.columns(['account_id', 'community_id']).doUpdateSet({
            enabled: values.enabled,
            channels_json: values.channels_json,
            updated_at: values.updated_at,
          }),
        )
        .execute()
      return null
    },
  }
}

export type Notifications = ReturnType<typeof createNotifications>

import type { DB } from '../db/database.ts'
import type { Urls } from '../urls.ts'
import { parse } from './common.ts'

/** What the home screen and the signed-out welcome show: the community's apps and slides. */
export function createHome(db: DB, urls: Urls) {
  return {
    /** The apps of a community in launcher order. */
    async discover(communityId: string) {
      const rows = await db
        .selectFrom('community_apps as ca')
        .innerJoin('apps as a', 'a.id', 'ca.app_id')
        .select(['a.id', 'a.display_name', 'a.icon'])
        .where('ca.community_id', '=', communityId)
        .orderBy('ca.position')
        .execute()
      return rows.map((r) => ({ id: r.id, displayName: r.display_name, icon: urls.abs(r.icon) }))
    },

    /** An app's home cards; null when the community lacks the app, empty when it says nothing. */
    async homeInfo(communityId: string, appId: string) {
      const row = await db
        .selectFrom('community_apps')
        .select('home_info_json')
        .where('community_id', '=', communityId)
        .where('app_id', '=', appId)
        .executeTakeFirst()
      if (!row) return null
      const info = parse<any>(row.home_info_json, null)
      if (!info) return []
      const cards = (info.featured?.cards ?? []).map((card: any) => ({
        ...card,
        ...(card.imageUrl ? { imageUrl: urls.abs(card.imageUrl) } : {}),
      }))
      return [{ ...info, featured: { title: info.featured?.title ?? '', cards } }]
    },

    async welcomeSlides() {
      const rows = await db.selectFrom('welcome_slides').selectAll().orderBy('position').execute()
      return rows.map((r) => ({
        id: r.id,
        media: { kind: r.media_kind, url: urls.abs(r.media_url) },
        title: r.title,
        text: r.text,
      }))
    },
  }
}

export type Home = ReturnType<typeof createHome>

/*
 * Checks the app list, the home information of single apps and the welcome slides against one
 * seeded database shared by the tests. One test overwrites the stored home information of an app,
 * and that change remains for whatever runs after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openRepositories, ORIGIN } from '../test/repositories.ts'
import type { TestRepositories } from '../test/repositories.ts'

let t: TestRepositories
beforeAll(async () => {
  t = await openRepositories()
})
afterAll(() => t.close())

describe('home repository', () => {
  it('lists a community’s apps in launcher order', async () => {
    const apps = await t.repos.home.discover('colegio-aurora')
    expect(apps.map((a) => a.id)).toEqual([
      'app-diario',
      'app-mural',
      'app-financeiro',
      'app-agenda',
      'app-comunicados',
      'app-secretaria',
      'app-biblioteca',
    ])
    expect(apps[0].icon).toMatch(new RegExp(`^${ORIGIN}/`))
    expect(await t.repos.home.discover('nowhere')).toEqual([])
  })

  it('tells an app the community lacks from one with nothing to say', async () => {
    // Null means the community does not have the app, while an empty array means it does but there
    // is nothing to show. An empty array is truthy, so a plain truthiness check separates the two.
    expect(await t.repos.home.homeInfo('colegio-aurora', 'app-cardapio')).toBeNull()
    expect(await t.repos.home.homeInfo('colegio-aurora', 'app-secretaria')).toEqual([])
    const [diario] = (await t.repos.home.homeInfo('colegio-aurora', 'app-diario'))!
    expect(diario.badge).toBe(7)
    expect(diario.featured.title).toBe('Diário de Classe')
    for (const card of diario.featured.cards) {
      // A card may come without an image, so only addresses that are present are checked.
      if (card.imageUrl) expect(card.imageUrl).toMatch(new RegExp(`^${ORIGIN}/`))
    }
  })

  it('fills in a missing featured title and cards', async () => {
    // The stored value is a single object with an empty `featured`, yet the answer is a list of
    // one with the title and cards filled in. The badge passes through as true, so it can be a
    // boolean as well as a number like the 7 above.
    await t.db
      .updateTable('community_apps')
      .set({ home_info_json: JSON.stringify({ badge: true, featured: {} }) })
      .where('community_id', '=', 'colegio-aurora')
      .where('app_id', '=', 'app-agenda')
      .execute()
    expect(await t.repos.home.homeInfo('colegio-aurora', 'app-agenda')).toEqual([
      { badge: true, featured: { title: '', cards: [] } },
    ])
  })

  it('answers the welcome slides in order with absolute media addresses', async () => {
    const slides = await t.repos.home.welcomeSlides()
    // Without this, an empty list would let the loop below pass with nothing checked.
    expect(slides.length).toBeGreaterThan(0)
    for (const slide of slides) expect(slide.media.url).toMatch(new RegExp(`^${ORIGIN}/`))
    const positions = await t.db
      .selectFrom('welcome_slides')
      .select(['id', 'position'])
      .orderBy('position')
      .execute()
    // The expected order is read from the table itself, so the test does not depend on which
    // slides are seeded.
    expect(slides.map((s) => s.id)).toEqual(positions.map((p) => p.id))
  })
})

/*
 * Checks how hydrateApps merges discovered apps, stored home information and portals into one
 * ordered list, and when hasCards counts an app as having cards. The cases call both functions
 * directly with small literal inputs and compare ids alone where only the order matters. Home
 * information is a plain object, so the order in which its keys were first added is part of the
 * input.
 */
import { describe, expect, it } from 'vitest'
import { hasCards, hydrateApps } from './homeOrder'
import type { HomeInfo } from './homeOrder'

const A = { id: 'A', displayName: 'App A' }
const B = { id: 'B', displayName: 'App B' }
const C = { id: 'C', displayName: 'App C' }
const card = { title: 'card' }
const info = (cards: number): HomeInfo => ({
  featured: { title: 't', cards: Array.from({ length: cards }, () => card) },
})
const ids = (list: { id: string }[]) => list.map((app) => app.id)

describe('hydrateApps', () => {
  it('orders by cards first, then arrival, then discovery, as answers arrive', () => {
    const apps = [A, B, C]
    let homeInfo: Record<string, HomeInfo | null> = {}
    const steps: string[][] = [ids(hydrateApps(apps, homeInfo, []))]

    homeInfo = { ...homeInfo, C: info(1) }
    // A has information but no cards, so it ranks behind C yet ahead of B, whose information is
    // still absent.
    homeInfo = { ...homeInfo, A: info(0) }
    steps.push(ids(hydrateApps(apps, homeInfo, [])))
    homeInfo = { ...homeInfo, B: info(2) }
    steps.push(ids(hydrateApps(apps, homeInfo, [])))
    // Overwriting A keeps its place among the keys, which stay C, A, B. Now that A has a card, it
    // passes B and the result is C, A, B.
    homeInfo = { ...homeInfo, A: info(1) }
    steps.push(ids(hydrateApps(apps, homeInfo, [])))

    expect(steps).toEqual([
      ['A', 'B', 'C'],
      ['C', 'A', 'B'],
      ['C', 'B', 'A'],
      ['C', 'A', 'B'],
    ])
  })

  it.each([
    {
      name: 'drops information of apps no longer discovered',
      apps: [A, B],
      homeInfo: { C: info(1), B: info(1) },
      order: ['B', 'A'],
    },
    {
      name: 'sorts an empty result with the card-less',
      apps: [A, B],
      homeInfo: { A: null, B: info(1) },
      order: ['B', 'A'],
    },
    {
      name: 'counts missing featured or cards as none',
      apps: [A, B, C],
      homeInfo: { A: {}, B: { featured: {} }, C: info(3) },
      order: ['C', 'A', 'B'],
    },
    { name: 'is empty after clearing', apps: [], homeInfo: {}, order: [] },
    {
      name: 'is the discovery order without information',
      apps: [C, A, B],
      homeInfo: {},
      order: ['C', 'A', 'B'],
    },
  ])('$name', ({ apps, homeInfo, order }) => {
    expect(ids(hydrateApps(apps, homeInfo as Record<string, HomeInfo | null>, []))).toEqual(order)
  })

  it('takes the alias of the first portal of the same app, none without one', () => {
    // Ids match case-sensitively, so the portal of 'a' never serves A, and the search stops at
    // 'first' before it reaches 'second'.
    const portals = [
      { alias: 'first', appId: 'A' },
      { alias: 'second', appId: 'A' },
      { alias: 'other', appId: 'a' },
    ]
    const result = hydrateApps([A, B], {}, portals)
    expect(result).toEqual([
      { portalAlias: 'first', ...A },
      { portalAlias: null, ...B },
    ])
  })

  it("lets the app's own portalAlias win", () => {
    // The app's fields are spread after the looked-up alias, so 'own' overwrites 'p'.
    const [app] = hydrateApps([{ id: 'A', portalAlias: 'own' }], {}, [{ alias: 'p', appId: 'A' }])
    expect(app.portalAlias).toBe('own')
  })
})

describe('hasCards', () => {
  it.each([
    [null, false],
    [{}, false],
    [{ featured: null }, false],
    [{ featured: { cards: [] } }, false],
    [{ featured: { cards: [card] } }, true],
  ])('%j → %s', (value, expected) => {
    expect(hasCards(value as HomeInfo | null)).toBe(expected)
  })
})

/*
 * Checks how portals are divided by their action, using a list that mixes both kept kinds with an
 * unknown action and a missing one.
 */
import { describe, expect, it } from 'vitest'
import { splitPortals } from './portalGroups'

describe('splitPortals', () => {
  it('keeps list order within each group and drops other actions', () => {
    const portals = [
      { alias: 'site', action: 'external' },
      { alias: 'diario', action: 'embedded' },
      { alias: 'odd', action: 'popup' },
      { alias: 'mural', action: 'embedded' },
      { alias: 'none' },
    ]
    const { embedded, external } = splitPortals(portals)
    expect(embedded.map((p) => p.alias)).toEqual(['diario', 'mural'])
    expect(external.map((p) => p.alias)).toEqual(['site'])
  })

  // An empty list still gives two arrays, so a caller can loop over either without a check.
  it('gives two empty groups for no portals', () => {
    expect(splitPortals([])).toEqual({ embedded: [], external: [] })
  })
})

/** The portal field the launcher rows group by. */
export interface ActionPortal {
  action?: string | null
}

/**
 * Splits the launcher portals into those opened inside the app and those opened in the browser,
 * each in list order; portals with any other action are not offered.
 */
export function splitPortals<P extends ActionPortal>(
  portals: readonly P[],
): { embedded: P[]; external: P[] } {
  return {
    embedded: portals.filter((portal) => portal.action === 'embedded'),
    external: portals.filter((portal) => portal.action === 'external'),
  }
}

import type { FieldTypeRegistration } from './registry'

/**
 * The search bar's filter editors and chip views, one entry per field selector and role
 * ("filterChipEditor", "filterChipView"; type String, Number and Date, format Amount), put into
 * the registry at installation right after the cell renderers. The search bar lists them here;
 * heavy editors should be async components so that installing the library stays cheap.
 */
export const filterRegistrations: FieldTypeRegistration[] = []

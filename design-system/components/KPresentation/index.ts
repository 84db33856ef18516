/*
 * Exports the presentation directly, together with its prop types.
 */
import KPresentation from './KPresentation.vue'

export type { KPresentationProps } from './KPresentation.vue'
export default KPresentation

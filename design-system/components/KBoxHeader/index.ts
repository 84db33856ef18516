/*
 * Exports the box header directly, without a lazy wrapper, plus its props type.
 */
import KBoxHeader from './KBoxHeader.vue'
export type { KBoxHeaderProps } from './KBoxHeader.vue'
export default KBoxHeader

/*
 * Exports the failure notice directly, along with its props type.
 */
import KFailedToLoad from './KFailedToLoad.vue'

export type { KFailedToLoadProps } from './KFailedToLoad.vue'
export default KFailedToLoad

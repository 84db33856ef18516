/*
 * Exports the circular loader directly, without a lazy wrapper.
 */
import KCircularLoader from './KCircularLoader.vue'
export type { KCircularLoaderProps } from './KCircularLoader.vue'
export default KCircularLoader

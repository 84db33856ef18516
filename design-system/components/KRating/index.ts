/*
 * Exports the rating directly, together with its prop types.
 */
import KRating from './KRating.vue'
export type { KRatingProps } from './KRating.vue'
export default KRating

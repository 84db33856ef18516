/*
 * Exports the notice directly, together with its prop types.
 */
import KNotice from './KNotice.vue'

export type { KNoticeProps } from './KNotice.vue'
export default KNotice

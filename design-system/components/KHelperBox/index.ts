/*
 * Exports the helper box directly, along with its props type.
 */
import KHelperBox from './KHelperBox.vue'

export type { KHelperBoxProps } from './KHelperBox.vue'
export default KHelperBox

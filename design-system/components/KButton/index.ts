/*
 * Exports the button directly rather than lazily, plus its props type.
 */
import KButton from './KButton.vue'
export type { KButtonProps } from './KButton.vue'
export default KButton

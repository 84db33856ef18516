/*
 * Exports the box directly, so importing it loads its Vue file.
 */
import KBox from './KBox.vue'
export default KBox

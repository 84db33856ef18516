/*
 * Exports the expand transition directly, so it loads with its importer.
 */
import KTransitionExpand from './KTransitionExpand.vue'
export default KTransitionExpand

/*
 * Passes Element Plus's dropdown through `wrapKit`, with only the library's styles.
 */
import { ElDropdown } from 'element-plus/es/components/dropdown/index'
import 'element-plus/es/components/dropdown/style/css'
import { wrapKit } from '../../utils/kitWrapper'

export default wrapKit(ElDropdown, { name: 'KDropdown', tagName: 'k-dropdown' })

/*
 * Passes Element Plus's dropdown menu through `wrapKit`, with only the library's styles.
 */
import { ElDropdownMenu } from 'element-plus/es/components/dropdown/index'
import 'element-plus/es/components/dropdown-menu/style/css'
import { wrapKit } from '../../utils/kitWrapper'

export default wrapKit(ElDropdownMenu, { name: 'KDropdownMenu', tagName: 'k-dropdown-menu' })

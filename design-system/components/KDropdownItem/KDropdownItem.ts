/*
 * Passes Element Plus's dropdown item through `wrapKit`, loading library styles before the kit's.
 */
import { ElDropdownItem } from 'element-plus/es/components/dropdown/index'
import 'element-plus/es/components/dropdown-item/style/css'
import './KDropdownItem.css'
import { wrapKit } from '../../utils/kitWrapper'

export default wrapKit(ElDropdownItem, { name: 'KDropdownItem', tagName: 'k-dropdown-item' })

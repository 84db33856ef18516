/*
 * Passes Element Plus's collapse through `wrapKit`, loading library styles before the kit's.
 */
import { ElCollapse } from 'element-plus/es/components/collapse/index'
import 'element-plus/es/components/collapse/style/css'
import './KCollapse.css'
import { wrapKit } from '../../utils/kitWrapper'

export default wrapKit(ElCollapse, { name: 'KCollapse', tagName: 'k-collapse' })

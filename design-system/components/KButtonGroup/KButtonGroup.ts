/*
 * Wraps Element Plus's button group under the library's name and tag, with its style.
 */
import { ElButtonGroup } from 'element-plus/es/components/button/index'
import 'element-plus/es/components/button-group/style/css'
import { wrapKit } from '../../utils/kitWrapper'

export default wrapKit(ElButtonGroup, { name: 'KButtonGroup', tagName: 'k-button-group' })

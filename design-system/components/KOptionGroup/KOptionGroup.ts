/*
 * Wraps Element Plus's option group, with its styles, as `KOptionGroup`.
 */
import { ElOptionGroup } from 'element-plus/es/components/select/index'
import 'element-plus/es/components/option-group/style/css'
import { wrapKit } from '../../utils/kitWrapper'

export default wrapKit(ElOptionGroup, { name: 'KOptionGroup', tagName: 'k-option-group' })

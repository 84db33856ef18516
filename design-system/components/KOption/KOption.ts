/*
 * Wraps Element Plus's select option, with its styles, as `KOption`.
 */
import { ElOption } from 'element-plus/es/components/select/index'
import 'element-plus/es/components/option/style/css'
import { wrapKit } from '../../utils/kitWrapper'

export default wrapKit(ElOption, { name: 'KOption', tagName: 'k-option' })

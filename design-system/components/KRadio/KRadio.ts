/*
 * Wraps Element Plus's radio, with its styles, as `KRadio`.
 */
import { ElRadio } from 'element-plus/es/components/radio/index'
import 'element-plus/es/components/radio/style/css'
import { wrapKit } from '../../utils/kitWrapper'

export default wrapKit(ElRadio, { name: 'KRadio', tagName: 'k-radio' })

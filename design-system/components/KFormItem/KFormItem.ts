/*
 * Passes Element Plus's form item through `wrapKit`, with the library's styles.
 */
import { ElFormItem } from 'element-plus/es/components/form/index'
import 'element-plus/es/components/form-item/style/css'
import { wrapKit } from '../../utils/kitWrapper'

export default wrapKit(ElFormItem, { name: 'KFormItem', tagName: 'k-form-item' })

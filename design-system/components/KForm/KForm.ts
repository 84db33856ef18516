/*
 * Passes Element Plus's form through `wrapKit`, with the library's styles.
 */
import { ElForm } from 'element-plus/es/components/form/index'
import 'element-plus/es/components/form/style/css'
import { wrapKit } from '../../utils/kitWrapper'

export default wrapKit(ElForm, { name: 'KForm', tagName: 'k-form' })

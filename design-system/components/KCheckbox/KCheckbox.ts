/*
 * Wraps Element Plus's checkbox under the library's name and tag, with the kit's style before the
 * local one.
 */
import { ElCheckbox } from 'element-plus/es/components/checkbox/index'
import 'element-plus/es/components/checkbox/style/css'
import './KCheckbox.css'
import { wrapKit } from '../../utils/kitWrapper'

export default wrapKit(ElCheckbox, { name: 'KCheckbox', tagName: 'k-checkbox' })

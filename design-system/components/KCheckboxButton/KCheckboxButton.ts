/*
 * Wraps Element Plus's checkbox button under the library's name and tag, with the kit's style
 * before the local one.
 */
import { ElCheckboxButton } from 'element-plus/es/components/checkbox/index'
import 'element-plus/es/components/checkbox-button/style/css'
import './KCheckboxButton.css'
import { wrapKit } from '../../utils/kitWrapper'

export default wrapKit(ElCheckboxButton, { name: 'KCheckboxButton', tagName: 'k-checkbox-button' })

/*
 * Wraps Element Plus's radio button as `KRadioButton`, loading the kit's styles before the local
 * stylesheet.
 */
import { ElRadioButton } from 'element-plus/es/components/radio/index'
import 'element-plus/es/components/radio-button/style/css'
import './KRadioButton.css'
import { wrapKit } from '../../utils/kitWrapper'

export default wrapKit(ElRadioButton, { name: 'KRadioButton', tagName: 'k-radio-button' })

/*
 * Wraps the Element Plus slider with `wrapKit`, loading its stylesheet before `KSlider.css`.
 */
import { ElSlider } from 'element-plus/es/components/slider/index'
import 'element-plus/es/components/slider/style/css'
import './KSlider.css'
import { wrapKit } from '../../utils/kitWrapper'

export default wrapKit(ElSlider, { name: 'KSlider', tagName: 'k-slider' })

/*
 * Passes Element Plus's image through `wrapKit`, with the library's styles.
 */
import { ElImage } from 'element-plus/es/components/image/index'
import 'element-plus/es/components/image/style/css'
import { wrapKit } from '../../utils/kitWrapper'

export default wrapKit(ElImage, { name: 'KImage', tagName: 'k-image' })

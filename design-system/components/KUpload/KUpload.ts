/*
 * Wraps Element Plus's upload and its styles as the library's k-upload.
 */
import { ElUpload } from 'element-plus/es/components/upload/index'
import 'element-plus/es/components/upload/style/css'
import { wrapKit } from '../../utils/kitWrapper'

export default wrapKit(ElUpload, { name: 'KUpload', tagName: 'k-upload' })

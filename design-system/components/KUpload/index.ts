/*
 * Registers the upload wrapper as k-upload, importing it on demand.
 */
import { lazyComponent } from '../../utils/lazy'
export type { UploadProps as KUploadProps } from 'element-plus'

export default lazyComponent({ name: 'KUpload', tagName: 'k-upload' }, () => import('./KUpload'))

/*
 * Exposes the image viewer behind a dynamic import, while `downloadPicture` and the prop types are
 * exported directly.
 */
import { lazyComponent } from '../../utils/lazy'

export type { KImageViewerProps, KImageViewerImage } from './KImageViewer.vue'
export { downloadPicture } from './download'
export default lazyComponent(
  { name: 'KImageViewer', tagName: 'k-image-viewer' },
  () => import('./KImageViewer.vue'),
)

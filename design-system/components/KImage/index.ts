/*
 * Hands `lazyComponent` the image's names and its dynamic import.
 */
import { lazyComponent } from '../../utils/lazy'
export type { ImageProps as KImageProps } from 'element-plus'

export default lazyComponent({ name: 'KImage', tagName: 'k-image' }, () => import('./KImage'))

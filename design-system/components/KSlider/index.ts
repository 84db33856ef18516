/*
 * Exposes `k-slider` through a dynamic import, together with its prop types.
 */
import { lazyComponent } from '../../utils/lazy'
export type { SliderProps as KSliderProps } from 'element-plus'

export default lazyComponent({ name: 'KSlider', tagName: 'k-slider' }, () => import('./KSlider'))

/*
 * Exports the carousel as a lazy component, along with its props and image types.
 */
import { lazyComponent } from '../../utils/lazy'

export type { KCarouselProps, KCarouselImage } from './KCarousel.vue'
export default lazyComponent(
  { name: 'KCarousel', tagName: 'k-carousel' },
  () => import('./KCarousel.vue'),
)

/*
 * Puts `KOption` and its Element Plus import behind a dynamic import.
 */
import { lazyComponent } from '../../utils/lazy'

export default lazyComponent({ name: 'KOption', tagName: 'k-option' }, () => import('./KOption'))

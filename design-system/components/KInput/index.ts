/*
 * Puts `KInput` behind a dynamic import and exports its prop types.
 */
import { lazyComponent } from '../../utils/lazy'
export type { KInputProps } from './KInput.vue'

export default lazyComponent({ name: 'KInput', tagName: 'k-input' }, () => import('./KInput.vue'))

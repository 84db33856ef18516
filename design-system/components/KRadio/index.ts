/*
 * Puts `KRadio` behind a dynamic import and re-exports Element Plus's prop types.
 */
import { lazyComponent } from '../../utils/lazy'
export type { RadioProps as KRadioProps } from 'element-plus'

export default lazyComponent({ name: 'KRadio', tagName: 'k-radio' }, () => import('./KRadio'))
